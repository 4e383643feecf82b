import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { useAction } from '@/core/hooks/use-action';
import { useSecureScreen } from '@/core/platform/use-secure-screen';
import { resetTo, takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useWatch } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { VOtpField, type VOtpState, VTextField } from '@/core/widgets/inputs';
import { AppBar } from '@/core/widgets/app-bar';

import { authApiProvider } from '../data/auth-api';
import { useNewPassword } from '@/core/forms/use-checked-field';
import { PasswordUpdatedSuccessScreen } from './password-updated-success-screen';
import { useAuthBack } from './use-auth-back';
import { FormPage, useRoomBelowField } from '@/core/widgets/form-page';
import { PasswordRequirements } from '@/core/widgets/inputs/password-requirements';

const CODE_LENGTH = 6;

/** Shown when the reset screen was opened without an address: the way to give one. */
function MissingEmail() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <FormPage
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
    </FormPage>
  );
}

/** Takes the e-mailed reset code and the new password for the address given along. */
export function ResetPasswordScreen() {
  const [email] = useState(() => (takeExtra<string>(Routes.resetPassword) ?? '').trim());
  if (email === '') return <MissingEmail />;
  return <ResetPasswordForm email={email} />;
}

function ResetPasswordForm({ email }: { readonly email: string }) {
  const styles = useStyles();
  useSecureScreen();
  const theme = useAppTheme();
  const back = useAuthBack();
  const api = useWatch(authApiProvider);

  const [code, setCode] = useState('');
  const [codeState, setCodeState] = useState<VOtpState>('idle');
  const [codeComplete, setCodeComplete] = useState(false);
  const { password, confirmation, changePassword } = useNewPassword();
  const action = useAction();
  const [done, setDone] = useState(false);
  const confirmationRef = useRef<TextInput>(null);
  // The last field keeps "Reset password" in sight above the keyboard.
  const keep = useRoomBelowField();

  const reset = () => {
    if (!codeComplete || action.state !== 'idle') return;
    const passwordResult = password.validate();
    const confirmationResult = confirmation.validate();
    if (passwordResult.state !== 'valid' || confirmationResult.state !== 'valid') return;
    void action.run(async ({ mounted, show, wait }) => {
      const result = await mounted(api.resetPassword(email, password.value, code));
      if (!result.ok) {
        show('error');
        setCodeState('error');
        VToast.error(result.error.userMessage);
        await wait(400);
        setCodeState('idle');
        // Only the code is cleared; the passwords stay as typed.
        setCode('');
        setCodeComplete(false);
        return 'idle';
      }
      show('success');
      await wait(600);
      setDone(true);
      return 'success';
    });
  };

  if (done) return <PasswordUpdatedSuccessScreen />;

  return (
    <FormPage
      testID="reset-password-screen"
      header={<AppBar onBack={back} testID="reset-password-app-bar" />}
      roomBelowField={keep.room}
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
            onChanged={changePassword}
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
            onSubmitted={() => reset()}
          />
          <View onLayout={keep.from} />
          <View style={styles.buttonGap} />
          <VPrimaryButton
            testID="reset-password-submit"
            label="Reset password"
            state={action.state}
            onPressed={codeComplete ? () => reset() : null}
          />
          <View onLayout={keep.to} />
        </View>
      )}
    </FormPage>
  );
}

const useStyles = makeStyles((theme) => ({
  content: { paddingTop: spacing.xl, paddingBottom: spacing.lg },
  intro: { marginTop: spacing.sm, marginBottom: spacing.xl, color: theme.colors.textSecondary },
  gap: { height: spacing.xl },
  requirements: { marginTop: spacing.md, marginBottom: spacing.lg },
  buttonGap: { height: spacing.xl },
}));
