import ExternalLink from 'lucide-react-native/icons/external-link';
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { JsonObject } from '@/core/json/json';
import { useRead } from '@/core/state';
import { radius, sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VSecondaryButton } from '@/core/widgets/buttons';
import { VSpinner, VToast } from '@/core/widgets/feedback';
import { FIELD_GAP } from '@/core/widgets/form-page';

import type { ExchangeId } from '../../data/profile-api';
import { profileApiProvider } from '../../data/profile-api';
import {
  exchangeTiles,
  type ExchangeTileData,
  resolveExpanded,
  toggleExpanded,
} from '../exchange-connections-view';
import { ExchangeConnectionTile } from './exchange-connection-tile';

type Connections =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | {
      readonly status: 'loaded';
      readonly list: readonly JsonObject[];
      readonly tiles: readonly ExchangeTileData[];
    };

/**
 * The exchange tiles with the desktop setup card. The connections load each time the section is
 * created and again after every link or unlink; at most one tile is expanded.
 */
export function ExchangeConnectionsSection() {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const [request, setRequest] = useState(0);
  const [connections, setConnections] = useState<Connections>({ status: 'loading' });
  const [expanded, setExpanded] = useState<ExchangeId | null>(null);

  useEffect(() => {
    let current = true;
    void (async () => {
      const result = await read(profileApiProvider).getExchangeConnections();
      if (!current) return;
      if (!result.ok) {
        setConnections({ status: 'failed' });
        return;
      }
      try {
        const list = result.value;
        const tiles = exchangeTiles(list);
        setConnections({ status: 'loaded', list, tiles });
        setExpanded((choice) => resolveExpanded(choice, list));
      } catch {
        setConnections({ status: 'failed' });
      }
    })();
    return () => {
      current = false;
    };
  }, [read, request]);

  const reload = useCallback(() => {
    setConnections({ status: 'loading' });
    setRequest((n) => n + 1);
  }, []);

  const sendDesktopSetupLink = async () => {
    const result = await read(profileApiProvider).requestApiKeyMagicLink();
    if (result.ok) VToast.success('Secure desktop setup link sent to your email');
    else VToast.error(result.error.userMessage);
  };

  if (connections.status === 'loading') {
    return (
      <View style={styles.centre} testID="exchange-connections-loading">
        <VSpinner size={32} strokeWidth={3} color={theme.colors.primary} />
      </View>
    );
  }
  if (connections.status === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={[theme.text.body, styles.muted]} testID="exchange-connections-error">
          Failed to load connections
        </Text>
      </View>
    );
  }

  const { list, tiles } = connections;
  const shown = resolveExpanded(expanded, list);
  return (
    // A key field keeps the tile's "Continue" below it in sight above the keyboard.
    <KeyboardAwareScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      bottomOffset={FIELD_GAP + spacing.md + sizes.buttonHeight}
      testID="exchange-connections"
    >
      <Text accessibilityRole="header" style={theme.text.heading}>
        Connect your exchange
      </Text>
      <Text style={[theme.text.body, styles.muted, styles.subtitle]}>
        Link your trading accounts
      </Text>
      <View style={styles.desktopCard}>
        <Text style={theme.text.emphasis}>Prefer using a computer?</Text>
        <Text style={[theme.text.body, styles.muted]}>Connect exchange securely on desktop</Text>
        <VSecondaryButton
          label="Use desktop instead"
          icon={ExternalLink}
          onPressed={() => void sendDesktopSetupLink()}
          testID="exchange-desktop-link"
        />
      </View>
      {tiles.map((tile) => (
        <ExchangeConnectionTile
          key={tile.exchange}
          tile={tile}
          expanded={shown === tile.exchange}
          onToggle={() => setExpanded(toggleExpanded(shown, tile.exchange, list))}
          onReload={reload}
        />
      ))}
    </KeyboardAwareScrollView>
  );
}

const useStyles = makeStyles((theme) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  muted: { color: theme.colors.textSecondary },
  list: { padding: spacing.xl, paddingTop: spacing.sm, gap: spacing.lg },
  subtitle: { marginTop: -spacing.md },
  desktopCard: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.control,
    backgroundColor: theme.chip.background,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
}));
