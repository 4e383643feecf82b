import type { LucideIcon } from 'lucide-react-native';
import Radio from 'lucide-react-native/icons/radio';
import Wifi from 'lucide-react-native/icons/wifi';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state';
import { type ColorScheme, durations, fonts, makeStyles, useAppTheme } from '@/core/theme';
import { wsServiceProvider } from '@/core/websocket/ws-service';

import { VSpinner } from './feedback/v-spinner';
import { EntranceView } from './motion/entrance-view';
import type { Entrance } from './motion/use-entrance';
import {
  hiddenBanner,
  type WsBannerSource,
  type WsBannerState,
  type WsBannerView,
  WsBannerModel,
  wsBannerText,
} from './ws-status-banner-view';

type ShownState = Exclude<WsBannerState, 'hidden'>;

const looks: Record<ShownState, { role: 'success' | 'warning'; icon: LucideIcon }> = {
  connected: { role: 'success', icon: Wifi },
  disconnected: { role: 'warning', icon: WifiOff },
  reconnecting: { role: 'warning', icon: Radio },
};

function bannerColor(colors: ColorScheme, state: ShownState): string {
  return colors[looks[state].role];
}

const ROW_HEIGHT = 26;
/** Each new state's row slides down from above the banner. */
const slideDown: Entrance = {
  fromY: -ROW_HEIGHT,
  duration: durations.bannerSlide,
  easing: Easing.out(Easing.cubic),
};

/** Follows the live channel's drops and recoveries while it is shown. */
function useWsBanner(source: WsBannerSource): WsBannerView {
  const [view, setView] = useState<WsBannerView>(hiddenBanner);
  useEffect(() => {
    const model = new WsBannerModel(source, setView);
    return () => {
      model.dispose();
      setView(hiddenBanner);
    };
  }, [source]);
  return view;
}

function Banner({ view }: { readonly view: WsBannerView }) {
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const state = view.state as ShownState;
  const color = bannerColor(colors, state);
  const background = useSharedValue(color);
  useEffect(() => {
    background.set(withTiming(color, { duration: durations.bannerColor }));
  }, [background, color]);
  const backgroundStyle = useAnimatedStyle(() => ({ backgroundColor: background.value }));
  const Icon = looks[state].icon;
  const text = wsBannerText(view);
  return (
    <Animated.View
      testID="ws-status-banner"
      accessible
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      // A set height, so the banner keeps its size while a row slides in from above it.
      style={[
        styles.banner,
        { paddingTop: insets.top, height: ROW_HEIGHT + insets.top },
        backgroundStyle,
      ]}
    >
      <EntranceView key={state} entrance={slideDown} style={styles.row}>
        <Icon size={14} color={colors.onPrimary} />
        <Text style={styles.text}>{text}</Text>
        {state === 'reconnecting' ? (
          <VSpinner size={10} strokeWidth={1.5} color={colors.onPrimary} />
        ) : null}
      </EntranceView>
    </Animated.View>
  );
}

/**
 * The thin banner over the tab shell that reports drops and recoveries of the live channel.
 * It draws nothing while all is well.
 */
export function WsStatusBanner() {
  const service = useWatch(wsServiceProvider);
  const view = useWsBanner(service);
  if (view.state === 'hidden') return null;
  return <Banner view={view} />;
}

const useStyles = makeStyles((theme) => ({
  banner: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: ROW_HEIGHT,
    paddingHorizontal: 16,
  },
  text: {
    fontFamily: fonts.interSemiBold,
    fontSize: 11,
    lineHeight: 14,
    color: theme.colors.onPrimary,
  },
}));
