import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { useAction } from '@/core/hooks/use-action';
import { pushWithExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useWatch } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { VTextField } from '@/core/widgets/inputs';
import { AppBar } from '@/core/widgets/app-bar';

import { authApiProvider } from '../data/auth-api';
import { useCheckedField } from '@/core/forms/use-checked-field';
import { useAuthBack } from './use-auth-back';
import { validateEmail } from '@/core/forms/validators';
import { FormPage, useRoomBelowField } from '@/core/widgets/form-page';

const PAUSE_MS = 400;

/** Asks for the address and has the service e-mail a reset code to it. */
export function ForgotPasswordScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const back = useAuthBack();
  // Watched so that the client lives as long as the screen.
  const api = useWatch(authApiProvider);
  const email = useCheckedField(validateEmail);
  const action = useAction({ resetMs: PAUSE_MS });
  // The field keeps "Send code" in sight above the keyboard.
  const keep = useRoomBelowField();

  const send = () => {
    if (action.state !== 'idle') return;
    const trimmed = email.value.trim();
    if (email.validate(trimmed).state !== 'valid') return;
    void action.run(async ({ mounted, show, wait }) => {
      const sent = await mounted(api.forgotPassword(trimmed));
      if (!sent.ok) {
        VToast.error(sent.error.userMessage);
        return 'error';
      }
      show('success');
      await wait(PAUSE_MS);
      pushWithExtra(router, Routes.resetPassword, trimmed);
      // Coming back shows a usable form.
      return 'idle';
    });
  };

  return (
    <FormPage
      testID="forgot-password-screen"
      header={<AppBar onBack={back} testID="forgot-password-app-bar" />}
      roomBelowField={keep.room}
    >
      {() => (
        <View style={styles.content}>
          <Text accessibilityRole="header" style={theme.text.screenTitle}>
            Reset password
          </Text>
          <Text style={[theme.text.lead, styles.intro]}>
            {"Enter your email and we'll send a reset code."}
          </Text>
          <VTextField
            testID="forgot-password-email"
            label="Email"
            keyboardType="email-address"
            textInputAction="done"
            autoComplete="email"
            autofocus
            {...email.props}
            onChanged={email.change}
            onSubmitted={() => send()}
          />
          <View onLayout={keep.from} />
          <View style={styles.buttonGap} />
          <VPrimaryButton
            testID="forgot-password-submit"
            label="Send code"
            state={action.state}
            onPressed={() => send()}
          />
          <View onLayout={keep.to} />
        </View>
      )}
    </FormPage>
  );
}

const useStyles = makeStyles((theme) => ({
  content: { paddingTop: spacing.xl },
  intro: { marginTop: spacing.sm, marginBottom: spacing.xl, color: theme.colors.textSecondary },
  buttonGap: { height: spacing.xl },
}));
