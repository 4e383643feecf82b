import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { useAction } from '@/core/hooks/use-action';
import { useAlive } from '@/core/hooks/use-alive';
import { useSecureScreen } from '@/core/platform/use-secure-screen';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton, TextButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { VOtpField, type VOtpState } from '@/core/widgets/inputs';

import { authProvider } from '../providers/auth-controller';
import { AuthState } from '../providers/auth-state';
import { EmailVerifiedSuccessScreen } from './email-verified-success-screen';
import { AppBar } from '@/core/widgets/app-bar';
import { FormPage } from '@/core/widgets/form-page';

const CODE_LENGTH = 6;
const RESULT_PAUSE_MS = 420;

/** Where a signed-in user with an unconfirmed address types the e-mailed code. */
export function VerifyEmailScreen() {
  const styles = useStyles();
  useSecureScreen();
  const theme = useAppTheme();
  const read = useRead();
  const router = useRouter();
  const alive = useAlive();
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  const email = AuthState.isAuthenticated(session) ? session.email : 'your email';

  const [code, setCode] = useState('');
  const action = useAction();
  const resendAction = useAction();
  const [codeState, setCodeState] = useState<VOtpState>('idle');
  const [codeComplete, setCodeComplete] = useState(false);
  const [verified, setVerified] = useState(false);
  const codeRef = useRef<TextInput>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => codeRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const verify = (value: string) => {
    if (value.length !== CODE_LENGTH) return;
    void action.run(async ({ mounted, show, wait }) => {
      // The session is refreshed on "Done" of the success page, so that the page is seen first.
      const result = await mounted(
        read(authProvider.notifier).verifyEmail(value, { refresh: false }),
      );
      if (result.ok) {
        show('success');
        setCodeState('success');
        await wait(RESULT_PAUSE_MS);
        setVerified(true);
        return 'success';
      }
      show('error');
      setCodeState('error');
      setCodeComplete(false);
      VToast.error(result.error);
      await wait(RESULT_PAUSE_MS);
      setCodeState('idle');
      setCode('');
      codeRef.current?.focus();
      return 'idle';
    });
  };

  const resending = resendAction.state === 'loading';
  const resend = () =>
    resendAction.run(async ({ mounted }) => {
      const result = await mounted(read(authProvider.notifier).resendEmailVerification());
      if (result.ok) VToast.success('Verification code sent');
      else VToast.error(result.error);
      return 'idle';
    });

  // The guard leaves a signed-out visitor on any account page, this one included, so the page
  // leaves by itself for the welcome screen (and from there sign-in, once the slides were seen).
  const signOut = async () => {
    await read(authProvider.notifier).logout();
    if (alive.current) resetTo(router, Routes.welcome);
  };

  if (verified) return <EmailVerifiedSuccessScreen />;

  return (
    <FormPage
      testID="verify-email-screen"
      header={
        <AppBar
          title="Verify new email address"
          onBack={() => void signOut()}
          testID="verify-email-app-bar"
        />
      }
      footer={
        <View>
          <TextButton
            testID="verify-email-resend"
            label={resending ? 'Sending...' : 'Request a new OTP'}
            disabled={resending}
            onPress={() => void resend()}
          />
          <View style={styles.gap} />
          <VPrimaryButton
            testID="verify-email-submit"
            label="Verify email"
            state={action.state}
            onPressed={codeComplete ? () => verify(code) : null}
          />
        </View>
      }
    >
      {() => (
        <View style={styles.content}>
          <Text style={[theme.text.lead, styles.intro]}>
            {`A 6-digit OTP has been sent to ${email}. Please enter it below to verify your email.`}
          </Text>
          <Text style={[theme.text.label, styles.label]}>Enter OTP</Text>
          <VOtpField
            testID="verify-email-code"
            length={CODE_LENGTH}
            value={code}
            state={codeState}
            inputRef={codeRef}
            onChanged={(next) => {
              setCode(next);
              setCodeState((current) => (current === 'idle' ? current : 'idle'));
              setCodeComplete(next.length === CODE_LENGTH);
            }}
            onCompleted={(full) => {
              setCodeComplete(true);
              verify(full);
            }}
          />
        </View>
      )}
    </FormPage>
  );
}

const useStyles = makeStyles((theme) => ({
  content: { paddingTop: spacing.xl },
  intro: { color: theme.colors.textSecondary },
  label: { marginTop: spacing.xl, marginBottom: spacing.sm, color: theme.colors.textSecondary },
  gap: { height: spacing.sm },
}));
