import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { KeyboardAwareScrollView, KeyboardStickyView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, spacing } from '@/core/theme';

/** The gap kept between a focused field and the keyboard (or the footer riding on it). */
export const FIELD_GAP = spacing.lg;

export type FormPageProps = {
  /** Drawn above the scrolling content, such as the app bar. */
  readonly header?: ReactNode;
  /** The content; given the height available to it, once it is known. */
  readonly children: (availableHeight: number) => ReactNode;
  /** Kept at the bottom under the content, such as the main button; it rides on the keyboard. */
  readonly footer?: ReactNode;
  /**
   * What must stay in sight under a focused field as well, such as the main button below the
   * fields: its height is kept free above the keyboard under the field.
   */
  readonly roomBelowField?: number;
  readonly testID: string;
};

/**
 * The frame of a page with a form: a white page whose content scrolls so that the focused field
 * stays above the keyboard, with the footer riding on the keyboard. The app draws edge to edge,
 * where Android no longer resizes the window for the keyboard, so the keyboard library does it.
 */
export function FormPage({ header, children, footer, roomBelowField = 0, testID }: FormPageProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const [footerHeight, setFooterHeight] = useState(0);
  // Over the keyboard, the footer drops its safe-area padding, which the keyboard covers.
  const footerAboveKeyboard = footer ? Math.max(footerHeight - insets.bottom, 0) : 0;
  return (
    <View testID={testID} style={styles.page}>
      {header}
      <View style={styles.fill} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <KeyboardAwareScrollView
          testID={`${testID}-scroll`}
          style={styles.fill}
          contentContainerStyle={[
            styles.content,
            { paddingBottom: (footer ? spacing.lg : spacing.xl) + (footer ? 0 : insets.bottom) },
          ]}
          keyboardShouldPersistTaps="handled"
          bottomOffset={FIELD_GAP + footerAboveKeyboard + roomBelowField}
        >
          {children(height)}
        </KeyboardAwareScrollView>
      </View>
      {footer ? (
        <KeyboardStickyView
          testID={`${testID}-footer`}
          offset={{ opened: insets.bottom }}
          onLayout={(e) => setFooterHeight(e.nativeEvent.layout.height)}
          style={[styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}
        >
          {footer}
        </KeyboardStickyView>
      ) : null}
    </View>
  );
}

/**
 * The room between two marks in one column, for `roomBelowField`: lay `<View onLayout={from} />`
 * under the field it is measured from and `<View onLayout={to} />` under what must stay in sight
 * with it, such as the main button.
 */
export function useRoomBelowField() {
  const [from, setFrom] = useState<number | null>(null);
  const [to, setTo] = useState<number | null>(null);
  return {
    room: from === null || to === null ? 0 : Math.max(to - from, 0),
    from: (e: LayoutChangeEvent) => setFrom(e.nativeEvent.layout.y),
    to: (e: LayoutChangeEvent) => setTo(e.nativeEvent.layout.y),
  };
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl },
  footer: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
    backgroundColor: theme.colors.surface,
  },
}));
