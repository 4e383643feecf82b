import { useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import FileText from 'lucide-react-native/icons/file-text';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/router/routes';
import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { VToast } from '@/core/widgets/feedback';

import { AppBar } from '@/core/widgets/app-bar';

const USES: readonly (readonly [string, string])[] = [
  ['Read your futures balance', ' and support real-time trade execution.'],
  ['Ingest all trading activity', ' from your connected exchange as it becomes available.'],
  ['Analyze trade data', ' to enforce your configured risk rules and behavioral guardrails.'],
  ['Generate personalized insights', ' and real-time feedback via Vessa AI.'],
];

/** One use of the exchange connection: a bold lead and its explanation. */
function PrivacyBulletRow({ lead, text }: { readonly lead: string; readonly text: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.bullet}>
      <View style={styles.dot} />
      <Text style={[theme.text.body, styles.bulletText]}>
        <Text style={theme.text.bodyEmphasis}>{lead}</Text>
        {text}
      </Text>
    </View>
  );
}

/** The row that leads to the full policy. */
function PolicyRow({ onPress }: { readonly onPress: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID="privacy-policy"
      accessibilityRole="button"
      accessibilityLabel="View data and privacy policy"
      onPress={onPress}
      style={({ pressed }) => [styles.policy, pressed ? styles.pressed : null]}
    >
      <View style={styles.policyIcon}>
        <FileText size={20} color={theme.colors.primary} />
      </View>
      <Text style={[theme.text.bodyEmphasis, styles.policyText]}>View data and privacy policy</Text>
      <ChevronRight size={20} color={theme.colors.neutral} />
    </Pressable>
  );
}

/** What the app does with the exchange connection and the keys. */
export function DataPrivacyScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="data-privacy-screen">
      <AppBar
        title="Data & Privacy"
        divider
        onBack={() => (router.canGoBack() ? router.back() : router.replace(Routes.profile))}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
      >
        <Text style={theme.text.lead}>
          Vessa uses your Binance or Bybit exchange connection to show balances, ingest trading
          activity, validate trades, and provide discipline feedback.
        </Text>
        <Text style={theme.text.emphasis}>We use this connection to:</Text>
        {USES.map(([lead, text]) => (
          <PrivacyBulletRow key={lead} lead={lead} text={text} />
        ))}
        <Text style={[theme.text.body, styles.muted]}>
          API keys and secrets are encrypted before storage and are never returned to the app after
          they are saved.
        </Text>
        <PolicyRow onPress={() => VToast.info('Privacy policy coming soon')} />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, gap: spacing.lg },
  muted: { color: theme.colors.textSecondary },
  bullet: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: theme.colors.primary,
    marginTop: 7,
  },
  bulletText: { flex: 1 },
  policy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    marginTop: spacing.sm,
  },
  pressed: { backgroundColor: theme.chip.background },
  policyIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.card,
    backgroundColor: withOpacity(theme.colors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  policyText: { flex: 1 },
}));
