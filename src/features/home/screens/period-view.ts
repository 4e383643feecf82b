import { createContext, useContext } from 'react';

import { periodWords, type PeriodWords } from '../data/models/analytics-period';

/** The words of the period the dashboard shows, for the cards that name it. */
export const PeriodWordsContext = createContext<PeriodWords>(periodWords({ period: 'today' }));

export function usePeriodWords(): PeriodWords {
  return useContext(PeriodWordsContext);
}
