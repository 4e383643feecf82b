import { useEffect, useState } from 'react';
import { type DimensionValue, type LayoutChangeEvent, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { durations, radius, withOpacity, makeStyles, useAppTheme } from '@/core/theme';

import { jitteredHeight } from './shimmer-geometry';

export type VShimmerBoxProps = {
  readonly width: DimensionValue;
  readonly height: number;
  /** Corner radius; 8 when not given. */
  readonly borderRadius?: number;
  /** Random variation of the drawn height, drawn anew at every render; 0 for none. */
  readonly heightJitter?: number;
  readonly testID?: string;
};

/** A grey rounded placeholder with a highlight sweeping across it while content loads. */
export function VShimmerBox({
  width,
  height,
  borderRadius = radius.shimmer,
  heightJitter = 0,
  testID,
}: VShimmerBoxProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [boxWidth, setBoxWidth] = useState(0);
  const sweep = useSharedValue(0);
  useEffect(() => {
    sweep.set(
      withRepeat(withTiming(1, { duration: durations.shimmerSweep, easing: Easing.linear }), -1),
    );
    return () => cancelAnimation(sweep);
  }, [sweep]);
  const bandWidth = Math.max(boxWidth * 0.6, 24);
  const bandStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -bandWidth + sweep.value * (boxWidth + bandWidth) }],
  }));
  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={onLayout}
      style={[styles.box, { width, height: jitteredHeight(height, heightJitter), borderRadius }]}
    >
      {boxWidth > 0 ? (
        <Animated.View style={[styles.band, { width: bandWidth }, bandStyle]}>
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="shimmer" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={theme.colors.surface} stopOpacity={0} />
                <Stop offset="0.5" stopColor={theme.colors.surface} stopOpacity={0.6} />
                <Stop offset="1" stopColor={theme.colors.surface} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#shimmer)" />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

/** A pill-shaped placeholder line whose height varies a little. */
export function VShimmerLine({
  width,
  height,
  testID,
}: {
  readonly width: DimensionValue;
  readonly height: number;
  readonly testID?: string;
}) {
  return (
    <VShimmerBox
      width={width}
      height={height}
      borderRadius={radius.pill}
      heightJitter={4}
      testID={testID}
    />
  );
}

/** The skeleton of a position card. */
export function VPositionCardShimmer({ testID = 'position-card-shimmer' }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <VShimmerBox width={36} height={36} />
        <View style={styles.titles}>
          <VShimmerBox width={80} height={14} />
          <VShimmerBox width={56} height={11} />
        </View>
        <VShimmerBox width={64} height={20} />
      </View>
      <View style={styles.divider} />
      <View style={[styles.row, styles.spread]}>
        <VShimmerBox width={72} height={11} />
        <VShimmerBox width={72} height={11} />
        <VShimmerBox width={72} height={11} />
      </View>
    </View>
  );
}

/** Two position-card skeletons, 8 apart. */
export function VPositionListShimmer({ testID = 'position-list-shimmer' }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.list} testID={testID}>
      <VPositionCardShimmer />
      <VPositionCardShimmer />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  box: { backgroundColor: withOpacity(theme.colors.neutral, 0.16), overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  card: {
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: radius.card,
    padding: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, marginLeft: 12, gap: 6 },
  spread: { justifyContent: 'space-between' },
  divider: { height: 1, backgroundColor: theme.colors.outline, marginVertical: 12 },
  list: { gap: 8 },
}));
