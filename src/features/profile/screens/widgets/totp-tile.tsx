import { Text, View } from 'react-native';

import { whileSecure } from '@/core/platform/use-secure-screen';
import { AsyncValue, useRead, useWatch } from '@/core/state';
import { useAppTheme, makeStyles } from '@/core/theme';
import { VToast } from '@/core/widgets/feedback';
import { showDialog } from '@/core/widgets/sheets';
import { useAction } from '@/core/hooks/use-action';
import { TextButton } from '@/core/widgets/buttons';
import { authProvider, AuthState } from '@/features/auth';

import { readTotpQrUrl, readTotpSecret } from '../../data/models/profile-objects';
import { profileApiProvider } from '../../data/profile-api';
import { TotpDisableDialog, TotpEnableDialog } from './totp-dialogs';

/** Whether the second factor is on, with "Set up" or "Disable". */
export function TotpTile() {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const setupAction = useAction({ onThrow: 'idle' });
  const disableAction = useAction({ onThrow: 'idle' });
  const session = AsyncValue.valueOrNull(useWatch(authProvider));
  const enabled = AuthState.isAuthenticated(session) && session.totpEnabled;

  // A second tap before the answer would ask for a second secret and open a second dialog. An
  // answer whose secret cannot be read throws here and is toasted like any other failure.
  const setup = () =>
    setupAction.run(async ({ mounted }) => {
      const api = read(profileApiProvider);
      const answer = await mounted(api.setupTotp());
      if (!answer.ok) {
        VToast.error(answer.error.userMessage);
        return 'idle';
      }
      const secret = readTotpSecret(answer.value);
      const qrUrl = readTotpQrUrl(answer.value);
      // The secret shows in a dialog, a window of its own on Android: capture is blocked before
      // it opens, so the window is created protected.
      void whileSecure(() =>
        showDialog<void>(
          (dialog) => (
            <TotpEnableDialog
              secret={secret}
              qrUrl={qrUrl}
              enable={(s, code) => api.enableTotp(s, code)}
              onEnabled={() => read(authProvider.notifier).markTotpEnabled()}
              dialog={dialog}
            />
          ),
          { dismissible: false },
        ),
      );
      return 'idle';
    });

  // One request at a time: a tap while the dialog is open or its code is being sent is ignored.
  const disable = () =>
    disableAction.run(async ({ mounted }) => {
      // The code field is in a dialog, a window of its own: protected from its first frame, as
      // the set-up's secret is.
      const code = await mounted(
        whileSecure(() => showDialog<string>((dialog) => <TotpDisableDialog dialog={dialog} />)),
      );
      if (code === undefined) return 'idle';
      const result = await mounted(read(profileApiProvider).disableTotp(code));
      if (result.ok) {
        read(authProvider.notifier).markTotpDisabled();
        VToast.success('2FA disabled');
      } else {
        VToast.error(result.error.userMessage);
      }
      return 'idle';
    });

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

const useStyles = makeStyles(() => ({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
}));
