import type { AppPath } from '@/core/router/routes';
import type { LucideIcon } from 'lucide-react-native';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import House from 'lucide-react-native/icons/house';
import Sparkles from 'lucide-react-native/icons/sparkles';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import { type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { durations, sizes, useAppTheme, makeStyles } from '@/core/theme';

import { bottomNavTabs, indexForLocation } from './bottom-nav-tabs';
import { curve } from './motion/easings';

const icons: readonly LucideIcon[] = [House, Sparkles, TrendingUp, CircleUserRound];

export type VBottomNavProps = {
  /** The router's current location, such as "/app/trade/validation". */
  readonly location: string;
  /** Called with the tab's path on every tap, the selected tab's included; replace the stack with it. */
  readonly onSelect: (path: AppPath) => void;
  /** The current shell page, drawn above the bar. */
  readonly children?: ReactNode;
};

function NavItem({
  index,
  selected,
  onPress,
}: {
  readonly index: number;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const tab = bottomNavTabs[index]!;
  const Icon = icons[index]!;
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    on.set(withTiming(selected ? 1 : 0, { duration: durations.navIconFade }));
  }, [on, selected]);
  const scale = useSharedValue(selected ? 1.04 : 1);
  useEffect(() => {
    scale.set(
      withTiming(selected ? 1.04 : 1, {
        duration: durations.navSelect,
        easing: curve('easeOutCubic'),
      }),
    );
  }, [scale, selected]);

  const itemStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const onStyle = useAnimatedStyle(() => ({ opacity: on.value }));
  const offStyle = useAnimatedStyle(() => ({ opacity: 1 - on.value }));

  return (
    <Pressable
      testID={tab.testID}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.item}
    >
      <Animated.View style={[styles.itemContent, itemStyle]}>
        <View style={styles.icon}>
          <Animated.View style={[StyleSheet.absoluteFill, offStyle]}>
            <Icon size={23} color={theme.colors.textTertiary} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, onStyle]}>
            <Icon size={23} color={theme.colors.primary} />
          </Animated.View>
        </View>
        <Animated.Text
          numberOfLines={1}
          style={[
            theme.text.navigationLabel,
            { color: selected ? theme.colors.primary : theme.colors.textTertiary },
          ]}
        >
          {tab.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** The tab frame of the signed-in shell: the current page above the four-tab bottom bar. */
export function VBottomNav({ location, onSelect, children }: VBottomNavProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const current = indexForLocation(location);
  const bar = (
    <View
      accessibilityRole="tablist"
      testID="bottom-nav"
      style={[
        styles.bar,
        { height: sizes.navBarHeight + insets.bottom, paddingBottom: insets.bottom },
      ]}
    >
      {bottomNavTabs.map((tab, index) => (
        <NavItem
          key={tab.path}
          index={index}
          selected={index === current}
          onPress={() => onSelect(tab.path)}
        />
      ))}
    </View>
  );
  if (children === undefined) return bar;
  return (
    <View style={styles.scaffold}>
      <View style={styles.body}>{children}</View>
      {bar}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  scaffold: { flex: 1, backgroundColor: theme.colors.surface },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.colors.surface,
    borderTopWidth: 1,
    borderTopColor: theme.colors.outline,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  itemContent: { alignItems: 'center', gap: 4 },
  icon: { width: 23, height: 23 },
}));
