import { Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { RiskPreset, RiskPresetRow } from '../../data/risk-presets';
import { RiskRuleRows } from './risk-rule-rows';

/**
 * The chosen risk appetite with every rule it sets, for review before saving; a custom set adds
 * the rules only it lets the trader set.
 */
export function RiskConfirmCard({
  preset,
  extraRows = [],
}: {
  readonly preset: RiskPreset;
  readonly extraRows?: readonly RiskPresetRow[];
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={[theme.card, styles.card]} testID="risk-confirm-card">
      <Text style={theme.text.cardTitle}>{preset.title}</Text>
      <Text style={[theme.text.body, styles.text]}>{preset.reviewText}</Text>
      <RiskRuleRows rows={extraRows.length > 0 ? [...preset.rows, ...extraRows] : preset.rows} />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: { padding: spacing.lg },
  text: { color: theme.colors.textSecondary, marginTop: spacing.xxs, marginBottom: spacing.sm },
}));
