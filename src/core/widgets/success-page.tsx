import { Image, type ImageSource } from 'expo-image';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { type VButtonState, VPrimaryButton } from '@/core/widgets/buttons';

export type SuccessPageProps = {
  readonly image: ImageSource | number;
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
  readonly onButton: () => void;
  readonly buttonState?: VButtonState;
  /** How long the illustration takes to fade in while it grows from 92 % to full size. */
  readonly entranceMs?: number;
  readonly testID: string;
};

/** A white page with an illustration, a title, a line of text and one button at the bottom. */
export function SuccessPage({
  image,
  title,
  message,
  buttonLabel,
  onButton,
  buttonState = 'idle',
  entranceMs = 240,
  testID,
}: SuccessPageProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.set(withTiming(1, { duration: entranceMs }));
  }, [shown, entranceMs]);
  const imageStyle = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ scale: 0.92 + 0.08 * shown.value }],
  }));

  return (
    <View
      testID={testID}
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing.xl }]}
    >
      <View style={styles.body}>
        <Animated.View style={imageStyle}>
          <Image source={image} style={styles.image} contentFit="contain" accessible={false} />
        </Animated.View>
        <Text accessibilityRole="header" style={[theme.text.heading, styles.title]}>
          {title}
        </Text>
        <Text style={[theme.text.body, styles.message]}>{message}</Text>
      </View>
      <VPrimaryButton
        label={buttonLabel}
        onPressed={onButton}
        state={buttonState}
        testID={`${testID}-button`}
      />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface, paddingHorizontal: spacing.xl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 190, height: 190 },
  title: { textAlign: 'center', marginTop: spacing.xl },
  message: { textAlign: 'center', marginTop: spacing.sm, color: theme.colors.textSecondary },
}));
