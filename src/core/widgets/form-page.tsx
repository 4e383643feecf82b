import { type ReactNode, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, spacing } from '@/core/theme';

export type FormPageProps = {
  /** Drawn above the scrolling content, such as the app bar. */
  readonly header?: ReactNode;
  /** The content; given the height available to it, once it is known. */
  readonly children: (availableHeight: number) => ReactNode;
  /** Kept at the bottom under the content, such as the main button. */
  readonly footer?: ReactNode;
  readonly testID: string;
};

/** The frame of a page with a form: a white page whose content scrolls above the keyboard. */
export function FormPage({ header, children, footer, testID }: FormPageProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  return (
    <KeyboardAvoidingView
      testID={testID}
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {header}
      <View style={styles.fill} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[
            styles.content,
            { paddingBottom: (footer ? spacing.lg : spacing.xl) + (footer ? 0 : insets.bottom) },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          {children(height)}
        </ScrollView>
      </View>
      {footer ? (
        <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}>{footer}</View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl },
  footer: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm },
}));
