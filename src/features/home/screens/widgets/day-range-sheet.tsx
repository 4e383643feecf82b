/*
 * Shows a sheet for picking a first and last day and hands the chosen pair back through a promise.
 * The function that opens it turns the given time into one day string; the sheet then holds a
 * working range in its own state. Shortcuts replace that range whole, while the two steppers send
 * one-day moves through the range function, which keeps the pair valid. The range is handed over
 * when the button closes the sheet with it. Days are compared as plain strings, so the code relies
 * on a year-first, zero-padded form in which text order is date order.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { TextButton, VPrimaryButton } from '@/core/widgets/buttons';
import { SheetFrame, showSheet, useSheet } from '@/core/widgets/sheets';

import {
  addDays,
  dayLabel,
  type DayRange,
  dayOf,
  rangeDays,
  rangeLabel,
} from '../../data/models/analytics-period';

/** The longest range the dashboard asks figures for. */
export const MAX_RANGE_DAYS = 366;

/**
 * A range moved by one end: the ends stay in order, the last day no later than today and the
 * range no longer than `MAX_RANGE_DAYS` (the other end follows when it would be).
 */
export function moveRangeEnd(
  range: DayRange,
  end: 'from' | 'to',
  days: number,
  today: string,
): DayRange {
  if (end === 'from') {
    // The moved end is settled first and the other end is fitted to it, so the end the user is
    // stepping is the one that gets its way.
    let from = addDays(range.from, days);
    if (from > today) from = today;
    // Stepping the first day past the last drags the last along: from 5 to 5, one step later gives
    // 6 to 6, a single day, not a reversed range.
    let to = range.to < from ? from : range.to;
    // Both ends count, so the longest range ends 365 days after its first day. Stepping back from
    // a full 366-day range would make 367, so the last day also moves back by one. This only ever
    // brings it nearer to the first day, so it cannot push it past today.
    if (rangeDays({ from, to }) > MAX_RANGE_DAYS) to = addDays(from, MAX_RANGE_DAYS - 1);
    return { from, to };
  }
  let to = addDays(range.to, days);
  if (to > today) to = today;
  // The mirror of the other branch: a last day moved before the first pulls the first back with
  // it, and a range grown to 367 days moves its first day forward by one.
  let from = range.from > to ? to : range.from;
  if (rangeDays({ from, to }) > MAX_RANGE_DAYS) from = addDays(to, -(MAX_RANGE_DAYS - 1));
  return { from, to };
}

/** Ranges a trader often wants, ending today. */
function presets(today: string): readonly { readonly label: string; readonly range: DayRange }[] {
  // The offsets are one less than the labels say because today itself counts: six days back to
  // today makes 7 days. For the month, the first eight characters keep the year, the month and
  // both dashes, and "01" completes the day; on the first of a month the range is one day long.
  return [
    { label: 'Last 7 days', range: { from: addDays(today, -6), to: today } },
    { label: 'Last 30 days', range: { from: addDays(today, -29), to: today } },
    { label: 'This month', range: { from: `${today.slice(0, 8)}01`, to: today } },
  ];
}

function DayStepper({
  label,
  day,
  onStep,
  canForward,
  testID,
}: {
  readonly label: string;
  readonly day: string;
  readonly onStep: (days: number) => void;
  readonly canForward: boolean;
  readonly testID: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The sign of the step picks the icon, the spoken name and the test id together, so the three
  // cannot disagree. The earlier arrow is enabled at all times, while the later one depends on the
  // caller.
  const arrow = (days: number, enabled: boolean) => {
    const Icon = days < 0 ? ChevronLeft : ChevronRight;
    const name = `${label} ${days < 0 ? 'one day earlier' : 'one day later'}`;
    return (
      <Pressable
        testID={`${testID}-${days < 0 ? 'earlier' : 'later'}`}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => onStep(days)}
        hitSlop={4}
        style={styles.arrow}
      >
        <Icon size={22} color={enabled ? theme.colors.primary : theme.colors.textTertiary} />
      </Pressable>
    );
  };
  return (
    <View style={styles.stepper}>
      <Text style={[theme.text.body, styles.stepperLabel]}>{label}</Text>
      {arrow(-1, true)}
      <Text testID={testID} style={[theme.text.bodyEmphasis, styles.day]}>
        {dayLabel(day)}
      </Text>
      {arrow(1, canForward)}
    </View>
  );
}

/** The choice of a custom period: a first and a last day, both counted. */
export function DayRangeSheet({
  initial,
  today,
}: {
  readonly initial: DayRange;
  readonly today: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const sheet = useSheet<DayRange>();
  // The initial range only seeds the state. The steppers pass an updater function, so quick taps
  // each build on the latest range and none is lost to a stale render.
  const [range, setRange] = useState(initial);
  return (
    <SheetFrame title="Custom period" showClose testID="day-range-sheet">
      <View style={styles.presets}>
        {presets(today).map((preset) => (
          <TextButton
            key={preset.label}
            label={preset.label}
            testID={`range-preset-${preset.label}`}
            onPress={() => setRange(preset.range)}
          />
        ))}
      </View>
      <DayStepper
        label="From"
        day={range.from}
        testID="range-from"
        canForward={range.from < today}
        onStep={(days) => setRange((current) => moveRangeEnd(current, 'from', days, today))}
      />
      <DayStepper
        label="To"
        day={range.to}
        testID="range-to"
        canForward={range.to < today}
        onStep={(days) => setRange((current) => moveRangeEnd(current, 'to', days, today))}
      />
      <Text style={[theme.text.caption, styles.summary]}>
        {`${rangeLabel(range)} · ${rangeDays(range)} ${rangeDays(range) === 1 ? 'day' : 'days'}`}
      </Text>
      <VPrimaryButton
        label="Show figures"
        testID="range-apply"
        onPressed={() => sheet?.close(range)}
      />
    </SheetFrame>
  );
}

/** Asks for a range of days; answers nothing when the sheet is closed without one. */
export function chooseDayRange(initial: DayRange, now: Date): Promise<DayRange | undefined> {
  // The day is worked out from the time passed in, so a sheet left open past midnight keeps the
  // same upper limit.
  return showSheet<DayRange>(() => <DayRangeSheet initial={initial} today={dayOf(now)} />);
}

const useStyles = makeStyles((theme) => ({
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  stepper: {
    borderColor: theme.colors.outline,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
    minHeight: sizes.minTouchTarget,
  },
  stepperLabel: { flex: 1, color: theme.colors.textSecondary },
  arrow: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { minWidth: 72, textAlign: 'center', color: theme.colors.textPrimary },
  summary: { marginVertical: spacing.md, textAlign: 'center', color: theme.colors.textSecondary },
}));
