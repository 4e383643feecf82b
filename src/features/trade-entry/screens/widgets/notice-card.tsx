import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { TextButton } from '@/core/widgets/buttons/text-button';

export type NoticeTone = 'info' | 'danger';

export type NoticeCardProps = {
  readonly message: string;
  readonly tone: NoticeTone;
  readonly testID?: string;
  /** A way out of what the card says, such as "Try again". */
  readonly action?: { readonly label: string; readonly onPress: () => void } | null;
};

/** A tinted card with one message: accent for information, danger for what blocks the trade. */
export function NoticeCard({ message, tone, testID, action }: NoticeCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const color = tone === 'info' ? theme.colors.primary : theme.colors.error;
  return (
    <View
      testID={testID}
      accessibilityRole={tone === 'danger' ? 'alert' : undefined}
      // Android reads a message out when it appears or changes; on the web the alert role does.
      accessibilityLiveRegion={tone === 'danger' ? 'polite' : 'none'}
      style={[
        styles.card,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <Text style={[theme.text.body, { color }]}>{message}</Text>
      {action ? (
        <TextButton
          label={action.label}
          onPress={action.onPress}
          align="left"
          testID={testID ? `${testID}-action` : undefined}
        />
      ) : null}
    </View>
  );
}

/** The accent card of work in progress. */
export function InfoCard({ message, testID }: Omit<NoticeCardProps, 'tone'>) {
  return <NoticeCard message={message} tone="info" testID={testID} />;
}

/** The danger card of what stops the trade. */
export function BlockingCard({ message, testID, action }: Omit<NoticeCardProps, 'tone'>) {
  return <NoticeCard message={message} tone="danger" testID={testID} action={action} />;
}

const useStyles = makeStyles(() => ({
  card: { borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: spacing.sm },
}));
