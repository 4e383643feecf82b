import { type Ref, useCallback, useMemo, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';

import { useAppTheme, makeStyles } from '@/core/theme';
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
  ref: outerRef,
  ...scrollProps
}: RefreshableScrollViewProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const atTop = useSharedValue(true);
  const [pulling, setPulling] = useState(false);
  // A finger scrolls the list as the browser does, except for a pull down from the top, which
  // is left to the gesture below ("pan-down" lets the content scroll down, the finger going up).
  // The gesture sets its touch action once, so later changes are written to the view itself.
  const scroller = useRef<ScrollView | null>(null);
  const touchAction = useRef<TouchAction>('pan-down');
  const attach = useCallback(
    (node: ScrollView | null) => {
      scroller.current = node;
      assignRef(outerRef, node);
    },
    [outerRef],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y <= 0;
    atTop.set(top);
    onListScroll?.(event);
    const wanted: TouchAction = top ? 'pan-down' : 'pan-y';
    const node = scrollableNode(scroller.current);
    if (wanted !== touchAction.current && node) {
      touchAction.current = wanted;
      node.style.touchAction = wanted;
    }
  };
  // The gesture is made again only for a new refresh handler: a list renders this view again
  // with each change of its cells, and a new gesture each time would have the handler library
  // reconfigure the pull on every render.
  const pull = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(12)
        .failOffsetY(-6)
        .onStart(() => setPulling(atTop.get()))
        .onEnd((event) => {
          setPulling(false);
          if (atTop.get() && event.translationY >= PULL_DISTANCE) onRefresh();
        })
        .onFinalize(() => setPulling(false)),
    [atTop, onRefresh],
  );
  return (
    <GestureDetector gesture={pull} touchAction="pan-down">
      <ScrollView
        scrollEventThrottle={32}
        {...scrollProps}
        ref={attach}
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

type TouchAction = 'pan-down' | 'pan-y';

/** The browser element that scrolls, behind a scroll view of the web build. */
function scrollableNode(view: ScrollView | null): HTMLElement | null {
  const node = (view as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

const useStyles = makeStyles(() => ({ indicator: { alignItems: 'center', paddingVertical: 8 } }));
