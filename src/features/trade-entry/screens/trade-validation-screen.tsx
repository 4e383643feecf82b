import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAction } from '@/core/hooks/use-action';
import { pushWithExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useRead, useWatch } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback/v-toast';
import type { Order } from '@/features/orders';

import { GuardrailResult } from '../data/models/guardrail-result';
import { TradeValidationResult } from '../data/models/trade-validation-result';
import { tradeFormProvider } from '../providers/trade-form';
import { TradeOrderSuccessScreen } from './trade-order-success-screen';
import {
  dailyLimitCard,
  guardrailPanel,
  placedElsewhere,
  submitButton,
  summaryRows,
} from './trade-validation-view';
import { confirmWarning } from './widgets/confirm-warning-sheet';
import { GuardrailPanel } from './widgets/guardrail-panel';
import { BlockingCard } from './widgets/notice-card';
import { SummaryGrid } from './widgets/summary-grid';

function NotReady() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="trade-validation-empty"
    >
      <AppBar
        title="Trade Validation"
        onBack={() => router.replace(Routes.trade)}
        safeTop={false}
      />
      <View style={styles.centre}>
        <Text style={[theme.text.emphasis, styles.centredText]}>Trade validation is not ready</Text>
        <VPrimaryButton
          label="Back to trade"
          onPressed={() => router.replace(Routes.trade)}
          testID="back-to-trade"
        />
      </View>
    </View>
  );
}

/**
 * The service's verdict on the draft: its figures, the daily loss limit and every guardrail.
 * A verdict with warnings asks for a confirmation before the trade goes; a blocked one cannot go.
 * Only the submission started here turns this screen into the success page; one that lands once
 * the screen has gone is told in a toast (it was placed). A submission whose outcome is unknown
 * leaves the button to check again, never to send again.
 */
export function TradeValidationScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const read = useRead();
  const state = useWatch(tradeFormProvider);
  const form = read(tradeFormProvider.notifier);
  const submission = useAction();
  const [placed, setPlaced] = useState<Order | null>(null);
  // The verdict being submitted: a placed order clears the form's verdict a moment before the
  // success page takes over, and the screen goes on showing it until then.
  const [sending, setSending] = useState<TradeValidationResult | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (placed) return <TradeOrderSuccessScreen order={placed} />;
  const verdict = state.validation ?? (submission.state === 'loading' ? sending : null);
  if (!verdict) return <NotReady />;

  const needsAck = TradeValidationResult.needsAcknowledgement(verdict);
  const unconfirmed = state.unconfirmedOrderId !== null;
  const button = submitButton(verdict, state.isSubmitting, unconfirmed);
  const ask = (guardrail: GuardrailResult) =>
    pushWithExtra(router, Routes.ai, GuardrailResult.coachPrompt(guardrail));

  /** This screen's own order shows its success page; once the screen has gone, a toast. */
  const land = (order: Order | null) => {
    if (!order) return;
    if (shown.current) setPlaced(order);
    else VToast.success(placedElsewhere(order));
  };

  const onSubmit = () =>
    submission.run(async ({ mounted }) => {
      if (unconfirmed) {
        land(await form.checkUnconfirmed());
        return 'idle';
      }
      if (needsAck && !(await mounted(confirmWarning()))) return 'idle';
      setSending(verdict);
      land(await form.submit(needsAck));
      return 'idle';
    });

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="trade-validation-screen"
    >
      <AppBar title="Trade Validation" onBack={() => router.back()} safeTop={false} />
      <ScrollView contentContainerStyle={styles.content} testID="trade-validation-scroll">
        <Text accessibilityRole="header" style={theme.text.cardTitle}>
          Summary
        </Text>
        <SummaryGrid rows={summaryRows(verdict)} />
        <GuardrailPanel
          panel={guardrailPanel(verdict)}
          dailyLimit={dailyLimitCard(verdict)}
          onAsk={ask}
        />
      </ScrollView>
      <View
        style={[
          styles.bottom,
          { paddingBottom: spacing.lg + insets.bottom, borderTopColor: theme.divider.color },
        ]}
      >
        {/* Above the button, where the trader looks after a tap, not under the bar. */}
        {state.submitError ? (
          <BlockingCard testID="submit-error" message={state.submitError} />
        ) : null}
        <VPrimaryButton
          testID="submit-trade"
          label={button.label}
          state={state.isSubmitting ? 'loading' : submission.state}
          onPressed={button.enabled ? () => void onSubmit() : null}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  centre: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  centredText: { textAlign: 'center' },
  bottom: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    gap: spacing.md,
  },
}));
