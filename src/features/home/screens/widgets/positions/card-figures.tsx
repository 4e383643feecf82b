import { createContext, memo, type ReactNode, useContext } from 'react';
import { Text, View } from 'react-native';

import { formatUsdPrice } from '@/core/format';
import { useAppTheme, makeStyles } from '@/core/theme';
import { IsolatedLine } from '@/core/widgets/layout/isolated-line';

import { CountingPnl } from './counting-pnl';

/** The figures of a card that move with every price tick. */
export type LiveFigures = {
  readonly pnl: number;
  readonly markPrice: number;
};

const Figures = createContext<LiveFigures | null>(null);

/**
 * Hands a card's moving figures to the parts that show them, so that a tick re-renders those
 * parts and not the card's frame, heading, buttons and fixed figures around them.
 */
export function CardFigures({
  figures,
  children,
}: {
  readonly figures: LiveFigures;
  readonly children: ReactNode;
}) {
  return <Figures.Provider value={figures}>{children}</Figures.Provider>;
}

function useFigures(): LiveFigures {
  const figures = useContext(Figures);
  if (!figures) throw new Error('a live figure is shown outside its card');
  return figures;
}

/** One labelled figure; memoised so that a tick redraws only the figures that changed. */
export const Stat = memo(function Stat({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.stat}>
      <Text style={theme.text.caption}>{label}</Text>
      <IsolatedLine lineHeight={theme.text.figureSmall.lineHeight}>
        <Text style={theme.text.figureSmall} numberOfLines={1}>
          {value}
        </Text>
      </IsolatedLine>
    </View>
  );
});

/** The live profit or loss, counting to each new value, green for a gain and red for a loss. */
export function LivePnl() {
  const { pnl } = useFigures();
  const { colors } = useAppTheme();
  return <CountingPnl value={pnl} color={pnl >= 0 ? colors.success : colors.error} />;
}

/** The live mark price. */
export function LiveMark() {
  const { markPrice } = useFigures();
  return <Stat label="Mark" value={formatUsdPrice(markPrice)} />;
}

const useStyles = makeStyles(() => ({
  stat: { flex: 1, gap: 2 },
}));
