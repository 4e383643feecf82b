import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { UnknownError } from '@/core/errors/app-error';
import { Err } from '@/core/result/result';
import { useRead } from '@/core/state';
import { palette, spacing, useAppTheme } from '@/core/theme';
import { type VButtonState, VPrimaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { VTextField } from '@/core/widgets/inputs';

import { authProvider } from '../providers/auth-controller';
import { delay, useAlive } from './hooks/use-alive';
import { useAuthBack } from './use-auth-back';
import {
  type FieldCheck,
  recheck,
  uncheckedField,
  validateConfirmation,
  validateEmail,
  validateFullName,
  validateNewPassword,
} from './validation/auth-validation';
import { AppBar } from '@/core/widgets/app-bar';
import { AuthPage } from './widgets/auth-page';
import { PasswordRequirements } from './widgets/password-requirements';

/** Creates an account; the new, unverified user is then sent on to verification. */
export function RegisterScreen() {
  const theme = useAppTheme();
  const read = useRead();
  const alive = useAlive();
  const back = useAuthBack();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [nameCheck, setNameCheck] = useState<FieldCheck>(uncheckedField);
  const [emailCheck, setEmailCheck] = useState<FieldCheck>(uncheckedField);
  const [passwordCheck, setPasswordCheck] = useState<FieldCheck>(uncheckedField);
  const [confirmationCheck, setConfirmationCheck] = useState<FieldCheck>(uncheckedField);
  const [button, setButton] = useState<VButtonState>('idle');

  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  const submit = async () => {
    if (button !== 'idle') return;
    const trimmedEmail = email.trim();
    const checks = [
      validateFullName(name),
      validateEmail(trimmedEmail),
      validateNewPassword(password),
      validateConfirmation(confirmation, password),
    ] as const;
    setNameCheck(checks[0]);
    setEmailCheck(checks[1]);
    setPasswordCheck(checks[2]);
    setConfirmationCheck(checks[3]);
    if (checks.some((c) => c.state !== 'valid')) return;

    setButton('loading');
    // A registration that fails outright (the device store, an unreadable answer) is told like a
    // refusal, so that the button comes back.
    const result = await read(authProvider.notifier)
      .register(name.trim(), trimmedEmail, password)
      .catch(() => Err(new UnknownError().userMessage));
    if (!alive.current) return;
    if (result.ok) {
      setButton('success');
      return;
    }
    setButton('error');
    VToast.error(result.error);
    await delay(400);
    if (alive.current) setButton('idle');
  };

  return (
    <AuthPage
      testID="register-screen"
      header={<AppBar title="Sign up" onBack={back} testID="register-app-bar" />}
    >
      {(height) => (
        <View style={styles.content}>
          <Text accessibilityRole="header" style={theme.text.sectionTitle}>
            Enter Details
          </Text>
          <Text style={[theme.text.body, styles.subtitle]}>
            Enter your details to create an account.
          </Text>
          <View style={{ height: height > 720 ? spacing.xxxl : spacing.xl }} />
          <VTextField
            testID="register-name"
            label="Your name"
            textInputAction="next"
            autoComplete="name"
            autoCapitalize="words"
            autofocus
            value={name}
            state={nameCheck.state}
            errorText={nameCheck.errorText}
            onChanged={(text) => {
              setName(text);
              setNameCheck((current) => recheck(current, () => validateFullName(text)));
            }}
            onSubmitted={() => emailRef.current?.focus()}
          />
          <View style={styles.gap} />
          <VTextField
            testID="register-email"
            label="Email address"
            keyboardType="email-address"
            textInputAction="next"
            autoComplete="email"
            inputRef={emailRef}
            value={email}
            state={emailCheck.state}
            errorText={emailCheck.errorText}
            onChanged={(text) => {
              setEmail(text);
              setEmailCheck((current) => recheck(current, () => validateEmail(text)));
            }}
            onSubmitted={() => passwordRef.current?.focus()}
          />
          <View style={styles.gap} />
          <VTextField
            testID="register-password"
            label="Create password"
            isPassword
            textInputAction="next"
            autoComplete="new-password"
            inputRef={passwordRef}
            value={password}
            state={passwordCheck.state}
            errorText={passwordCheck.errorText}
            onChanged={(text) => {
              setPassword(text);
              setPasswordCheck((current) => recheck(current, () => validateNewPassword(text)));
              setConfirmationCheck((current) =>
                recheck(current, () => validateConfirmation(confirmation, text)),
              );
            }}
            onSubmitted={() => confirmationRef.current?.focus()}
          />
          <View style={styles.requirements}>
            <PasswordRequirements password={password} />
          </View>
          <VTextField
            testID="register-confirmation"
            label="Confirm password"
            hint="Repeat password"
            isPassword
            textInputAction="done"
            autoComplete="new-password"
            inputRef={confirmationRef}
            value={confirmation}
            state={confirmationCheck.state}
            errorText={confirmationCheck.errorText}
            onChanged={(text) => {
              setConfirmation(text);
              setConfirmationCheck((current) =>
                recheck(current, () => validateConfirmation(text, password)),
              );
            }}
            onSubmitted={() => void submit()}
          />
          <View style={styles.buttonGap} />
          <VPrimaryButton
            testID="register-submit"
            label="Continue"
            state={button}
            onPressed={() => void submit()}
          />
        </View>
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.lg },
  subtitle: { marginTop: spacing.xs, color: palette.textSecondary },
  gap: { height: spacing.lg },
  requirements: { marginTop: spacing.md, marginBottom: spacing.lg },
  buttonGap: { height: spacing.xl },
});
