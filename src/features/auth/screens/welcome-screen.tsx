import { useRouter } from 'expo-router';
import CandlestickChart from 'lucide-react-native/icons/chart-candlestick';
import { useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHardwareBack } from '@/core/router/hardware-back';
import { resetTo } from '@/core/router/navigation';
import { type AppPath, Routes } from '@/core/router/routes';
import { type Container, useContainer } from '@/core/state';
import { type AppPreferences, appPreferencesProvider } from '@/core/storage/preferences';
import { fonts, spacing, makeStyles, useAppTheme } from '@/core/theme';
import { VPrimaryButton, VSecondaryButton } from '@/core/widgets/buttons';

import { useAlive } from '@/core/hooks/use-alive';
import { type WelcomeSlide, welcomeSlides } from './welcome-slides';

const SPLASH_MS = 950;
const ART_SIZE = 236;

/** The preferences once they are loaded; they normally are long before anyone taps. */
function loadedPreferences(container: Container): Promise<AppPreferences> {
  const now = container.read(appPreferencesProvider);
  if (now.status === 'data') return Promise.resolve(now.value);
  return new Promise((resolve, reject) => {
    const stop = container.listen(appPreferencesProvider, (next) => {
      if (next.status === 'loading') return;
      stop();
      if (next.status === 'data') resolve(next.value);
      else reject(next.error);
    });
  });
}

function Splash() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.splash} testID="welcome-splash">
      <CandlestickChart size={38} color={theme.colors.onPrimary} />
      <Text style={styles.splashWord}>vessa</Text>
    </View>
  );
}

function SlideArt({ slide, current }: { readonly slide: WelcomeSlide; readonly current: boolean }) {
  const styles = useStyles();
  const float = useSharedValue(0);
  const focus = useSharedValue(current ? 1 : 0);
  const sweep = useSharedValue(0);
  useEffect(() => {
    const half = { duration: 1100, easing: Easing.inOut(Easing.sin) };
    float.set(withRepeat(withSequence(withTiming(1, half), withTiming(0, half)), -1));
  }, [float]);
  useEffect(() => {
    focus.set(withTiming(current ? 1 : 0, { duration: 300 }));
    sweep.set(current ? withRepeat(withTiming(1, { duration: 2200 }), -1) : 0);
  }, [current, focus, sweep]);
  const artStyle = useAnimatedStyle(() => ({
    opacity: 0.42 + 0.58 * focus.value,
    transform: [{ translateY: -6 + 12 * float.value }, { scale: 0.9 + 0.1 * focus.value }],
  }));
  const shineStyle = useAnimatedStyle(() => ({
    opacity: focus.value * 0.5,
    transform: [{ translateX: -ART_SIZE + sweep.value * ART_SIZE * 2 }, { rotate: '20deg' }],
  }));
  const { Art } = slide;
  return (
    <Animated.View style={[styles.art, artStyle]}>
      <Art size={ART_SIZE} />
      <View style={styles.shineClip} pointerEvents="none">
        <Animated.View style={[styles.shine, shineStyle]} />
      </View>
    </Animated.View>
  );
}

function SlideText({
  slide,
  current,
}: {
  readonly slide: WelcomeSlide;
  readonly current: boolean;
}) {
  const styles = useStyles();
  const shown = useSharedValue(current ? 1 : 0);
  useEffect(() => {
    shown.set(withTiming(current ? 1 : 0, { duration: 350, easing: Easing.out(Easing.cubic) }));
  }, [current, shown]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: 16 * (1 - shown.value) }],
  }));
  return (
    <Animated.View style={style}>
      <Text accessibilityRole="header" style={styles.title}>
        {slide.title}
      </Text>
      <Text style={styles.text}>{slide.text}</Text>
    </Animated.View>
  );
}

function Dot({ current }: { readonly current: boolean }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const on = useSharedValue(current ? 1 : 0);
  useEffect(() => {
    on.set(withTiming(current ? 1 : 0, { duration: 180 }));
  }, [current, on]);
  const { brandTintLight, primary } = theme.colors;
  const style = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [brandTintLight, primary]),
  }));
  return <Animated.View style={[styles.dot, style]} />;
}

/** The first screen: a short splash, then three slides and the ways in. */
export function WelcomeScreen() {
  const styles = useStyles();
  const router = useRouter();
  const container = useContainer();
  const alive = useAlive();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [showSplash, setShowSplash] = useState(true);
  const [index, setIndex] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [pagerHeight, setPagerHeight] = useState(0);

  useEffect(() => {
    const timer = setTimeout(() => setShowSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  // Android's back button turns back a slide; on the first one it leaves the app.
  const pager = useRef<ScrollView>(null);
  useHardwareBack(() => {
    if (showSplash || index === 0) return false;
    pager.current?.scrollTo({ x: (index - 1) * width, animated: true });
    setIndex(index - 1);
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    const next = Math.min(Math.max(page, 0), welcomeSlides.length - 1);
    if (next !== index) setIndex(next);
  };

  /** Remembers that the slides were seen, then leaves for `path`. */
  const leave = async (path: AppPath) => {
    if (leaving) return;
    setLeaving(true);
    try {
      const preferences = await loadedPreferences(container);
      await preferences.setHasSeenWelcome();
    } catch {
      // Without the flag the slides simply show again next time.
    }
    if (alive.current) resetTo(router, path);
  };

  if (showSplash) return <Splash />;

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing.lg }]}
      testID="welcome-screen"
    >
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        // Reachable by keyboard, so the slides can be scrolled without a pointer.
        focusable
        onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}
        testID="welcome-pager"
      >
        {welcomeSlides.map((slide, i) => (
          <View
            key={slide.title}
            style={[styles.slide, { width, minHeight: pagerHeight }]}
            testID={`welcome-slide-${i}`}
          >
            <SlideArt slide={slide} current={i === index} />
            <SlideText slide={slide} current={i === index} />
          </View>
        ))}
      </ScrollView>
      <View
        style={styles.dots}
        accessibilityRole="image"
        accessibilityLabel={`Slide ${index + 1} of ${welcomeSlides.length}`}
      >
        {welcomeSlides.map((slide, i) => (
          <Dot key={slide.title} current={i === index} />
        ))}
      </View>
      <View style={styles.actions}>
        <VPrimaryButton
          testID="welcome-get-started"
          label="Get Started"
          onPressed={() => void leave(Routes.register)}
        />
        <View style={styles.gap} />
        <VSecondaryButton
          testID="welcome-log-in"
          label="Log in"
          onPressed={() => void leave(Routes.login)}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  splash: {
    flex: 1,
    backgroundColor: theme.colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  splashWord: {
    fontFamily: fonts.interRegular,
    fontSize: 36,
    lineHeight: 44,
    color: theme.colors.onPrimary,
  },
  page: { flex: 1, backgroundColor: theme.colors.surface },
  pager: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  art: { width: ART_SIZE, height: ART_SIZE, marginBottom: spacing.xxl },
  shineClip: { ...StyleSheet.absoluteFill, borderRadius: ART_SIZE / 2, overflow: 'hidden' },
  shine: {
    position: 'absolute',
    top: -ART_SIZE / 2,
    width: 48,
    height: ART_SIZE * 2,
    backgroundColor: theme.colors.surface,
  },
  title: {
    fontFamily: fonts.interBold,
    fontSize: 30,
    lineHeight: 38,
    color: theme.colors.primary,
    textAlign: 'center',
  },
  text: {
    fontFamily: fonts.interRegular,
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: spacing.xl },
  dot: { width: 10, height: 10, borderRadius: 5 },
  actions: { paddingHorizontal: spacing.xl },
  gap: { height: spacing.md },
}));
