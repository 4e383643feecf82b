import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity } from '@/core/theme';

export type NoticeTone = 'info' | 'danger';

export type NoticeCardProps = {
  readonly message: string;
  readonly tone: NoticeTone;
  readonly testID?: string;
};

/** A tinted card with one message: accent for information, danger for what blocks the trade. */
export function NoticeCard({ message, tone, testID }: NoticeCardProps) {
  const theme = useAppTheme();
  const color = tone === 'info' ? theme.colors.primary : theme.colors.error;
  return (
    <View
      testID={testID}
      accessibilityRole={tone === 'danger' ? 'alert' : undefined}
      style={[
        styles.card,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <Text style={[theme.text.body, { color }]}>{message}</Text>
    </View>
  );
}

/** The accent card of work in progress. */
export function InfoCard({ message, testID }: Omit<NoticeCardProps, 'tone'>) {
  return <NoticeCard message={message} tone="info" testID={testID} />;
}

/** The danger card of what stops the trade. */
export function BlockingCard({ message, testID }: Omit<NoticeCardProps, 'tone'>) {
  return <NoticeCard message={message} tone="danger" testID={testID} />;
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.card, padding: spacing.md },
});
