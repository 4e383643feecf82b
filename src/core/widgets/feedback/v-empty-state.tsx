import Inbox from 'lucide-react-native/icons/inbox';
import { Text, View } from 'react-native';

import { makeStyles, spacing, useAppTheme } from '@/core/theme';

import { VPrimaryButton } from '../buttons/v-primary-button';

export type VEmptyStateProps = {
  readonly title: string;
  readonly message: string;
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  readonly testID?: string;
};

/** A full-area view for a list with nothing in it, with an optional action. */
export function VEmptyState({
  title,
  message,
  actionLabel,
  onAction,
  testID = 'empty-state',
}: VEmptyStateProps) {
  const styles = useStateViewStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID={testID}>
      <Inbox size={64} color={theme.colors.neutral} />
      <Text style={[theme.text.cardTitle, styles.text]}>{title}</Text>
      <Text style={[theme.text.body, styles.text, styles.message]}>{message}</Text>
      {actionLabel && onAction ? (
        <View style={styles.action}>
          <VPrimaryButton
            label={actionLabel}
            onPressed={onAction}
            state="idle"
            testID={`${testID}-action`}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The layout shared by the empty and the error views. */
export const useStateViewStyles = makeStyles((theme) => ({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.sm,
  },
  text: { textAlign: 'center' },
  message: { color: theme.colors.textSecondary },
  action: { alignSelf: 'stretch', marginTop: spacing.lg },
}));
