import { useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';

import { useAppTheme } from '@/core/theme';
import { VSpinner } from '@/core/widgets/feedback';

import type { RefreshableScrollViewProps } from './refreshable-scroll-view';

/** How far the list must be pulled down from its top before letting go refreshes it. */
const PULL_DISTANCE = 72;

/**
 * The browser has no pull-to-refresh for a scrolling view, so the pull is recognised here: a
 * downward drag that starts while the list is at its top and goes far enough refreshes it.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
  testID,
  keyboardBottomOffset: _keyboardBottomOffset,
  onScroll: onListScroll,
  ...scrollProps
}: RefreshableScrollViewProps) {
  const theme = useAppTheme();
  const atTop = useSharedValue(true);
  const [pulling, setPulling] = useState(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.set(event.nativeEvent.contentOffset.y <= 0);
    onListScroll?.(event);
  };
  const release = (distance: number) => {
    setPulling(false);
    if (atTop.get() && distance >= PULL_DISTANCE) onRefresh();
  };
  const pull = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(12)
    .failOffsetY(-6)
    .onStart(() => setPulling(atTop.get()))
    .onEnd((event) => release(event.translationY))
    .onFinalize(() => setPulling(false));
  return (
    <GestureDetector gesture={pull}>
      <ScrollView
        scrollEventThrottle={32}
        {...scrollProps}
        testID={testID}
        onScroll={onScroll}
        contentContainerStyle={contentContainerStyle}
      >
        {refreshing || pulling ? (
          <View style={styles.indicator} testID="pull-to-refresh-indicator">
            <VSpinner size={22} strokeWidth={2.5} color={theme.colors.primary} />
          </View>
        ) : null}
        {children}
      </ScrollView>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ indicator: { alignItems: 'center', paddingVertical: 8 } });
