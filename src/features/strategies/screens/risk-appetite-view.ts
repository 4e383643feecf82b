import { indexForStrategy, type RiskPreset, type RiskPresetRow } from '../data/risk-presets';
import type { StrategiesState } from '../providers/strategies-state';

/** Where the risk appetite screen runs: during onboarding, or from the profile. */
export type RiskAppetiteMode = 'onboarding' | 'settings';

/** The step the screen shows; "customize" is the editor of a custom rule set. */
export type RiskAppetiteStep = 'select' | 'summary' | 'customize' | 'review';

export function riskAppetiteStep(
  mode: RiskAppetiteMode,
  reviewing: boolean,
  changing: boolean,
  customizing = false,
): RiskAppetiteStep {
  if (reviewing) return 'review';
  if (customizing) return 'customize';
  if (mode === 'onboarding' || changing) return 'select';
  return 'summary';
}

/** The preset to select at first, once the strategies are loaded; null while they are not. */
export function initialSelection(state: StrategiesState): number | null {
  if (state.kind !== 'loaded') return null;
  return state.active ? indexForStrategy(state.active) : 0;
}

/** The title of the summary card: "Customizable" reads "Custom" there. */
export function summaryTitle(preset: RiskPreset): string {
  return preset.title === 'Customizable' ? 'Custom' : preset.title;
}

const SUMMARY_LABELS: ReadonlyMap<string, string> = new Map([
  ['Daily loss mode', 'Daily loss mode'],
  ['Max leverage per asset', 'Max leverage per asset'],
  ['Daily maximum loss', 'Daily maximum loss'],
  ['Max trades per day', 'Max trades per day'],
  ['Max consecutive losses', 'Max consecutive losses in a day'],
  ['Max concurrent open positions', 'Max concurrent open positions'],
]);

/** The six rows of the summary card, in the preset's order, with their summary labels. */
export function summaryRows(preset: RiskPreset): readonly RiskPresetRow[] {
  return preset.rows.flatMap((row) => {
    const label = SUMMARY_LABELS.get(row.label);
    return label ? [{ label, value: row.value }] : [];
  });
}
