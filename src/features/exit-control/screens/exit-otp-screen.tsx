import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSecureScreen } from '@/core/platform/use-secure-screen';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useRead, useWatch } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';
import { FIELD_GAP } from '@/core/widgets/form-page';
import { VOtpField } from '@/core/widgets/inputs';

import { exitOtpProvider } from '../providers/exit-otp';
import { exitCodeShake } from './exit-code-shake';
import { leaveExit } from './leave-exit';
import { LockBadge } from './widgets/lock-badge';
import { SuccessBody } from './widgets/success-body';

const CODE_LENGTH = 6;
/** How long the success view stays before the app goes home. */
export const SUCCESS_PAUSE_MS = 1500;
export const WRONG_CODE_TEXT = 'Incorrect code. Please try again.';

/** Where the user confirms a requested exit with the e-mailed code. */
export function ExitOtpScreen({ positionId }: { readonly positionId: string }) {
  const styles = useStyles();
  useSecureScreen();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const insets = useSafeAreaInsets();
  const otp = exitOtpProvider(positionId);
  const state = useWatch(otp);

  // Home a moment after success, unless the screen has been closed by then.
  useEffect(() => {
    if (!state.success) return;
    const timer = setTimeout(() => resetTo(router, Routes.home), SUCCESS_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [state.success, router]);

  return (
    <View style={styles.page} testID="exit-otp-screen">
      <AppBar title="Confirm Exit" onBack={() => leaveExit(router)} testID="exit-otp-app-bar" />
      {state.success ? (
        <SuccessBody />
      ) : (
        <KeyboardAwareScrollView
          testID="exit-otp-scroll"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
          keyboardShouldPersistTaps="handled"
          bottomOffset={FIELD_GAP}
        >
          <LockBadge />
          <Text accessibilityRole="header" style={[theme.text.heading, styles.title]}>
            Enter OTP
          </Text>
          <Text style={[theme.text.body, styles.subtitle]}>Enter the OTP sent to your email.</Text>
          <View style={styles.code}>
            <VOtpField
              testID="exit-otp-code"
              accessibilityLabel="Exit code"
              length={CODE_LENGTH}
              autofocus
              state={state.wrongCode ? 'error' : 'idle'}
              errorShake={exitCodeShake}
              onChanged={() => read(otp.notifier).resetWrongCode()}
              onCompleted={(code) => void read(otp.notifier).verify(code)}
            />
          </View>
          {state.wrongCode ? (
            <Text
              style={[theme.text.body, styles.danger]}
              testID="exit-otp-wrong-code"
              accessibilityRole="alert"
            >
              {WRONG_CODE_TEXT}
            </Text>
          ) : null}
          {state.error !== null ? (
            <Text
              style={[theme.text.body, styles.danger]}
              testID="exit-otp-error"
              accessibilityRole="alert"
            >
              {state.error}
            </Text>
          ) : null}
        </KeyboardAwareScrollView>
      )}
    </View>
  );
}

/** The code page of the position named by the address. */
export function ExitOtpRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ExitOtpScreen positionId={typeof id === 'string' ? id : ''} />;
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xxl },
  title: { marginTop: spacing.xl, textAlign: 'center' },
  subtitle: { marginTop: spacing.sm, textAlign: 'center', color: theme.colors.textSecondary },
  code: { marginTop: spacing.xxl },
  danger: { marginTop: spacing.lg, textAlign: 'center', color: theme.colors.error },
}));
