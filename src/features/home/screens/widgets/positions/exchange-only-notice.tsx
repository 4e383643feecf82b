/*
 * Shows a short notice in a sheet with one button to dismiss it. The function that opens it
 * returns a promise, letting a caller wait until the user is done.
 */
import { Text } from 'react-native';

import { useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { SheetFrame, showSheet, useSheet } from '@/core/widgets/sheets';

import { EXCHANGE_NOTICE } from './position-card-view';

/** Tells the user that a trade is edited and closed on the exchange. */
export function ExchangeOnlyNotice() {
  const styles = useStyles();
  const theme = useAppTheme();
  const sheet = useSheet();
  return (
    <SheetFrame title="Exchange-managed trade" testID="exchange-only-notice">
      <Text style={[theme.text.body, styles.text, styles.textSecondary]}>{EXCHANGE_NOTICE}</Text>
      <VPrimaryButton
        label="Got it"
        onPressed={() => sheet?.close()}
        testID="exchange-only-notice-ok"
      />
    </SheetFrame>
  );
}

export function showExchangeOnlyNotice(): Promise<void> {
  // Whatever the sheet answers is dropped, so callers learn only that it has closed, not how.
  return showSheet(() => <ExchangeOnlyNotice />).then(() => undefined);
}

const useStyles = makeStyles((theme) => ({
  text: { marginBottom: 8 },
  textSecondary: { color: theme.colors.textSecondary },
}));
