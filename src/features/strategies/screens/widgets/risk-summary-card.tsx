import { Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VSecondaryButton } from '@/core/widgets/buttons';

import type { RiskPreset } from '../../data/risk-presets';
import { summaryRows, summaryTitle } from '../risk-appetite-view';
import { RiskRuleRows } from './risk-rule-rows';

/** The current risk appetite with its main limits, and the way to change them. */
export function RiskSummaryCard({
  preset,
  onEdit,
}: {
  readonly preset: RiskPreset;
  readonly onEdit: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={[theme.card, styles.card]} testID="risk-summary-card">
      <Text style={theme.text.cardTitle}>{summaryTitle(preset)}</Text>
      <Text style={[theme.text.body, styles.subtitle]}>Customize your risk settings</Text>
      <VSecondaryButton testID="risk-edit-settings" label="Edit risk settings" onPressed={onEdit} />
      <View style={styles.rows}>
        <RiskRuleRows rows={summaryRows(preset)} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: { padding: spacing.lg },
  subtitle: { color: theme.colors.textSecondary, marginTop: spacing.xxs, marginBottom: spacing.md },
  rows: { marginTop: spacing.sm },
}));
