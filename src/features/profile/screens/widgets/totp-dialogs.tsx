import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { AppError } from '@/core/errors/app-error';
import type { Result } from '@/core/result/result';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { TextButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { fieldBorder } from '@/core/widgets/inputs/field-border';
import { noFocusRing } from '@/core/widgets/inputs/no-focus-ring';
import { DialogFrame, type SheetHandle } from '@/core/widgets/sheets';

import { codeOfLength, PASTED_CODE_ROOM } from '@/core/widgets/inputs/code-digits';

import { sixDigitCode, TOTP_CODE_LENGTH } from '../totp-code';

const QR_SIZE = 180;
const QR_MARGIN = 10;

type CodeInputProps = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error: string | null;
  readonly onSubmit?: () => void;
  readonly autoFocus?: boolean;
  readonly enabled?: boolean;
  readonly testID: string;
};

/** A one-line field for a six-character code, with its error under it. */
function CodeInput({
  value,
  onChange,
  error,
  onSubmit,
  autoFocus,
  enabled = true,
  testID,
}: CodeInputProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const input = theme.input;
  const [focused, setFocused] = useState(false);
  const border = fieldBorder(input, { error: Boolean(error), focused });
  return (
    <View>
      <TextInput
        testID={testID}
        accessibilityLabel="Authentication code"
        value={value}
        // Digits first, then the cap: a pasted "123 456" keeps all six.
        onChangeText={(text) => onChange(codeOfLength(text, TOTP_CODE_LENGTH))}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="000000"
        placeholderTextColor={input.hint.color}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={PASTED_CODE_ROOM}
        autoFocus={autoFocus}
        editable={enabled}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCorrect={false}
        cursorColor={theme.textSelection.cursor}
        style={[
          theme.text.emphasis,
          styles.code,
          noFocusRing,
          {
            borderColor: border.color,
            borderWidth: border.width,
            borderRadius: input.borderRadius,
            backgroundColor: input.fill,
          },
        ]}
      />
      {error ? (
        <Text testID={`${testID}-error`} style={[input.errorText, styles.error]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export type TotpEnableDialogProps = {
  readonly secret: string;
  readonly qrUrl: string;
  /** Sends the secret and the code to the service. */
  readonly enable: (secret: string, code: string) => Promise<Result<void, AppError>>;
  /** Run once the second factor is on. */
  readonly onEnabled: () => void;
  readonly dialog: SheetHandle<void>;
};

/**
 * Shows the QR code and the secret of a new second factor and takes the first code from the
 * authenticator. The secret lives only in this dialog; open it through `whileSecure`, so that
 * capture is blocked before its window exists.
 */
export function TotpEnableDialog({
  secret,
  qrUrl,
  enable,
  onEnabled,
  dialog,
}: TotpEnableDialogProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    const checked = sixDigitCode(code);
    if (checked === null) {
      setError('Enter the 6-digit code');
      return;
    }
    setBusy(true);
    setError(null);
    const result = await enable(secret, checked);
    if (!dialog.isOpen) return;
    setBusy(false);
    if (result.ok) {
      dialog.close();
      onEnabled();
      VToast.success('2FA enabled successfully');
    } else {
      setError(result.error.userMessage);
    }
  };

  return (
    <DialogFrame
      title="Set up 2FA"
      testID="totp-enable-dialog"
      actions={
        <>
          <TextButton
            label="Cancel"
            onPress={() => dialog.close()}
            disabled={busy}
            testID="totp-enable-cancel"
          />
          <TextButton
            label="Enable"
            filled
            onPress={() => void submit()}
            disabled={busy}
            testID="totp-enable-submit"
          />
        </>
      }
    >
      {qrUrl !== '' ? (
        <View
          style={styles.qr}
          accessible
          accessibilityRole="image"
          accessibilityLabel="qr code"
          testID="totp-qr"
        >
          <QRCode
            value={qrUrl}
            size={QR_SIZE - 2 * QR_MARGIN}
            ecl="L"
            color={theme.colors.qrInk}
            backgroundColor={theme.colors.qrPaper}
          />
        </View>
      ) : null}
      <Text style={theme.dialog.content}>Enter this secret key:</Text>
      <Text selectable style={[theme.text.bodyEmphasis, styles.secret]} testID="totp-secret">
        {secret}
      </Text>
      <CodeInput
        value={code}
        onChange={setCode}
        error={error}
        onSubmit={() => void submit()}
        enabled={!busy}
        testID="totp-enable-code"
      />
    </DialogFrame>
  );
}

/** Asks for a current code to turn the second factor off; answers it, or nothing on "Cancel". */
export function TotpDisableDialog({ dialog }: { readonly dialog: SheetHandle<string> }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const checked = sixDigitCode(code);
    if (checked === null) {
      setError('Enter the 6-digit code from your app');
      return;
    }
    dialog.close(checked);
  };

  return (
    <DialogFrame
      title="Disable 2FA"
      testID="totp-disable-dialog"
      actions={
        <>
          <TextButton label="Cancel" onPress={() => dialog.close()} testID="totp-disable-cancel" />
          <TextButton label="Disable" filled onPress={submit} testID="totp-disable-submit" />
        </>
      }
    >
      <CodeInput
        value={code}
        onChange={setCode}
        error={error}
        onSubmit={submit}
        autoFocus
        testID="totp-disable-code"
      />
    </DialogFrame>
  );
}

const useStyles = makeStyles((theme) => ({
  qr: {
    alignSelf: 'center',
    width: QR_SIZE,
    height: QR_SIZE,
    padding: QR_MARGIN,
    backgroundColor: theme.colors.surface,
  },
  secret: { letterSpacing: 1 },
  code: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    letterSpacing: 4,
  },
  error: { marginTop: 6, marginLeft: spacing.lg },
}));
