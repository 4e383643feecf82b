import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';

const successLock = require('../../../../assets/images/success_lock.png') as number;

/** Shown in place of the edit page once the password has changed; "Done" goes to the profile. */
export function PasswordChangedSuccessScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing.xl }]}
      testID="password-changed-screen"
    >
      <View style={styles.body}>
        <Image source={successLock} style={styles.image} contentFit="contain" accessible={false} />
        <Text accessibilityRole="header" style={[theme.text.heading, styles.centred]}>
          Your password has been updated
        </Text>
        <Text style={[theme.text.body, styles.centred, styles.muted]}>
          Your password has been changed successfully.
        </Text>
      </View>
      <VPrimaryButton
        label="Done"
        onPressed={() => resetTo(router, Routes.profile)}
        testID="password-changed-done"
      />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface, paddingHorizontal: spacing.xl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  image: { width: 190, height: 190, marginBottom: spacing.lg },
  centred: { textAlign: 'center' },
  muted: { color: theme.colors.textSecondary },
}));
