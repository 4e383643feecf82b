/*
 * Builds the home page for a user with no exchange connected, stacking the usual header over three
 * cards. Only the first card acts: its button calls the handler that the page passes down, so the
 * connection flow itself stays with the caller. The other two cards are fixed text that takes no
 * props, standing where the balance and guardrails will be described once there is an account to
 * read.
 */
import Link from 'lucide-react-native/icons/link';
import { ScrollView, Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';

import { CardFrame, CardTitle, StatusPill } from './analytics/card-parts';
import { HomeHeader } from './home-header';

/**
 * The handler is passed straight to the button, with no busy or disabled state kept here, so a
 * caller that must not start twice has to guard against repeated taps itself.
 */
function ConnectExchangeCard({ onConnect }: { readonly onConnect: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <CardFrame testID="connect-exchange-card">
      <View style={styles.icon}>
        <Link size={22} color={theme.colors.primary} />
      </View>
      <CardTitle>Connect your first exchange</CardTitle>
      <Text style={[theme.text.body, styles.textSecondary]}>
        Vessa will combine balance, open positions, and guardrail usage across every exchange you
        connect.
      </Text>
      <VPrimaryButton
        label="Connect exchange"
        icon={Link}
        onPressed={onConnect}
        testID="connect-exchange"
      />
    </CardFrame>
  );
}

/**
 * Shows a neutral status pill in place of an amount, so that a missing balance is not mistaken for
 * a balance of zero.
 */
function PreConnectionBalanceCard() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <CardFrame testID="pre-connection-balance">
      <View style={styles.row}>
        <View style={styles.flex}>
          <CardTitle>All-exchange balance</CardTitle>
          <Text style={theme.text.caption}>Waiting for a secure exchange connection</Text>
        </View>
        <StatusPill label="Not synced" color={theme.colors.neutral} />
      </View>
    </CardFrame>
  );
}

function PreConnectionGuardrailCard() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <CardFrame testID="pre-connection-guardrails">
      <CardTitle>Guardrails will activate after sync</CardTitle>
      <Text style={[theme.text.body, styles.textSecondary]}>
        Daily loss limit, trade frequency, open-position limits, and behavior checks stay inactive
        until Vessa can read your account state.
      </Text>
    </CardFrame>
  );
}

/** What a user without an exchange sees: the way to connect one, and what will light up then. */
export function NoExchangeBody({ onConnect }: { readonly onConnect: () => void }) {
  // The header fetches its own session and unread count, which is why nothing about the user has
  // to be passed in here.
  const styles = useStyles();
  return (
    <ScrollView testID="home-no-exchange" contentContainerStyle={styles.content}>
      <HomeHeader />
      <ConnectExchangeCard onConnect={onConnect} />
      <PreConnectionBalanceCard />
      <PreConnectionGuardrailCard />
    </ScrollView>
  );
}

/**
 * The flexible text column takes the width left over in its row, which keeps the status pill at
 * the far edge.
 */
const useStyles = makeStyles((theme) => ({
  content: { padding: spacing.lg, gap: spacing.lg },
  icon: {
    backgroundColor: withOpacity(theme.colors.primary, 0.1),
    width: 44,
    height: 44,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1, gap: 2 },
  textSecondary: { color: theme.colors.textSecondary },
}));
