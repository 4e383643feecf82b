import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/core/json/json';
import { useSecureScreen } from '@/core/platform/use-secure-screen';
import { takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useContainer, useWatch } from '@/core/state';
import { sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { FIELD_GAP } from '@/core/widgets/form-page';
import { VTextField } from '@/core/widgets/inputs';
import { useAction } from '@/core/hooks/use-action';
import { PasswordRequirements } from '@/core/widgets/inputs/password-requirements';
import { authProvider, AuthState } from '@/features/auth';

import { readProfileDisplayName } from '../data/models/profile-objects';
import { profileApiProvider } from '../data/profile-api';
import { profileProvider } from '../providers/profile-provider';
import {
  changeField,
  checkFields,
  type EditProfileField,
  type EditProfileForm,
  fillUntouched,
  initialEditProfileForm,
  PASSWORD_FIELDS,
  PROFILE_FIELDS,
} from './edit-profile-form';
import { AppBar } from '@/core/widgets/app-bar';

/** What the profile hands to the edit page: the session and the name it showed ("" for none). */
export type EditProfileExtra = { readonly session: AuthState; readonly name: string };

const BUTTON_RESET_MS = 500;
const SUCCESS_PAUSE_MS = 450;
/** Each form's last field keeps its button, one gap below it, in sight above the keyboard. */
const BUTTON_ROOM = FIELD_GAP + spacing.lg + sizes.buttonHeight;

type Details = { readonly name: string; readonly email: string };

/** The details the page starts from: the extra the profile passed, else the session if known. */
function startingDetails(read: () => AuthState | null): { details: Details; passed: boolean } {
  const extra = takeExtra<EditProfileExtra>(Routes.editProfile);
  const session = extra?.session ?? read();
  const email = AuthState.isAuthenticated(session) ? session.email : '';
  const name = extra?.name ?? (AuthState.isAuthenticated(session) ? session.fullName : '');
  return { details: { name: name.trim(), email }, passed: extra !== null && extra !== undefined };
}

/**
 * Opened from the profile, the starting texts come with the navigation. Opened directly (a
 * reload, a link), the session may not be known yet, so the profile is fetched and its name and
 * address fill the fields the user has not touched meanwhile (the session's when the fetch fails).
 */
function useStartingValues(): { readonly details: Details; readonly passed: boolean } {
  const container = useContainer();
  const [start] = useState(() =>
    startingDetails(() => AsyncValue.valueOrNull(container.read(authProvider))),
  );
  return start;
}

function useProfileFill(
  start: { readonly details: Details; readonly passed: boolean },
  setForm: (change: (form: EditProfileForm) => EditProfileForm) => void,
): void {
  const container = useContainer();
  useEffect(() => {
    if (start.passed) return;
    let shown = true;
    void container
      .read(profileApiProvider)
      .getProfile()
      .then((result) => {
        if (!shown) return;
        const session = AsyncValue.valueOrNull(container.read(authProvider));
        const loaded = detailsFrom(result.ok ? result.value : null, session);
        setForm((current) => fillUntouched(current, start.details, loaded));
      });
    return () => {
      shown = false;
    };
  }, [container, start, setForm]);
}

/** The profile's name and address where it has them, the session's otherwise. */
export function detailsFrom(profile: JsonObject | null, session: AuthState | null): Details {
  const signedIn = AuthState.isAuthenticated(session) ? session : null;
  let name = '';
  try {
    name = profile ? readProfileDisplayName(profile) : '';
  } catch {
    name = '';
  }
  const email = typeof profile?.email === 'string' ? profile.email : '';
  return {
    name: (name || signedIn?.fullName || '').trim(),
    email: email || signedIn?.email || '',
  };
}

/** Edits the name and e-mail address, and changes the password; each form has its own button. */
export function EditProfileScreen() {
  const styles = useStyles();
  useSecureScreen();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const container = useContainer();
  // Keeps the session alive while the page is open, so that its refresh lands.
  useWatch(authProvider);
  const start = useStartingValues();
  const [form, setForm] = useState(() =>
    initialEditProfileForm(start.details.name, start.details.email),
  );
  useProfileFill(start, setForm);
  const profileAction = useAction({ resetMs: BUTTON_RESET_MS, resetAfterSuccess: true });
  const passwordAction = useAction({ resetMs: BUTTON_RESET_MS });
  const emailInput = useRef<TextInput>(null);
  const newPasswordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);

  const edit = (field: EditProfileField) => (text: string) =>
    setForm((current) => changeField(current, field, text));

  const saveProfile = () => {
    if (profileAction.state !== 'idle') return;
    const checked = checkFields(form, PROFILE_FIELDS);
    setForm(checked.form);
    if (!checked.ok) return;
    const { name, email } = checked.form.texts;
    void profileAction.run(async ({ mounted, show }) => {
      const result = await mounted(
        container.read(profileApiProvider).updateProfile(name.trim(), email.trim()),
      );
      if (!result.ok) {
        VToast.error(result.error.userMessage);
        return 'error';
      }
      show('success');
      container.invalidate(profileProvider);
      // The details are saved all the same; the session catches up at its next refresh.
      await mounted(
        container
          .read(authProvider.notifier)
          .refreshSession()
          .catch(() => undefined),
      );
      VToast.success('Profile updated');
      return 'success';
    });
  };

  const changePassword = () => {
    if (passwordAction.state !== 'idle') return;
    const checked = checkFields(form, PASSWORD_FIELDS);
    setForm(checked.form);
    if (!checked.ok) return;
    const { currentPassword, newPassword } = checked.form.texts;
    void passwordAction.run(async ({ mounted, show, wait }) => {
      const result = await mounted(
        container.read(profileApiProvider).updatePassword(currentPassword, newPassword),
      );
      if (!result.ok) {
        VToast.error(result.error.userMessage);
        return 'error';
      }
      show('success');
      await wait(SUCCESS_PAUSE_MS);
      router.replace(Routes.passwordChanged);
      return 'success';
    });
  };

  const field = (name: EditProfileField) => ({
    value: form.texts[name],
    state: form.checks[name].state,
    errorText: form.checks[name].errorText,
    onChanged: edit(name),
  });

  return (
    <View style={styles.page} testID="edit-profile-screen">
      <AppBar
        title="Edit profile"
        onBack={() => (router.canGoBack() ? router.back() : router.replace(Routes.profile))}
      />
      <KeyboardAwareScrollView
        testID="edit-profile-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        keyboardShouldPersistTaps="handled"
        bottomOffset={BUTTON_ROOM}
      >
        <Text style={theme.text.heading}>Enter Details</Text>
        <Text style={[theme.text.body, styles.muted]}>
          Update your personal details and account password.
        </Text>
        <VTextField
          label="Your name"
          {...field('name')}
          textInputAction="next"
          onSubmitted={() => emailInput.current?.focus()}
          autoCapitalize="words"
          testID="edit-profile-name"
        />
        <VTextField
          label="Email address"
          {...field('email')}
          keyboardType="email-address"
          textInputAction="done"
          inputRef={emailInput}
          onSubmitted={() => saveProfile()}
          autoComplete="email"
          testID="edit-profile-email"
        />
        <VPrimaryButton
          label="Save changes"
          state={profileAction.state}
          onPressed={() => saveProfile()}
          testID="edit-profile-save"
        />

        <Text style={[theme.text.sectionTitle, styles.section]}>Change password</Text>
        <Text style={[theme.text.body, styles.muted]}>Create a new password for this account.</Text>
        <VTextField
          label="Current password"
          {...field('currentPassword')}
          isPassword
          textInputAction="next"
          onSubmitted={() => newPasswordInput.current?.focus()}
          autoComplete="current-password"
          testID="edit-profile-current-password"
        />
        <VTextField
          label="New password"
          {...field('newPassword')}
          isPassword
          textInputAction="next"
          inputRef={newPasswordInput}
          onSubmitted={() => confirmationInput.current?.focus()}
          autoComplete="new-password"
          testID="edit-profile-new-password"
        />
        <PasswordRequirements password={form.texts.newPassword} />
        <VTextField
          label="Confirm password"
          hint="Repeat password"
          {...field('confirmation')}
          isPassword
          textInputAction="done"
          inputRef={confirmationInput}
          onSubmitted={() => changePassword()}
          autoComplete="new-password"
          testID="edit-profile-confirmation"
        />
        <VPrimaryButton
          label="Change password"
          state={passwordAction.state}
          onPressed={() => changePassword()}
          testID="edit-profile-change-password"
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg, gap: spacing.lg },
  muted: { color: theme.colors.textSecondary, marginTop: -spacing.sm },
  section: { marginTop: spacing.lg },
}));
