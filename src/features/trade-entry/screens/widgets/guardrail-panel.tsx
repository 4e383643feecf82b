/*
 * Draws the guardrail part of the review from a panel model that is already decided. The panel's
 * kind picks between the all-clear box and the triggered list, where the daily limit card comes
 * first and the guardrail tiles follow in the order given. Nothing is judged here except whether a
 * single guardrail blocks, which sets its colour, its icon and whether the coach can be asked. A
 * tap on that button goes back to the screen through onAsk, which does the navigation.
 */
import { Image } from 'expo-image';
import Ban from 'lucide-react-native/icons/ban';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { VSecondaryButton } from '@/core/widgets/buttons';

import { GuardrailResult } from '../../data/models/guardrail-result';
import type { DailyLimitCard, GuardrailPanel as Panel } from '../trade-validation-view';
import { useToneColor } from './summary-grid';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. The path
 * must be a literal, because it is resolved when the app is bundled.
 */
const successCheck = require('../../../../../assets/images/success_check_circle.png') as number;

export type GuardrailTileProps = {
  readonly guardrail: GuardrailResult;
  readonly onAsk: (guardrail: GuardrailResult) => void;
  /**
   * Also the stem of the button's own id: "guardrail-0" gives "guardrail-0-ask".
   */
  readonly testID: string;
};

/** One triggered guardrail; a warning can be taken to the coach. */
export function GuardrailTile({ guardrail, onAsk, testID }: GuardrailTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Asked of each guardrail rather than of the verdict, so a tile's look follows its own severity.
  // A blocking one gets no coach button.
  const blocking = GuardrailResult.isBlocking(guardrail);
  const color = blocking ? theme.colors.error : theme.colors.warning;
  const Icon = blocking ? Ban : TriangleAlert;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.4) },
      ]}
    >
      <View style={styles.titleRow}>
        <Icon size={20} color={color} />
        <Text style={[theme.text.emphasis, styles.flex, { color }]}>{guardrail.title}</Text>
      </View>
      <Text style={theme.text.body}>{guardrail.message}</Text>
      {blocking ? null : (
        <VSecondaryButton
          label="Ask Vessa AI"
          color={theme.colors.primary}
          onPressed={() => onAsk(guardrail)}
          testID={`${testID}-ask`}
        />
      )}
    </View>
  );
}

/** How far the day's loss would go with this trade against the daily limit. */
export function DailyLimitWarningCard({ card }: { readonly card: DailyLimitCard }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The hook is called once here and returns a function from tone to colour; that function, not
  // the hook, is what may be called inside the metrics loop.
  const color = useToneColor();
  const danger = theme.colors.error;
  // The fill drives both the drawn bar and the value a screen reader hears: 0.4 becomes a width of
  // 40% and a value of 40. It has to lie within 0 to 1, which dailyLimitCard ensures by clamping.
  // Metric labels serve as keys, so they must differ within a card.
  return (
    <View
      testID="daily-limit-card"
      style={[
        styles.card,
        { backgroundColor: withOpacity(danger, 0.06), borderColor: withOpacity(danger, 0.4) },
      ]}
    >
      <View style={styles.titleRow}>
        <ShieldAlert size={20} color={danger} />
        <Text style={[theme.text.emphasis, styles.flex, { color: danger }]}>{card.title}</Text>
      </View>
      <Text style={theme.text.caption}>
        Vessa is counting realized loss, reserved stop-loss risk, and external exchange exposure
        before this order is sent.
      </Text>
      <View
        testID="daily-limit-bar"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(card.fill * 100) }}
        style={[styles.track, { backgroundColor: withOpacity(danger, 0.15) }]}
      >
        <View style={[styles.bar, { width: `${card.fill * 100}%`, backgroundColor: danger }]} />
      </View>
      <View style={styles.metrics}>
        {card.metrics.map((metric) => (
          <View key={metric.label} style={styles.metric} testID={`limit-metric-${metric.label}`}>
            <Text style={theme.text.caption}>{metric.label}</Text>
            <Text style={[theme.text.figureSmall, { color: color(metric.tone) }]}>
              {metric.value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export type GuardrailPanelProps = {
  readonly panel: Panel;
  /**
   * Required even when it is not drawn; the panel's showDailyLimit decides whether the card
   * appears.
   */
  readonly dailyLimit: DailyLimitCard;
  readonly onAsk: (guardrail: GuardrailResult) => void;
};

/** The guardrails the verdict triggered, or the all-clear. */
export function GuardrailPanel({ panel, dailyLimit, onAsk }: GuardrailPanelProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // A triggered panel may have no tiles and no limit card, as with an external review alone, and
  // then shows just its heading. Tile keys join the index to the title because two guardrails may
  // share a title, and the index alone numbers the test ids.
  return (
    <View style={styles.panel} testID="guardrail-panel">
      <Text accessibilityRole="header" style={theme.text.cardTitle}>
        {panel.heading}
      </Text>
      {panel.kind === 'clear' ? (
        <View
          testID="guardrails-clear"
          style={[
            styles.clear,
            { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainer },
          ]}
        >
          <Image
            source={successCheck}
            style={styles.image}
            contentFit="contain"
            accessible={false}
          />
          <Text style={[theme.text.emphasis, styles.centred]}>No guardrails triggered</Text>
          <Text style={[theme.text.body, styles.centred, styles.textSecondary]}>
            {"You're all set and ready to roll!"}
          </Text>
        </View>
      ) : (
        <>
          {panel.showDailyLimit ? <DailyLimitWarningCard card={dailyLimit} /> : null}
          {panel.tiles.map((guardrail, index) => (
            <GuardrailTile
              key={`${index}-${guardrail.title}`}
              guardrail={guardrail}
              onAsk={onAsk}
              testID={`guardrail-${index}`}
            />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The track hides its overflow so that the bar stays inside the rounded ends. The equal flex on
 * each metric splits the row into columns of the same width, whatever the length of the amounts.
 */
const useStyles = makeStyles((theme) => ({
  panel: { gap: spacing.md },
  card: { borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  track: { height: 8, borderRadius: radius.pill, overflow: 'hidden' },
  bar: { height: 8, borderRadius: radius.pill },
  metrics: { flexDirection: 'row', gap: spacing.sm },
  metric: { flex: 1, gap: spacing.xxs },
  clear: {
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
    alignItems: 'center',
    gap: spacing.sm,
  },
  image: { width: 96, height: 96 },
  centred: { textAlign: 'center' },
  textSecondary: { color: theme.colors.textSecondary },
}));
