/*
 * Leads the trader through choosing a risk appetite, optionally editing custom rules, reviewing
 * the result and saving it as the active strategy. One component holds all the state;
 * riskAppetiteStep turns the mode and three flags into the step to draw, so moving forward or back
 * means setting a flag, not navigating. The selected index and the checked custom rules yield one
 * preset, which the summary and review show and save sends. After a save the session is told, then
 * the profile's page goes back while onboarding swaps in the success page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton, VSecondaryButton } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';
import { useAction } from '@/core/hooks/use-action';
import { AppBar } from '@/core/widgets/app-bar';
import { FormPage } from '@/core/widgets/form-page';
import { authProvider } from '@/features/auth';

import {
  CUSTOM_INDEX,
  customExtraRows,
  customPreset,
  customStartingRules,
} from '../data/custom-rules';
import type { CreateStrategyRequest } from '../data/models/create-strategy-request';
import { riskPresets } from '../data/risk-presets';
import { strategiesNotifierProvider } from '../providers/strategies-notifier';
import {
  checkCustomRules,
  type CustomRulesForm,
  initialCustomRulesForm,
} from './custom-rules-form';
import { RiskAppetiteSuccessScreen } from './risk-appetite-success-screen';
import { initialSelection, type RiskAppetiteMode, riskAppetiteStep } from './risk-appetite-view';
import { CustomRulesEditor } from './widgets/custom-rules-editor';
import { RiskConfirmCard } from './widgets/risk-confirm-card';
import { RiskSelectCard } from './widgets/risk-select-card';
import { RiskSummaryCard } from './widgets/risk-summary-card';

/**
 * Time in milliseconds that the button shows success before the screen moves on; the screen's
 * tests advance their timers by the same 350.
 */
const SUCCESS_PAUSE_MS = 350;

/** Picks one of the four risk appetites and saves it as the active strategy. */
export function SetRiskAppetiteScreen({ mode }: { readonly mode: RiskAppetiteMode }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const strategies = useWatch(strategiesNotifierProvider);

  // The current choice is taken over once. During onboarding only a list that is already there
  // when the screen opens counts; from the profile, the first list that arrives.
  const [choice, setChoice] = useState(() => {
    // Null means the strategies are not loaded. Index 0 is then shown as a placeholder, and
    // takenOver records whether a later list may still replace it: yes from the profile, no during
    // onboarding.
    const index = initialSelection(strategies);
    return { index: index ?? 0, takenOver: index !== null || mode === 'onboarding' };
  });
  // Sets state while rendering, which React allows for a component's own state and answers by
  // rendering again at once. The takenOver flag ends the loop: once it is true this block is
  // skipped, so a later refresh of the list cannot overwrite what the trader picked.
  if (!choice.takenOver) {
    const index = initialSelection(strategies);
    if (index !== null) setChoice({ index, takenOver: true });
  }
  const selected = choice.index;
  const [reviewing, setReviewing] = useState(false);
  const [changing, setChanging] = useState(false);
  // "idle" is where the button goes when the action throws, so the trader can press it again.
  const action = useAction({ onThrow: 'idle' });
  const [saved, setSaved] = useState(false);
  // "Customizable" lets the trader set each rule, starting from its balanced values (or from
  // the custom rules already active); the editor's texts are kept while the page is open.
  const [customizing, setCustomizing] = useState(false);
  // Null until the editor is first opened. It holds raw texts, which may be out of bounds at any
  // moment.
  const [customForm, setCustomForm] = useState<CustomRulesForm | null>(null);
  // The last rule set that passed every check, kept apart from the texts so that the preset is not
  // built from unfinished input.
  const [customRules, setCustomRules] = useState<CreateStrategyRequest | null>(null);
  const active = strategies.kind === 'loaded' ? strategies.active : null;

  const step = riskAppetiteStep(mode, reviewing, changing, customizing);
  // Follows the selected index, not the active strategy, so picking another option switches the
  // preset and the buttons at once.
  const custom = selected === CUSTOM_INDEX;
  // The review cards and save both read this value, so what the trader confirms is what is sent.
  // For custom rules the last checked set wins; before there is one, the starting rules derived
  // from the active strategy are used.
  const preset = custom
    ? customPreset(customRules ?? customStartingRules(active))
    : (riskPresets[selected] ?? riskPresets[0]!);

  // Creates the form only when there is none, so coming back to the editor keeps the typed texts.
  // Both updates land in one render, so the customize step finds a form to draw.
  const editCustomRules = () => {
    setCustomForm((current) => current ?? initialCustomRulesForm(customStartingRules(active)));
    setCustomizing(true);
  };
  // Stores the checked form even when a rule fails, because it carries the messages to show.
  // Review opens only with a full rule set. The customizing flag stays true, which is why going
  // back from the review lands in the editor.
  const reviewCustomRules = () => {
    if (!customForm) return;
    const checked = checkCustomRules(customForm);
    setCustomForm(checked.form);
    if (!checked.rules) return;
    setCustomRules(checked.rules);
    setReviewing(true);
  };

  // A refused save gives the button back; one that throws (an unreadable answer) is toasted too.
  const save = () =>
    action.run(async ({ mounted, show, wait }) => {
      const result = await mounted(
        read(strategiesNotifierProvider.notifier).replaceActiveWith(preset.rules),
      );
      // A refused save ends here: no pause, no word to the session, and the review stays open with
      // its choices.
      if (!result.ok) return 'idle';
      show('success');
      // The session hears of the new strategy only after this pause, so the success state is seen
      // before anything reacts to it.
      await wait(SUCCESS_PAUSE_MS);
      read(authProvider.notifier).markHasActiveStrategy();
      if (mode === 'settings') {
        VToast.success('Risk appetite updated');
        router.back();
      } else {
        setSaved(true);
      }
      return 'success';
    });

  // Comes before the steps because reviewing is still true after a save; further down, the review
  // would be drawn again.
  if (saved) return <RiskAppetiteSuccessScreen />;

  // Reached only from the profile. Editing opens the rules directly when the custom preset is
  // selected, since the other presets have no fields to edit and lead to the list of options.
  if (step === 'summary') {
    return (
      <FormPage
        testID="risk-appetite-summary"
        header={<AppBar title="Risk appetite" onBack={() => router.back()} testID="risk-app-bar" />}
      >
        {() => (
          <View style={styles.content}>
            <Text style={[theme.text.body, styles.intro]}>
              Your Risk Appetite determines the trading rules (Conservative, Balanced, Aggressive,
              or Custom) that Vessa enforces to align every trade with your chosen tolerance.
            </Text>
            <RiskSummaryCard
              preset={preset}
              onEdit={() => (custom ? editCustomRules() : setChanging(true))}
            />
            <View style={styles.gap} />
            <VSecondaryButton
              testID="risk-change"
              label="Change risk appetite"
              onPressed={() => setChanging(true)}
            />
          </View>
        )}
      </FormPage>
    );
  }

  // Back clears only the reviewing flag, and the remaining flags pick the page behind it: the
  // editor for custom rules, otherwise the list of options. The selection and the texts are
  // untouched.
  if (step === 'review') {
    return (
      <FormPage
        testID="risk-appetite-review"
        header={
          <AppBar
            title={mode === 'settings' ? 'Customize risk settings' : 'Confirm configuration'}
            onBack={() => setReviewing(false)}
            testID="risk-app-bar"
          />
        }
        footer={
          <VPrimaryButton
            testID="risk-confirm"
            label={mode === 'settings' ? 'Confirm and save' : 'Confirm'}
            state={action.state}
            onPressed={() => void save()}
          />
        }
      >
        {() => (
          <View style={styles.content}>
            <Text style={[theme.text.lead, styles.intro]}>
              {'Please review your risk settings for a '}
              <Text style={styles.accent}>{`${preset.title} Appetite`}</Text>
              {' below.'}
            </Text>
            <RiskConfirmCard
              preset={preset}
              extraRows={custom ? customExtraRows(preset.rules) : []}
            />
          </View>
        )}
      </FormPage>
    );
  }

  // The test for a form also narrows its type for the editor. Changes arrive as functions applied
  // to the current form, so two edits in quick succession build on each other instead of the
  // second dropping the first.
  if (step === 'customize' && customForm) {
    return (
      <FormPage
        testID="risk-appetite-customize"
        header={
          <AppBar title="Custom rules" onBack={() => setCustomizing(false)} testID="risk-app-bar" />
        }
        footer={
          <VPrimaryButton
            testID="custom-rules-continue"
            label="Continue"
            onPressed={reviewCustomRules}
          />
        }
      >
        {() => (
          <View style={styles.content}>
            <Text style={[theme.text.body, styles.intro]}>
              Set each rule Vessa enforces for you. They start from the balanced values; each field
              says what it accepts.
            </Text>
            <CustomRulesEditor
              form={customForm}
              onChange={(change) =>
                setCustomForm((current) => (current ? change(current) : current))
              }
              onDone={reviewCustomRules}
            />
          </View>
        )}
      </FormPage>
    );
  }

  // What is left is the select step. Its Continue sends custom rules through the editor and a
  // fixed preset straight to the review. Picking an option also sets takenOver, so a list that
  // loads later does not undo it.
  return (
    <FormPage
      testID="risk-appetite-select"
      header={
        mode === 'settings' ? (
          <AppBar
            title="Change risk appetite"
            onBack={() => setChanging(false)}
            testID="risk-app-bar"
          />
        ) : (
          <OnboardingHeading />
        )
      }
      footer={
        <VPrimaryButton
          testID="risk-continue"
          label="Continue"
          onPressed={() => (custom ? editCustomRules() : setReviewing(true))}
        />
      }
    >
      {() => (
        <View style={styles.content}>
          <Text style={[theme.text.body, styles.intro]}>
            Each risk appetite has specific trading rules that dictate how Vessa enforces limits and
            guardrails.
          </Text>
          <Text style={[theme.text.emphasis, styles.prompt]}>Select an option</Text>
          <View accessibilityRole="radiogroup">
            {riskPresets.map((option, i) => (
              <RiskSelectCard
                key={option.title}
                preset={option}
                index={i}
                selected={i === selected}
                onSelect={() => setChoice({ index: i, takenOver: true })}
              />
            ))}
          </View>
        </View>
      )}
    </FormPage>
  );
}

/**
 * Takes the place of the app bar in onboarding, where this step has no back button, and therefore
 * adds the top safe-area inset itself to keep the title clear of the status bar.
 */
function OnboardingHeading() {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.heading, { paddingTop: insets.top + spacing.xl }]}>
      <Text accessibilityRole="header" style={theme.text.screenTitle}>
        Risk Appetite
      </Text>
    </View>
  );
}

/** The route of onboarding. */
export function RiskAppetiteOnboardingScreen() {
  return <SetRiskAppetiteScreen mode="onboarding" />;
}

/** The page the profile opens. */
export function RiskAppetiteSettingsScreen() {
  return <SetRiskAppetiteScreen mode="settings" />;
}

const useStyles = makeStyles((theme) => ({
  content: { paddingTop: spacing.lg },
  heading: { paddingHorizontal: spacing.xl },
  intro: { color: theme.colors.textSecondary, marginBottom: spacing.xl },
  prompt: { marginBottom: spacing.md },
  accent: { color: theme.colors.primary, fontWeight: '600' },
  gap: { height: spacing.lg },
}));
