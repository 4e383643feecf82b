import { useRef } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { useAction } from '@/core/hooks/use-action';
import { useRead } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { VTextField } from '@/core/widgets/inputs';
import { AppBar } from '@/core/widgets/app-bar';

import { authProvider } from '../providers/auth-controller';
import { useCheckedField, useNewPassword } from '@/core/forms/use-checked-field';
import { useAuthBack } from './use-auth-back';
import { validateEmail, validateFullName } from '@/core/forms/validators';
import { FormPage, useRoomBelowField } from '@/core/widgets/form-page';
import { PasswordRequirements } from '@/core/widgets/inputs/password-requirements';

/** Creates an account; the new, unverified user is then sent on to verification. */
export function RegisterScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const back = useAuthBack();

  const name = useCheckedField(validateFullName);
  const email = useCheckedField(validateEmail);
  const { password, confirmation, changePassword } = useNewPassword();
  const action = useAction();

  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  // The last field keeps "Continue" in sight above the keyboard.
  const keep = useRoomBelowField();

  const submit = () => {
    if (action.state !== 'idle') return;
    const trimmedEmail = email.value.trim();
    const checks = [
      name.validate(),
      email.validate(trimmedEmail),
      password.validate(),
      confirmation.validate(),
    ];
    if (checks.some((c) => c.state !== 'valid')) return;
    void action.run(async ({ mounted }) => {
      const result = await mounted(
        read(authProvider.notifier).register(name.value.trim(), trimmedEmail, password.value),
      );
      if (result.ok) return 'success';
      VToast.error(result.error);
      return 'error';
    });
  };

  return (
    <FormPage
      testID="register-screen"
      header={<AppBar title="Sign up" onBack={back} testID="register-app-bar" />}
      roomBelowField={keep.room}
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
            {...name.props}
            onChanged={name.change}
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
            {...email.props}
            onChanged={email.change}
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
            {...password.props}
            onChanged={changePassword}
            onSubmitted={() => confirmationRef.current?.focus()}
          />
          <View style={styles.requirements}>
            <PasswordRequirements password={password.value} />
          </View>
          <VTextField
            testID="register-confirmation"
            label="Confirm password"
            hint="Repeat password"
            isPassword
            textInputAction="done"
            autoComplete="new-password"
            inputRef={confirmationRef}
            {...confirmation.props}
            onChanged={confirmation.change}
            onSubmitted={() => submit()}
          />
          <View onLayout={keep.from} />
          <View style={styles.buttonGap} />
          <VPrimaryButton
            testID="register-submit"
            label="Continue"
            state={action.state}
            onPressed={() => submit()}
          />
          <View onLayout={keep.to} />
        </View>
      )}
    </FormPage>
  );
}

const useStyles = makeStyles((theme) => ({
  content: { paddingTop: spacing.lg },
  subtitle: { marginTop: spacing.xs, color: theme.colors.textSecondary },
  gap: { height: spacing.lg },
  requirements: { marginTop: spacing.md, marginBottom: spacing.lg },
  buttonGap: { height: spacing.xl },
}));
