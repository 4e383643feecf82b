import { useLocalSearchParams, useRouter } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import Cable from 'lucide-react-native/icons/cable';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import Percent from 'lucide-react-native/icons/percent';
import Shield from 'lucide-react-native/icons/shield';
import SunMoon from 'lucide-react-native/icons/sun-moon';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useEffect, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { pushWithExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { themePreferenceLabel } from '@/core/theme/theme-preference';
import { themePreferenceProvider } from '@/core/theme/theme-preference-controller';
import { VSecondaryButton } from '@/core/widgets/buttons';
import { VErrorState } from '@/core/widgets/feedback';
import { authProvider, AuthState } from '@/features/auth';
import { strategiesNotifierProvider } from '@/features/strategies';

import { profileApiProvider } from '../data/profile-api';
import { profileProvider } from '../providers/profile-provider';
import type { EditProfileExtra } from './edit-profile-screen';
import { profileName, riskAppetiteSubtitle } from './profile-view';
import { showDeleteSheet, showLogoutSheet } from './widgets/account-sheets';
import { showAppearanceSheet } from './widgets/appearance-sheet';
import { showExchangeSetupSheet } from './widgets/exchange-setup-sheet';
import { AppBar } from '@/core/widgets/app-bar';
import { showNotificationSheet, showSecuritySheet } from './widgets/settings-sheets';
import { ProfileActionTile, SettingsTile } from './widgets/settings-tile';

/** The profile tab: who is signed in, and the way into every account setting. */
export function ProfileScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const { sheet } = useLocalSearchParams<{ sheet?: string }>();
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  const profile = AsyncValue.valueOrNull(useWatch(profileProvider));
  const strategies = useWatch(strategiesNotifierProvider);
  const themePreference = useWatch(themePreferenceProvider);

  const openManualSetup = () => router.push(Routes.exchangeConnections);

  // Asked for by "?sheet=exchange": the setup sheet opens once, after the first frame.
  const openedFromRoute = useRef(false);
  useEffect(() => {
    if (openedFromRoute.current || sheet !== 'exchange') return;
    openedFromRoute.current = true;
    const frame = requestAnimationFrame(() => {
      void showExchangeSetupSheet(() => router.push(Routes.exchangeConnections));
    });
    return () => cancelAnimationFrame(frame);
  }, [sheet, router]);

  if (!AuthState.isAuthenticated(session)) {
    return <VErrorState message="Not authenticated" testID="profile-not-authenticated" />;
  }

  const name = profileName(profile, session);
  const logout = () => read(authProvider.notifier).logout();

  return (
    <View style={styles.page} testID="profile-screen">
      <AppBar title="Profile" divider safeTop={false} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={theme.text.sectionTitle} testID="profile-name">
          {name === '' ? 'Profile' : name}
        </Text>
        <Text style={[theme.text.body, styles.email]} testID="profile-email">
          {session.email}
        </Text>
        <View style={styles.edit}>
          <VSecondaryButton
            label="Edit profile"
            onPressed={() =>
              pushWithExtra(router, Routes.editProfile, {
                session,
                name,
              } satisfies EditProfileExtra)
            }
            testID="profile-edit"
          />
        </View>
        <Text style={[theme.text.label, styles.heading]}>Settings</Text>
        <SettingsTile
          icon={Cable}
          title="Exchange Connections"
          onTap={() => void showExchangeSetupSheet(openManualSetup)}
          testID="profile-exchange-connections"
        />
        <SettingsTile
          icon={Percent}
          title="Risk Appetite"
          subtitle={riskAppetiteSubtitle(strategies)}
          onTap={() => router.push(Routes.profileRiskAppetite)}
          testID="profile-risk-appetite"
        />
        <SettingsTile
          icon={Lock}
          title="Security"
          onTap={() => void showSecuritySheet()}
          testID="profile-security"
        />
        <SettingsTile
          icon={Bell}
          title="Notification"
          onTap={() => void showNotificationSheet()}
          testID="profile-notification"
        />
        <SettingsTile
          icon={SunMoon}
          title="Appearance"
          subtitle={themePreferenceLabel(themePreference)}
          onTap={() => void showAppearanceSheet()}
          testID="profile-appearance"
        />
        <SettingsTile
          icon={Shield}
          title="Data & Privacy"
          onTap={() => router.push(Routes.dataPrivacy)}
          testID="profile-data-privacy"
        />
        <View style={styles.divider} />
        <ProfileActionTile
          icon={LogOut}
          title="Log out"
          color={theme.colors.textPrimary}
          onTap={() => void showLogoutSheet(logout)}
          testID="profile-log-out"
        />
        <ProfileActionTile
          icon={Trash2}
          title="Delete Account"
          color={theme.colors.error}
          onTap={() => void showDeleteSheet(() => read(profileApiProvider).deleteAccount(), logout)}
          testID="profile-delete-account"
        />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  list: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.xxl },
  email: { color: theme.colors.textSecondary, marginTop: spacing.xxs },
  edit: { marginTop: spacing.lg, marginBottom: spacing.xl },
  heading: { color: theme.colors.textTertiary, marginBottom: spacing.xs },
  divider: { height: 1, backgroundColor: theme.colors.outline, marginVertical: spacing.md },
}));
