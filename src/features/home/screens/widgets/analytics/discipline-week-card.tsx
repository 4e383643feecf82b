/*
 * Draws the last few days as a two-band bar chart, lets a tap pick one day, and spells out that
 * day's figures underneath. The week's state supplies the days and figures, and one shaping step
 * turns them into a chart model that feeds the bars, the labels, the summary and the detail text
 * alike. The picked day is held in the card as a day key: it goes down to the chart, and taps come
 * back up through a callback. Separately, a listener on the dashboard's analytics turns each of
 * their reloads into a reload of today's figure, without rendering the card for it.
 */
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import Svg, { G, Line, Rect } from 'react-native-svg';

import { makeStyles, radius, spacing, useAppTheme, withOpacity } from '@/core/theme';
import { useContainer, useRead, useWatch } from '@/core/state';

import type { AnalyticsPeriod } from '../../../data/models/analytics-period';
import type { HomePeriod } from '../../../data/models/home-analytics';
import { homeAnalyticsProvider } from '../../../providers/home-analytics-provider';
import {
  adherenceBar,
  type ChartDay,
  dayDescription,
  pnlBar,
  shapeWeek,
  type WeekChart,
} from '../../../providers/discipline-week';
import { disciplineWeekProvider } from '../../../providers/discipline-week-controller';
import { CardFrame, CardTitle } from './card-parts';

/** The chart's bands, in units of its drawing: adherence above, profit or loss below. */
const ADHERENCE_BAND = 72;
/**
 * The profit band starts below this gap, at 72 + 12 = 84.
 */
const BAND_GAP = 12;
/**
 * The zero line runs through the middle of this band, at 84 + 48 / 2 = 108 from the top of the
 * drawing.
 */
const PNL_BAND = 48;
/**
 * 72 + 12 + 48 = 132. The plot and the loading placeholder share this height with the drawing, so
 * a band can be resized here alone.
 */
const CHART_HEIGHT = ADHERENCE_BAND + BAND_GAP + PNL_BAND;
/** How wide the chart is drawn before its first layout. */
const DEFAULT_WIDTH = 300;
/** A bar's share of its day's column. */
const BAR_SHARE = 0.5;

/**
 * Asks for today's figure again each time the dashboard's analytics for `follows` reload (after
 * live events, at most once every 10 s, and on pull-to-refresh): a fresh load of the member
 * passes through loading. The first load of a newly chosen period is not a reload.
 */
function useReloadWithAnalytics(follows: HomePeriod | AnalyticsPeriod): void {
  // The container is listened to rather than watched, so a change in the analytics runs the
  // callback but does not render the card.
  const container = useContainer();
  // What `listen` returns serves as the effect's cleanup, so a change of `follows` drops the old
  // subscription before the new one starts. A custom period is an object compared by identity: a
  // caller that built a new one on each render would subscribe again each time.
  useEffect(
    () =>
      container.listen(homeAnalyticsProvider(follows), (next, previous) => {
        // Only a step from a settled state into loading passes. Data, loading, data calls the
        // reload once, at the first step; loading followed by data, or a first notice with no
        // previous state, calls nothing.
        if (next.status !== 'loading' || previous === undefined || previous.status === 'loading')
          return;
        // The notifier is looked up when the reload happens, and its result is not awaited.
        void container.read(disciplineWeekProvider.notifier).reloadToday();
      }),
    [container, follows],
  );
}

/**
 * Draws the bars as one SVG hidden from screen readers, then lays a row of pressable columns over
 * it to take the taps and speak the figures. Both layers divide the same width evenly by the
 * number of days, which is what keeps each tap target over its own bars.
 */
function Chart({
  chart,
  selected,
  onSelect,
}: {
  readonly chart: WeekChart;
  /**
   * Null leaves every bar at full strength; with a day selected, the bars of the others fade to
   * 0.45.
   */
  readonly selected: string | null;
  readonly onSelect: (day: string) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  // Runs again whenever the plot is laid out, for example after a rotation. A width of 0 is
  // ignored because it would collapse all the columns, and an unchanged width sets no state.
  const onLayout = (event: LayoutChangeEvent) => {
    // Rounding keeps fractions of a unit from causing another render: 349.7 and 350.2 both become
    // 350.
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== width) setWidth(next);
  };
  // A width of 350 over seven days gives columns of 50 and, at half a column, bars of 25.
  const column = width / chart.days.length;
  const barWidth = column * BAR_SHARE;
  const pnlTop = ADHERENCE_BAND + BAND_GAP;
  return (
    <View>
      <View style={styles.plot} onLayout={onLayout}>
        <Svg
          width={width}
          height={CHART_HEIGHT}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {chart.days.map((day, index) => {
            // Centres the bar in its column. With columns of 50 and bars of 25, the day at index 2
            // starts at 100 + 12.5 = 112.5.
            const x = index * column + (column - barWidth) / 2;
            const isSelected = day.day === selected;
            // Null means the day has no figure and draws a flat stub on the band's floor. The test
            // is against null because 0 is a real adherence, which a plain truth test would turn
            // into that stub.
            const adherence =
              day.adherence === null ? null : adherenceBar(day.adherence, ADHERENCE_BAND);
            // All days share `chart.pnlScale`, so their bars can be compared with each other. The
            // bar's `y` counts from the top of its own band, which is why `pnlTop` is added when
            // it is drawn. A null figure or a bar of no height draws nothing, so the sign test
            // that picks the colour never meets null.
            const pnl = day.pnl === null ? null : pnlBar(day.pnl, chart.pnlScale, PNL_BAND);
            return (
              <G key={day.day}>
                {isSelected ? (
                  <Rect
                    x={index * column + 2}
                    y={0}
                    width={column - 4}
                    height={CHART_HEIGHT}
                    rx={radius.control}
                    fill={withOpacity(theme.colors.primary, 0.08)}
                  />
                ) : null}
                {adherence ? (
                  <Rect
                    testID={`week-adherence-bar-${day.day}`}
                    x={x}
                    y={adherence.y}
                    width={barWidth}
                    height={adherence.height}
                    rx={2}
                    fill={theme.colors.primary}
                    opacity={selected === null || isSelected ? 1 : 0.45}
                  />
                ) : (
                  <Rect
                    x={x}
                    y={ADHERENCE_BAND - 2}
                    width={barWidth}
                    height={2}
                    fill={theme.colors.outline}
                  />
                )}
                {pnl && pnl.height > 0 ? (
                  <Rect
                    testID={`week-pnl-bar-${day.day}`}
                    x={x}
                    y={pnlTop + pnl.y}
                    width={barWidth}
                    height={pnl.height}
                    rx={2}
                    fill={day.pnl! > 0 ? theme.colors.success : theme.colors.error}
                    opacity={selected === null || isSelected ? 1 : 0.45}
                  />
                ) : null}
              </G>
            );
          })}
          <Line
            x1={0}
            x2={width}
            y1={pnlTop + PNL_BAND / 2}
            y2={pnlTop + PNL_BAND / 2}
            stroke={theme.colors.outline}
            strokeWidth={1}
          />
        </Svg>
        <View style={styles.columns}>
          {chart.days.map((day) => (
            <DayColumn
              key={day.day}
              day={day}
              selected={day.day === selected}
              onSelect={onSelect}
            />
          ))}
        </View>
      </View>
      <View style={styles.labels} importantForAccessibility="no-hide-descendants">
        {chart.days.map((day) => (
          <Text
            key={day.day}
            style={[theme.text.label, styles.label, day.day === selected && styles.labelSelected]}
          >
            {day.short}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** One day's tap target over the drawing, which tells the day's figures to a screen reader. */
function DayColumn({
  day,
  selected,
  onSelect,
}: {
  /**
   * `day.day` is the key that selection, list keys and test IDs go by; `day.short` is merely the
   * label.
   */
  readonly day: ChartDay;
  readonly selected: boolean;
  readonly onSelect: (day: string) => void;
}) {
  const styles = useStyles();
  // It has no children and no background, so the bars beneath stay visible.
  return (
    <Pressable
      testID={`week-day-${day.day}`}
      accessibilityRole="button"
      accessibilityLabel={dayDescription(day)}
      accessibilityState={{ selected }}
      onPress={() => onSelect(day.day)}
      style={styles.column}
    />
  );
}

function EmptyWeek() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="discipline-week-empty" style={styles.empty}>
      <CalendarDays size={28} color={theme.colors.neutral} />
      <Text style={theme.text.emphasis}>No trades yet</Text>
      <Text style={[theme.text.body, styles.secondary, styles.centred]}>
        Your adherence and realized profit or loss for each day show here once you close trades.
      </Text>
    </View>
  );
}

/**
 * The last seven days as a chart: each day's adherence and realized profit or loss, a day's
 * figures on a tap, and a summary a screen reader says. It reads only the week's own state, so
 * price ticks pass it by.
 */
export function DisciplineWeekCard({
  follows,
}: {
  /** The dashboard's period, whose analytics reloads also reload today's figure here. */
  readonly follows: HomePeriod | AnalyticsPeriod;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const week = useWatch(disciplineWeekProvider);
  useReloadWithAnalytics(follows);
  // Selecting a day or a change of status alone does not shape the week again. This relies on the
  // state replacing `days` and `figures` when they change: edited in place, they would keep their
  // identity and the old chart would stay.
  const chart = useMemo(() => shapeWeek(week.days, week.figures), [week.days, week.figures]);
  // Holds the day's key, not its figures, so the detail text follows a reload. Tapping the
  // selected day again clears it.
  const [selected, setSelected] = useState<string | null>(null);
  const chosen = chart.days.find((day) => day.day === selected) ?? null;
  // Tells a first load from a later one: once there are figures, a reload keeps the chart on
  // screen instead of swapping in the placeholder.
  const nothingYet = week.figures.size === 0;

  // The order matters. An empty week wins even while loading, the placeholder comes next, and what
  // remains gets the chart, including a failed load whose chart is not empty.
  let body;
  if (chart.empty) body = <EmptyWeek />;
  else if (nothingYet && week.status === 'loading')
    body = <View testID="discipline-week-loading" style={styles.placeholder} />;
  else
    body = (
      <>
        <Chart
          chart={chart}
          selected={selected}
          onSelect={(day) => setSelected((current) => (current === day ? null : day))}
        />
        <View style={styles.legend}>
          <Legend color={theme.colors.primary} label="Adherence" />
          <Legend color={theme.colors.success} label="Realized PnL" />
        </View>
        <Text
          testID="week-day-detail"
          accessibilityLiveRegion="polite"
          style={[theme.text.body, chosen ? null : styles.secondary]}
        >
          {chosen ? dayDescription(chosen) : 'Tap a day for its figures'}
        </Text>
      </>
    );

  // The error row is added below the body rather than replacing it, so figures loaded earlier stay
  // readable beside Retry.
  return (
    <CardFrame testID="discipline-week-card">
      <CardTitle>Last 7 days</CardTitle>
      {chart.empty ? null : (
        <Text testID="discipline-week-summary" style={[theme.text.body, styles.secondary]}>
          {chart.summary}
        </Text>
      )}
      {body}
      {week.status === 'error' ? (
        <View style={styles.failure}>
          <Text style={[theme.text.body, styles.error]}>{week.message}</Text>
          <Pressable
            testID="discipline-week-retry"
            accessibilityRole="button"
            accessibilityLabel="Retry loading the last 7 days"
            onPress={() => void read(disciplineWeekProvider.notifier).retry()}
            hitSlop={8}
          >
            <Text style={theme.textButton.label}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
    </CardFrame>
  );
}

/**
 * The colours are passed in and must match the fills used in `Chart`; a bar given another colour
 * there needs the same change where the legend is built.
 */
function Legend({ color, label }: { readonly color: string; readonly label: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={[theme.text.label, styles.secondary]}>{label}</Text>
    </View>
  );
}

/**
 * `column` and `label` both take equal shares of the row, matching the drawing's width divided by
 * the number of days. Padding or a gap on either row would shift the taps or the labels away from
 * the bars.
 */
const useStyles = makeStyles((theme) => ({
  plot: { height: CHART_HEIGHT },
  columns: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  column: { flex: 1 },
  labels: { flexDirection: 'row', marginTop: spacing.xs },
  label: { flex: 1, textAlign: 'center', color: theme.colors.textSecondary },
  labelSelected: { color: theme.colors.primary },
  legend: { flexDirection: 'row', gap: spacing.lg },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  secondary: { color: theme.colors.textSecondary },
  error: { color: theme.colors.error, flex: 1 },
  centred: { textAlign: 'center' },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  placeholder: {
    height: CHART_HEIGHT,
    borderRadius: radius.control,
    backgroundColor: theme.colors.outline,
    opacity: 0.4,
  },
  failure: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
}));
