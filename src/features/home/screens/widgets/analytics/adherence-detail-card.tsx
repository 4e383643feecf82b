/*
 * Draws a dashboard card with a ring gauge around the adherence score, a wrapping grid of tiles
 * with a thin bar each, and a line on the balance snapshot. adherenceDetailFigures turns the
 * position count and the analytics into ready texts, fractions and colour roles, which leaves
 * layout and colour lookup to the components here. The title comes from the period words context,
 * so it changes with the provider above the card.
 */
import CircleCheck from 'lucide-react-native/icons/circle-check';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { HomeAnalytics } from '../../../data/models/home-analytics';
import { adherenceDetailFigures, fraction } from '../../analytics/analytics-view';
import { usePeriodWords } from '../../period-view';
import { CardFrame, CardTitle, roleColor, ThinBar } from './card-parts';

const RING = 112;
/**
 * A stroke is painted half on each side of its path, so Ring takes it off the side before halving:
 * (112 - 10) / 2 = 51, and 51 + 5 = 56 just reaches the edge of the drawing without being cut off.
 */
const STROKE = 10;

function Ring({
  value,
  color,
  children,
}: {
  /**
   * A fraction, not a percentage: the card divides its score by 100 before passing it in.
   */
  value: number;
  color: string;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const r = (RING - STROKE) / 2;
  // Dash and gap are both one circumference long, so offsetting the pattern by the unfilled share
  // leaves the filled arc. With r = 51 the circumference is about 320.4; a value of 0.75 gives an
  // offset of about 80.1 and an arc of 240.3. The -90 degree turn starts the arc at twelve o'clock
  // instead of three.
  const circumference = 2 * Math.PI * r;
  return (
    <View style={styles.ring}>
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          stroke={theme.colors.outline}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          stroke={color}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction(value))}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      {children}
    </View>
  );
}

/** Today's adherence as a ring and four tiles, with the balance snapshot's state. */
export function AdherenceDetailCard({
  positionCount,
  analytics,
}: {
  readonly positionCount: number;
  readonly analytics: HomeAnalytics | null;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const figures = adherenceDetailFigures(positionCount, analytics);
  const words = usePeriodWords();
  const ratingColor = roleColor(figures.rating.role, theme.colors);
  return (
    <CardFrame testID="adherence-detail-card">
      <CardTitle>{words.adherence}</CardTitle>
      <View style={styles.center}>
        <Ring value={figures.score / 100} color={ratingColor}>
          <Text style={[theme.text.label, { color: ratingColor }]}>{figures.rating.label}</Text>
          <Text testID="adherence-detail-score" style={theme.text.figureLarge}>
            {`${figures.score}%`}
          </Text>
        </Ring>
      </View>
      <View style={styles.grid}>
        {figures.tiles.map((tile) => (
          <View key={tile.name} style={styles.tile}>
            <Text style={theme.text.caption}>{tile.name}</Text>
            <Text style={theme.text.figureSmall}>{tile.value}</Text>
            <ThinBar value={tile.fraction} color={roleColor(tile.role, theme.colors)} />
          </View>
        ))}
      </View>
      <View style={styles.snapshot}>
        {figures.snapshotSynced ? (
          <CircleCheck size={14} color={theme.colors.neutral} />
        ) : (
          <RefreshCw size={14} color={theme.colors.warning} />
        )}
        <Text style={[theme.text.smallPrint, styles.flex]}>{figures.snapshotText}</Text>
      </View>
    </CardFrame>
  );
}

/**
 * Two tiles of 47 % fit in a row with 6 % left for the column gap, and a third wraps. flexGrow
 * shares out what remains, so a lone last tile fills its row.
 */
const useStyles = makeStyles(() => ({
  center: { alignItems: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md, columnGap: spacing.md },
  tile: { width: '47%', flexGrow: 1, gap: 4 },
  snapshot: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
}));
