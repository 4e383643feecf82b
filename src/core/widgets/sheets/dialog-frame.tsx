import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';

export type DialogFrameProps = {
  readonly title: string;
  readonly children?: ReactNode;
  /** The buttons at the bottom, laid out in a row from the right. */
  readonly actions?: ReactNode;
  readonly testID?: string;
};

/** The card of the app's dialogs: a title, the content and a row of actions. */
export function DialogFrame({
  title,
  children,
  actions,
  testID = 'dialog-frame',
}: DialogFrameProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { dialog } = theme;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: dialog.background, borderRadius: dialog.borderRadius },
      ]}
    >
      <Text accessibilityRole="header" style={dialog.title}>
        {title}
      </Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {children}
      </ScrollView>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  // Over the keyboard the card shrinks to the room left, and its content scrolls.
  card: { padding: spacing.xl, gap: spacing.lg, flexShrink: 1 },
  scroll: { flexGrow: 0 },
  content: { gap: spacing.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
}));
