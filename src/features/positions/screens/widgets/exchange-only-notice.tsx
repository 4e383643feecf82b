import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { SheetFrame, showSheet, useSheet } from '@/core/widgets/sheets';

import { EXCHANGE_NOTICE } from './position-card-model';

/** Tells the user that a trade is edited and closed on the exchange. */
export function ExchangeOnlyNotice() {
  const theme = useAppTheme();
  const sheet = useSheet();
  return (
    <SheetFrame title="Exchange-managed trade" testID="exchange-only-notice">
      <Text style={[theme.text.body, styles.text, { color: theme.colors.textSecondary }]}>
        {EXCHANGE_NOTICE}
      </Text>
      <VPrimaryButton
        label="Got it"
        onPressed={() => sheet?.close()}
        testID="exchange-only-notice-ok"
      />
    </SheetFrame>
  );
}

export function showExchangeOnlyNotice(): Promise<void> {
  return showSheet(() => <ExchangeOnlyNotice />).then(() => undefined);
}

const styles = StyleSheet.create({ text: { marginBottom: 8 } });
