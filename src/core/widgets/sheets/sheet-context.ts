import { createContext, useContext } from 'react';

import type { SheetHandle } from './sheet-store';

export const SheetContext = createContext<SheetHandle<unknown> | null>(null);

/** The sheet or dialog this content is shown in, or null outside of one. */
export function useSheet<T = unknown>(): SheetHandle<T> | null {
  return useContext(SheetContext) as SheetHandle<T> | null;
}
