import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { useSecureScreen } from '@/core/platform/use-secure-screen';
import { resetTo, takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useWatch } from '@/core/state';
import { palette, spacing, useAppTheme } from '@/core/theme';
import { type VButtonState, VPrimaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { VOtpField, type VOtpState, VTextField } from '@/core/widgets/inputs';
import { AppBar } from '@/core/widgets/app-bar';

import { authApiProvider } from '../data/auth-api';
import { delay } from '@/core/hooks/delay';
import { useAlive } from '@/core/hooks/use-alive';
import { useCheckedField } from './hooks/use-checked-field';
import { PasswordUpdatedSuccessScreen } from './password-updated-success-screen';
import { useAuthBack } from './use-auth-back';
import { validateConfirmation, validateNewPassword } from './validation/auth-validation';
import { AuthPage } from './widgets/auth-page';
import { PasswordRequirements } from './widgets/password-requirements';

const CODE_LENGTH = 6;

/** Shown when the reset screen was opened without an address: the way to give one. */
function MissingEmail() {
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <AuthPage
      testID="reset-password-missing-email"
      header={
        <AppBar onBack={() => resetTo(router, Routes.login)} testID="reset-password-app-bar" />
      }
      footer={
        <VPrimaryButton
          testID="reset-password-enter-email"
          label="Enter email"
          onPressed={() => resetTo(router, Routes.forgotPassword)}
        />
      }
    >
      {() => (
        <View style={styles.content}>
          <Text accessibilityRole="header" style={theme.text.screenTitle}>
            Reset password
          </Text>
          <Text style={[theme.text.lead, styles.intro]}>
            Enter your email first so Vessa can send a reset code.
          </Text>
        </View>
      )}
    </AuthPage>
  );
}

/** Takes the e-mailed reset code and the new password for the address given along. */
export function ResetPasswordScreen() {
  const [email] = useState(() => (takeExtra<string>(Routes.resetPassword) ?? '').trim());
  if (email === '') return <MissingEmail />;
  return <ResetPasswordForm email={email} />;
}

function ResetPasswordForm({ email }: { readonly email: string }) {
  useSecureScreen();
  const theme = useAppTheme();
  const alive = useAlive();
  const back = useAuthBack();
  const api = useWatch(authApiProvider);

  const [code, setCode] = useState('');
  const [codeState, setCodeState] = useState<VOtpState>('idle');
  const [codeComplete, setCodeComplete] = useState(false);
  const password = useCheckedField(validateNewPassword);
  const confirmation = useCheckedField((text) => validateConfirmation(text, password.value));
  const [button, setButton] = useState<VButtonState>('idle');
  const [done, setDone] = useState(false);
  const confirmationRef = useRef<TextInput>(null);

  const reset = async () => {
    if (!codeComplete || button !== 'idle') return;
    const passwordResult = password.validate();
    const confirmationResult = confirmation.validate();
    if (passwordResult.state !== 'valid' || confirmationResult.state !== 'valid') return;

    setButton('loading');
    const result = await api.resetPassword(email, password.value, code);
    if (!alive.current) return;
    if (!result.ok) {
      setButton('error');
      setCodeState('error');
      VToast.error(result.error.userMessage);
      await delay(400);
      if (!alive.current) return;
      setButton('idle');
      setCodeState('idle');
      // Only the code is cleared; the passwords stay as typed.
      setCode('');
      setCodeComplete(false);
      return;
    }
    setButton('success');
    await delay(600);
    if (alive.current) setDone(true);
  };

  if (done) return <PasswordUpdatedSuccessScreen />;

  return (
    <AuthPage
      testID="reset-password-screen"
      header={<AppBar onBack={back} testID="reset-password-app-bar" />}
    >
      {() => (
        <View style={styles.content}>
          <Text accessibilityRole="header" style={theme.text.screenTitle}>
            Enter new password
          </Text>
          <Text style={[theme.text.lead, styles.intro]}>Check your email for a 6-digit code.</Text>
          <VOtpField
            testID="reset-password-code"
            length={CODE_LENGTH}
            value={code}
            state={codeState}
            autofocus
            onChanged={(next) => {
              setCode(next);
              setCodeState((current) => (current === 'idle' ? current : 'idle'));
              setCodeComplete(false);
            }}
            onCompleted={() => setCodeComplete(true)}
          />
          <View style={styles.gap} />
          <VTextField
            testID="reset-password-new"
            label="New password"
            isPassword
            textInputAction="next"
            autoComplete="new-password"
            {...password.props}
            onChanged={(text) => {
              password.change(text);
              confirmation.recheck(() => validateConfirmation(confirmation.value, text));
            }}
            onSubmitted={() => confirmationRef.current?.focus()}
          />
          <View style={styles.requirements}>
            <PasswordRequirements password={password.value} />
          </View>
          <VTextField
            testID="reset-password-confirmation"
            label="Confirm password"
            isPassword
            textInputAction="done"
            autoComplete="new-password"
            inputRef={confirmationRef}
            {...confirmation.props}
            onChanged={confirmation.change}
            onSubmitted={() => void reset()}
          />
          <View style={styles.buttonGap} />
          <VPrimaryButton
            testID="reset-password-submit"
            label="Reset password"
            state={button}
            onPressed={codeComplete ? () => void reset() : null}
          />
        </View>
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.xl, paddingBottom: spacing.lg },
  intro: { marginTop: spacing.sm, marginBottom: spacing.xl, color: palette.textSecondary },
  gap: { height: spacing.xl },
  requirements: { marginTop: spacing.md, marginBottom: spacing.lg },
  buttonGap: { height: spacing.xl },
});
