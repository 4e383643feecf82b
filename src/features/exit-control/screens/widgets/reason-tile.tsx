import type { LucideIcon } from 'lucide-react-native';
import ArrowLeftRight from 'lucide-react-native/icons/arrow-left-right';
import Check from 'lucide-react-native/icons/check';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import TrendingDown from 'lucide-react-native/icons/trending-down';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import { radius, sizes, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

import type { ExitReason } from '../../data/models/exit-reason';
import { type ReasonIcon, reasonIcon } from '../reason-icon';
import { useEntrance } from '@/core/widgets/motion/use-entrance';

const ICONS: Record<ReasonIcon, LucideIcon> = {
  fallingTrend: TrendingDown,
  risingTrend: TrendingUp,
  swap: ArrowLeftRight,
  warning: TriangleAlert,
  more: Ellipsis,
};

const HIGHLIGHT_MS = 180;
const TILE_STAGGER_MS = 40;
const TILE_ENTRANCE_MS = 250;

type ReasonTileProps = {
  readonly reason: ExitReason;
  /** Place in the list; later tiles come in later. */
  readonly index: number;
  readonly selected: boolean;
  readonly onSelect: (reasonId: string) => void;
};

/** One offered reason; the chosen one is drawn in the danger colour with a check mark. */
export function ReasonTile({ reason, index, selected, onSelect }: ReasonTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const Icon = ICONS[reasonIcon(reason.name)];
  const entrance = useEntrance({
    fromY: 12,
    duration: TILE_ENTRANCE_MS,
    delay: index * TILE_STAGGER_MS,
    easing: Easing.out(Easing.cubic),
  });
  const highlight = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    highlight.set(withTiming(selected ? 1 : 0, { duration: HIGHLIGHT_MS }));
  }, [highlight, selected]);
  const { surface, outline, error } = theme.colors;
  const selectedFill = withOpacity(error, 0.06);
  const look = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(highlight.value, [0, 1], [surface, selectedFill]),
    borderColor: interpolateColor(highlight.value, [0, 1], [outline, error]),
    borderWidth: 1 + 0.5 * highlight.value,
  }));
  const tone = selected ? theme.colors.error : theme.colors.textSecondary;

  return (
    <Animated.View style={entrance}>
      <Pressable
        testID={`exit-reason-${reason.id}`}
        accessibilityRole="radio"
        aria-checked={selected}
        // Read by native screen readers; on the web a radio takes only aria-checked.
        accessibilityState={{ selected, checked: selected }}
        accessibilityLabel={reason.name}
        onPress={() => {
          haptics.selection();
          onSelect(reason.id);
        }}
      >
        <Animated.View style={[styles.tile, look]}>
          <Icon size={20} color={tone} />
          <Text style={[theme.text.bodyEmphasis, styles.name, selected ? styles.error : null]}>
            {reason.name}
          </Text>
          <View
            style={styles.check}
            testID={selected ? `exit-reason-${reason.id}-check` : undefined}
          >
            {selected ? <Check size={18} color={theme.colors.error} /> : null}
          </View>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: sizes.minTouchTarget + 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.control,
  },
  name: { flex: 1 },
  check: { width: 18, alignItems: 'center' },
  error: { color: theme.colors.error },
}));
