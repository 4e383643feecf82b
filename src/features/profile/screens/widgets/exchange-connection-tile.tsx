import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { useRef, useState } from 'react';
import { Pressable, Text, type TextInput, View } from 'react-native';

import { useRead } from '@/core/state';
import { radius, spacing, useAppTheme, makeStyles, withOpacity } from '@/core/theme';
import { VPrimaryButton, VSecondaryButton, TextButton } from '@/core/widgets/buttons';
import { VSpinner, VToast } from '@/core/widgets/feedback';
import { VTextField } from '@/core/widgets/inputs';
import { EntranceView } from '@/core/widgets/motion/entrance-view';
import { useAlive } from '@/core/hooks/use-alive';

import { profileApiProvider } from '../../data/profile-api';
import type { ExchangeTileData } from '../exchange-connections-view';
import { showApiHelpSheet, showDisconnectSheet } from './exchange-sheets';
import { ConnectedPill, ExchangeMark } from './exchange-mark';

export type ExchangeConnectionTileProps = {
  readonly tile: ExchangeTileData;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /** Loads the connections again after a link or an unlink. */
  readonly onReload: () => void;
};

/**
 * One exchange: whether it is linked and, expanded, either the key form or the disconnect
 * action. The entered key and secret go only into the request and are cleared once linked.
 */
export function ExchangeConnectionTile({
  tile,
  expanded,
  onToggle,
  onReload,
}: ExchangeConnectionTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const alive = useAlive();
  const [apiKey, setApiKey] = useState('');
  const [secret, setSecret] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const secretInput = useRef<TextInput>(null);
  const { exchange, displayName, connected } = tile;

  const run = async <T,>(call: () => Promise<T>): Promise<T> => {
    busyRef.current = true;
    setBusy(true);
    try {
      return await call();
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const connect = async () => {
    if (busyRef.current) return;
    const key = apiKey.trim();
    const secretKey = secret.trim();
    if (key === '' || secretKey === '') {
      VToast.error('API key and secret key are required');
      return;
    }
    const result = await run(() =>
      read(profileApiProvider).createExchangeConnection(key, secretKey, exchange),
    );
    if (!alive.current) return;
    if (result.ok) {
      setApiKey('');
      setSecret('');
      VToast.success(`${displayName} connected`);
      onReload();
    } else {
      VToast.error(result.error.userMessage);
    }
  };

  const disconnect = async () => {
    if (busyRef.current) return;
    const answer = await showDisconnectSheet(displayName);
    if (answer !== true || !alive.current) return;
    if (tile.connectionId === '') return;
    const result = await run(() =>
      read(profileApiProvider).deactivateExchangeConnection(tile.connectionId),
    );
    if (!alive.current) return;
    if (result.ok) {
      VToast.success(`${displayName} disconnected`);
      onReload();
    } else {
      VToast.error(result.error.userMessage);
    }
  };

  const Chevron = expanded ? ChevronUp : ChevronDown;

  return (
    <View
      style={[styles.card, expanded ? styles.cardExpanded : null]}
      testID={`exchange-tile-${exchange}`}
    >
      <Pressable
        testID={`exchange-tile-${exchange}-header`}
        accessibilityRole="button"
        accessibilityLabel={displayName}
        accessibilityState={{ expanded, disabled: busy }}
        disabled={busy}
        onPress={onToggle}
        style={styles.header}
      >
        <ExchangeMark exchange={exchange} />
        <View style={styles.names}>
          <Text style={theme.text.emphasis}>{displayName}</Text>
          {!connected && !expanded ? (
            <Text style={theme.text.caption}>Connect exchange</Text>
          ) : null}
        </View>
        {busy ? (
          <VSpinner
            size={18}
            strokeWidth={2}
            color={theme.colors.primary}
            testID={`exchange-tile-${exchange}-busy`}
          />
        ) : (
          <View style={styles.status}>
            {connected ? <ConnectedPill /> : null}
            <View testID={`exchange-tile-${exchange}-${expanded ? 'up' : 'down'}`}>
              <Chevron size={20} color={theme.colors.textSecondary} />
            </View>
          </View>
        )}
      </Pressable>
      {expanded ? (
        <EntranceView entrance={{ fromY: 0, duration: 180 }} style={styles.body}>
          {connected ? (
            <>
              <Text style={[theme.text.body, styles.muted]}>
                {`${displayName} is connected. Vessa can monitor balances, open positions, and risk guardrails for this account.`}
              </Text>
              <VSecondaryButton
                label={`Disconnect ${displayName}`}
                color={theme.colors.error}
                onPressed={busy ? null : () => void disconnect()}
                testID={`exchange-tile-${exchange}-disconnect`}
              />
            </>
          ) : (
            <>
              <View style={styles.formHeading}>
                <Text style={theme.text.emphasis}>Enter Details</Text>
                <TextButton
                  label="How to get API"
                  align="right"
                  disabled={busy}
                  onPress={() => void showApiHelpSheet(displayName)}
                  testID={`exchange-tile-${exchange}-help`}
                />
              </View>
              <Text style={[theme.text.body, styles.muted]}>
                Enter your API key and secret key to start trading
              </Text>
              <VTextField
                label="API Key"
                value={apiKey}
                onChanged={setApiKey}
                isPassword
                enabled={!busy}
                textInputAction="next"
                onSubmitted={() => secretInput.current?.focus()}
                autoComplete="off"
                autoCapitalize="none"
                testID={`exchange-tile-${exchange}-key`}
              />
              <VTextField
                label="Secret key"
                value={secret}
                onChanged={setSecret}
                isPassword
                enabled={!busy}
                textInputAction="done"
                inputRef={secretInput}
                autoComplete="off"
                autoCapitalize="none"
                testID={`exchange-tile-${exchange}-secret`}
              />
              <VPrimaryButton
                label="Continue"
                state={busy ? 'loading' : 'idle'}
                onPressed={() => void connect()}
                testID={`exchange-tile-${exchange}-continue`}
              />
              <Text style={[theme.text.caption, styles.note]}>
                Only read and trade permissions are required. Never enable withdrawal permissions.
              </Text>
            </>
          )}
        </EntranceView>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: {
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
    overflow: 'hidden',
  },
  cardExpanded: { borderColor: withOpacity(theme.colors.primary, 0.28) },
  header: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  names: { flex: 1, gap: spacing.xxs },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  muted: { color: theme.colors.textSecondary },
  formHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  note: { textAlign: 'center' },
}));
