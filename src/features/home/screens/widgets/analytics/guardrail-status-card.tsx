/*
 * Lays out five guardrail tiles, four of them in pairs and the fifth across the full width. The
 * texts, the role and the fraction of each tile are worked out by `guardrailTiles` from the
 * position count and the analytics; the code here adds only colour and layout.
 */
import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { HomeAnalytics } from '../../../data/models/home-analytics';
import { type GuardrailTile, guardrailTiles } from '../../analytics/analytics-view';
import { CardFrame, CardTitle, roleColor, SegmentBar } from './card-parts';

/**
 * The role is turned into a colour once, so the figure and its bar always agree.
 */
function Tile({ tile, wide = false }: { readonly tile: GuardrailTile; readonly wide?: boolean }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const color = roleColor(tile.role, theme.colors);
  return (
    <View
      testID={`guardrail-tile-${tile.title}`}
      style={[styles.tile, wide ? styles.wide : styles.half]}
    >
      <Text numberOfLines={1} style={theme.text.label}>
        {tile.title}
      </Text>
      <Text testID="guardrail-tile-subtitle" style={theme.text.smallPrint}>
        {tile.subtitle}
      </Text>
      <Text numberOfLines={1} style={[theme.text.figureSmall, { color }]}>
        {tile.value}
      </Text>
      <SegmentBar value={tile.fraction} color={color} />
    </View>
  );
}

/** How close each guardrail is to its limit right now. */
export function GuardrailStatusCard({
  positionCount,
  analytics,
}: {
  readonly positionCount: number;
  /**
   * Null is handed on as it is, and the tiles are still drawn.
   */
  readonly analytics: HomeAnalytics | null;
}) {
  const styles = useStyles();
  const tiles = guardrailTiles(positionCount, analytics);
  // The list must hold at least five tiles. The `!` checks nothing at run time, so a shorter list
  // would fail inside `Tile` on reading `tile.role`.
  const wide = tiles[4]!;
  return (
    <CardFrame testID="guardrail-status-card">
      <View style={styles.head}>
        <View style={styles.dot} />
        <CardTitle>Live guardrail status</CardTitle>
      </View>
      <View style={styles.grid}>
        {tiles.slice(0, 4).map((tile, index) => (
          <Tile key={index} tile={tile} />
        ))}
        <Tile tile={wide} wide />
      </View>
    </CardFrame>
  );
}

/**
 * Two tiles at 48 % leave 4 % of the row for the gap, and `flexGrow` shares out what is left. At
 * 50 % the gap would push the second tile onto a new line.
 */
const useStyles = makeStyles((theme) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.success },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: { borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: 4 },
  half: { width: '48%', flexGrow: 1, borderColor: theme.colors.outline },
  wide: { width: '100%' },
}));
