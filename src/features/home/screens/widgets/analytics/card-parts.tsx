/*
 * Supplies the shared pieces the dashboard cards are built from: the panel, its title, a tinted
 * pill and two kinds of bar. Colours reach the pill and the bars as finished strings, so a card
 * first turns a figure's role into a tone with roleColor and then passes it down. Both bars leave
 * the handling of their fraction to helpers from analytics-view.
 */
import type { ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';

import {
  type ColorScheme,
  radius,
  spacing,
  useAppTheme,
  withOpacity,
  makeStyles,
} from '@/core/theme';

import {
  type ColorRole,
  fraction as limit,
  litSegments,
  SEGMENT_COUNT,
} from '../../analytics/analytics-view';

/** The tone of a colour role in a colour scheme. */
export function roleColor(role: ColorRole, colors: ColorScheme): string {
  // There is no default case: under strict type checks, a role added to ColorRole without a tone
  // here fails to compile instead of yielding undefined.
  switch (role) {
    case 'success':
      return colors.success;
    case 'danger':
      return colors.error;
    case 'warning':
      return colors.warning;
    case 'neutral':
      return colors.neutral;
    case 'accent':
      return colors.primary;
  }
}

/** The white bordered panel every dashboard card sits on. */
export function CardFrame({
  children,
  testID,
  style,
}: {
  readonly children: ReactNode;
  readonly testID?: string;
  /**
   * Applied last, so a caller can replace the frame's own values: the costly mistake card swaps
   * both colours this way, and the balance strip turns the card into a row.
   */
  readonly style?: ViewStyle;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surfaceContainer, borderColor: theme.colors.outline },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The header role lets screen reader users jump from card to card.
 */
export function CardTitle({ children }: { readonly children: string }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={theme.text.emphasis}>
      {children}
    </Text>
  );
}

/** A small rounded label tinted with its colour. */
export function StatusPill({
  label,
  color,
  testID,
}: {
  readonly label: string;
  /**
   * Used at full strength for the text and at 12 % opacity for the background, so one value sets
   * both.
   */
  readonly color: string;
  readonly testID?: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text numberOfLines={1} style={[theme.text.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/** A thin bar filled to a fraction (limited to 0..1). */
export function ThinBar({ value, color }: { readonly value: number; readonly color: string }) {
  // A value of 0.4 gives a width of 40 %, while 1.3 stops at 100 % and -0.2 at 0 %. The track
  // hides its overflow, which keeps the fill inside the rounded ends.
  const styles = useStyles();
  return (
    <View style={styles.thinTrack}>
      <View
        style={[styles.thinFill, { width: `${limit(value) * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

/** Twelve equal segments; the first ceil(fraction × 12) take the colour, the rest grey. */
export function SegmentBar({
  value,
  color,
  testID,
}: {
  readonly value: number;
  readonly color: string;
  readonly testID?: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Rounding up means a small positive value still lights one segment: 0.5 lights 6, while 0.51 ×
  // 12 = 6.12 lights 7. The same count drives the colours, the test ids and the spoken label, so
  // they agree. Index keys are fine because the segments never change order.
  const lit = litSegments(value);
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={`${lit} of ${SEGMENT_COUNT}`}
      style={styles.segments}
    >
      {Array.from({ length: SEGMENT_COUNT }, (_, i) => (
        <View
          key={i}
          testID={i < lit ? 'segment-lit' : 'segment-off'}
          style={[styles.segment, { backgroundColor: i < lit ? color : theme.colors.outline }]}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: { borderWidth: 1, borderRadius: radius.control, padding: spacing.lg, gap: spacing.md },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  thinTrack: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: theme.colors.outline,
  },
  thinFill: { height: 4, borderRadius: 2 },
  segments: { flexDirection: 'row', gap: 2 },
  segment: { flex: 1, height: 6, borderRadius: 1 },
}));
