import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ok } from '@/core/result/result';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme';
import { showToast } from '@/core/widgets/feedback';
import { showDialog } from '@/core/widgets/sheets';
import { useAlive } from '@/core/hooks/use-alive';
import { TextButton } from '@/features/auth/screens/widgets/text-button';
import { authProvider } from '@/features/auth/providers/auth-controller';
import { AuthState } from '@/features/auth/providers/auth-state';

import { readTotpQrUrl, readTotpSecret } from '../../data/models/profile-objects';
import { profileApiProvider } from '../../data/profile-api';
import { settledCall } from '../settled-call';
import { TotpDisableDialog, TotpEnableDialog } from './totp-dialogs';

/** Whether the second factor is on, with "Set up" or "Disable". */
export function TotpTile() {
  const theme = useAppTheme();
  const read = useRead();
  const alive = useAlive();
  const settingUp = useRef(false);
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  const enabled = AuthState.isAuthenticated(session) && session.totpEnabled;

  const setup = async () => {
    // A second tap before the answer would ask for a second secret and open a second dialog.
    if (settingUp.current) return;
    settingUp.current = true;
    const api = read(profileApiProvider);
    const result = await settledCall(async () => {
      const answer = await api.setupTotp();
      if (!answer.ok) return answer;
      // Read here, so that a mistyped answer fails the setup like any other failure.
      return Ok({ secret: readTotpSecret(answer.value), qrUrl: readTotpQrUrl(answer.value) });
    });
    settingUp.current = false;
    if (!alive.current) return;
    if (!result.ok) {
      showToast({ type: 'error', message: result.error.userMessage });
      return;
    }
    const { secret, qrUrl } = result.value;
    void showDialog<void>(
      (dialog) => (
        <TotpEnableDialog
          secret={secret}
          qrUrl={qrUrl}
          enable={(s, code) => settledCall(() => api.enableTotp(s, code))}
          onEnabled={() => read(authProvider.notifier).markTotpEnabled()}
          dialog={dialog}
        />
      ),
      { dismissible: false },
    );
  };

  const disable = async () => {
    const code = await showDialog<string>((dialog) => <TotpDisableDialog dialog={dialog} />);
    if (code === undefined || !alive.current) return;
    const result = await settledCall(() => read(profileApiProvider).disableTotp(code));
    if (!alive.current) return;
    if (result.ok) {
      read(authProvider.notifier).markTotpDisabled();
      showToast({ type: 'success', message: '2FA disabled' });
    } else {
      showToast({ type: 'error', message: result.error.userMessage });
    }
  };

  return (
    <View style={styles.row} testID="totp-tile">
      <View style={styles.texts}>
        <Text style={theme.text.bodyEmphasis}>Two-factor authentication</Text>
        <Text style={theme.text.caption} testID="totp-status">
          {enabled ? 'Enabled' : 'Not enabled'}
        </Text>
      </View>
      <TextButton
        label={enabled ? 'Disable' : 'Set up'}
        onPress={() => void (enabled ? disable() : setup())}
        testID={enabled ? 'totp-disable' : 'totp-setup'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
});
