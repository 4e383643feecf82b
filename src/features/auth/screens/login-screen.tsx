import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { useAction } from '@/core/hooks/use-action';
import { useSecureScreen } from '@/core/platform/use-secure-screen';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useRead } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton, TextButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { InputFilters, PASTED_CODE_ROOM, VTextField } from '@/core/widgets/inputs';
import { AppBar } from '@/core/widgets/app-bar';

import { needsSecondFactor } from '../data/second-factor';
import { authProvider } from '../providers/auth-controller';
import { useCheckedField } from '@/core/forms/use-checked-field';
import { useAuthBack } from './use-auth-back';
import { validateEmail, validateSignInPassword } from '@/core/forms/validators';
import { FormPage, useRoomBelowField } from '@/core/widgets/form-page';
import { VessaMark } from './widgets/vessa-mark';

const CODE_LENGTH = 6;
const CODE_FILTERS = [InputFilters.codeDigits, InputFilters.maxLength(CODE_LENGTH)];
const CODE_MISSING = 'Enter the 6-digit code';

/** Keeps the page out of screenshots while it shows the second-factor code. */
function CodeCaptureBlock() {
  useSecureScreen();
  return null;
}

/** Sign-in with e-mail and password, and the authenticator code when the service asks for it. */
export function LoginScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const back = useAuthBack(Routes.login);

  const email = useCheckedField(validateEmail);
  const password = useCheckedField(validateSignInPassword);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const action = useAction();
  const [showTotp, setShowTotp] = useState(false);

  const passwordRef = useRef<TextInput>(null);
  // With any field focused, "Log in" stays in sight above the keyboard as well.
  const keep = useRoomBelowField();
  const codeRef = useRef<TextInput>(null);

  const submit = () => {
    if (action.state !== 'idle') return;
    const trimmed = email.value.trim();
    const emailResult = email.validate(trimmed);
    const passwordResult = password.validate();
    if (emailResult.state !== 'valid' || passwordResult.state !== 'valid') return;
    // Once the service asked for the second factor, signing in without a whole code would only
    // send the password again and get the same request back: say what is missing instead.
    if (showTotp && code.length !== CODE_LENGTH) {
      setCodeError(CODE_MISSING);
      codeRef.current?.focus();
      return;
    }

    const sentCode = showTotp ? code : null;
    void action.run(async ({ mounted, show, wait }) => {
      const result = await mounted(
        read(authProvider.notifier).login(trimmed, password.value, sentCode),
      );
      if (result.ok) return 'success';
      // The service asks for the second factor: show its field. Once a code was sent, a refusal
      // is a wrong code, and the user is told so like any other failure.
      if (needsSecondFactor(result.error) && sentCode === null) {
        show('idle');
        setShowTotp(true);
        await wait(100);
        codeRef.current?.focus();
        return 'idle';
      }
      VToast.error(result.error);
      return 'error';
    });
  };

  return (
    <FormPage
      testID="login-screen"
      header={<AppBar onBack={back} testID="login-app-bar" />}
      roomBelowField={keep.room}
    >
      {(height) => (
        <View style={{ paddingTop: height * 0.1 }}>
          <VessaMark />
          <Text accessibilityRole="header" style={[theme.text.heading, styles.title]}>
            Welcome back
          </Text>
          <Text style={[theme.text.body, styles.subtitle]}>
            Sign in to keep every trade inside your plan.
          </Text>
          <View style={{ height: height > 720 ? spacing.xxxl : spacing.xxl }} />
          <VTextField
            testID="login-email"
            label="Email address"
            keyboardType="email-address"
            textInputAction="next"
            autoComplete="email"
            autofocus
            {...email.props}
            onChanged={email.change}
            onSubmitted={() => passwordRef.current?.focus()}
          />
          <View onLayout={keep.from} />
          <View style={styles.gap} />
          <VTextField
            testID="login-password"
            label="Password"
            isPassword
            textInputAction={showTotp ? 'next' : 'done'}
            autoComplete="current-password"
            inputRef={passwordRef}
            {...password.props}
            onChanged={password.change}
            onSubmitted={() => (showTotp ? codeRef.current?.focus() : submit())}
          />
          {showTotp ? (
            <View style={styles.totp}>
              <CodeCaptureBlock />
              <VTextField
                testID="login-totp"
                label="2FA code"
                keyboardType="number-pad"
                textInputAction="done"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                inputRef={codeRef}
                value={code}
                inputFilters={CODE_FILTERS}
                maxLength={PASTED_CODE_ROOM}
                state={codeError === null ? 'idle' : 'error'}
                errorText={codeError}
                onChanged={(next) => {
                  setCode(next);
                  setCodeError(null);
                }}
                onSubmitted={() => submit()}
              />
              <Text style={[theme.text.caption, styles.totpHint]}>
                Enter the 6-digit code from your authenticator app.
              </Text>
            </View>
          ) : null}
          <TextButton
            testID="login-forgot-password"
            label="Forgot password?"
            align="right"
            onPress={() => router.push(Routes.forgotPassword)}
          />
          <View style={styles.gap} />
          <VPrimaryButton
            testID="login-submit"
            label="Log in"
            state={action.state}
            onPressed={() => submit()}
          />
          <View onLayout={keep.to} />
          <View style={styles.gap} />
          <TextButton
            testID="login-sign-up"
            label="Don't have an account? Sign up"
            onPress={() => resetTo(router, Routes.register)}
          />
        </View>
      )}
    </FormPage>
  );
}

const useStyles = makeStyles((theme) => ({
  title: { textAlign: 'center', marginTop: spacing.xl },
  subtitle: { textAlign: 'center', marginTop: spacing.sm, color: theme.colors.textSecondary },
  gap: { height: spacing.lg },
  totp: { marginTop: spacing.lg },
  totpHint: { marginTop: spacing.sm, marginLeft: spacing.lg },
}));
