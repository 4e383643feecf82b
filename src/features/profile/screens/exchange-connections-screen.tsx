import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSecureScreen } from '@/core/platform/use-secure-screen';
import { Routes } from '@/core/router/routes';
import { makeStyles } from '@/core/theme';
import { TextButton } from '@/core/widgets/buttons';

import { ExchangeConnectionsSection } from './widgets/exchange-connections-section';
import { AppBar } from '@/core/widgets/app-bar';

/** Links and unlinks the user's Bybit and Binance accounts. Screenshots are blocked here. */
export function ExchangeConnectionsScreen() {
  const styles = useStyles();
  useSecureScreen();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.profile);
  };
  return (
    <View
      style={[styles.page, { paddingBottom: insets.bottom }]}
      testID="exchange-connections-screen"
    >
      <AppBar
        onBack={leave}
        action={<TextButton label="Skip" onPress={leave} testID="exchange-connections-skip" />}
      />
      <ExchangeConnectionsSection />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
}));
