import type { LucideIcon } from 'lucide-react-native';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Globe from 'lucide-react-native/icons/globe';
import KeyRound from 'lucide-react-native/icons/key-round';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { useRead } from '@/core/state';
import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { VSpinner, VToast } from '@/core/widgets/feedback';
import { type SheetHandle, SheetFrame, showSheet, useSheet } from '@/core/widgets/sheets';

import { profileApiProvider } from '../../data/profile-api';

type SetupOptionProps = {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly text: string;
  readonly accent?: boolean;
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

function SetupOption({
  icon: Icon,
  title,
  text,
  accent = false,
  busy = false,
  disabled = false,
  onPress,
  testID,
}: SetupOptionProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const tint = accent ? theme.colors.primary : theme.colors.textPrimary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        accent ? styles.accentOption : null,
        pressed ? styles.pressed : null,
        disabled && !busy ? styles.disabled : null,
      ]}
    >
      <View style={[styles.optionIcon, { backgroundColor: withOpacity(tint, 0.08) }]}>
        <Icon size={22} color={tint} />
      </View>
      <View style={styles.optionTexts}>
        <Text style={[theme.text.emphasis, { color: tint }]}>{title}</Text>
        <Text style={theme.text.caption}>{text}</Text>
      </View>
      {busy ? (
        <VSpinner size={18} strokeWidth={2} color={tint} testID={`${testID}-spinner`} />
      ) : (
        <ArrowRight size={20} color={tint} />
      )}
    </Pressable>
  );
}

export type ExchangeSetupSheetProps = {
  /** Run after the sheet has closed when the user chose to enter the keys in the app. */
  readonly onManualSetup: () => void;
};

/**
 * Offers the two ways to link an exchange: an e-mailed link to the web setup page, or the keys
 * entered in the app.
 */
export function ExchangeSetupSheet({ onManualSetup }: ExchangeSetupSheetProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const sheet = useSheet<void>();
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const sendWebLink = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    haptics.medium();
    setSending(true);
    const result = await read(profileApiProvider).requestApiKeyMagicLink();
    sendingRef.current = false;
    if (sheet && !sheet.isOpen) return;
    setSending(false);
    if (result.ok) {
      VToast.success('Secure web setup link sent to your email');
      sheet?.close();
    } else {
      VToast.error(result.error.userMessage);
    }
  };

  const openManualSetup = () => {
    sheet?.close();
    onManualSetup();
  };

  return (
    <SheetFrame
      title="Connect exchange"
      showClose
      onClose={() => {
        if (!sendingRef.current) sheet?.close();
      }}
      testID="exchange-setup-sheet"
    >
      <Text style={[theme.text.body, styles.muted]}>
        Use the secure web flow for the quickest setup, or enter your exchange API keys in the app.
      </Text>
      <SetupOption
        icon={Globe}
        title="Set up on web"
        text="We will email a single-use link to the web setup page so you can paste API keys on a larger screen."
        accent
        busy={sending}
        onPress={() => void sendWebLink()}
        testID="exchange-setup-web"
      />
      <SetupOption
        icon={KeyRound}
        title="Enter keys manually"
        text="Connect Bybit or Binance directly from this device using encrypted API key storage."
        disabled={sending}
        onPress={openManualSetup}
        testID="exchange-setup-manual"
      />
      <Text style={[theme.text.caption, styles.footer]}>
        Vessa only needs trade and balance permissions. Never enable withdrawal permissions.
      </Text>
    </SheetFrame>
  );
}

/**
 * Opens the exchange setup sheet; `onManualSetup` runs when the user chooses to enter the keys
 * in the app (the profile and the home screen send them to the exchange connections page).
 */
export function showExchangeSetupSheet(onManualSetup: () => void): Promise<void> {
  return showSheet<void>((_sheet: SheetHandle<void>) => (
    <ExchangeSetupSheet onManualSetup={onManualSetup} />
  )).then(() => undefined);
}

const useStyles = makeStyles((theme) => ({
  muted: { color: theme.colors.textSecondary },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
  },
  accentOption: {
    borderColor: withOpacity(theme.colors.primary, 0.28),
    backgroundColor: withOpacity(theme.colors.primary, 0.04),
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionTexts: { flex: 1, gap: spacing.xxs },
  footer: { textAlign: 'center', marginTop: spacing.xs },
}));
