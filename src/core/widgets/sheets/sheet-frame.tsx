import X from 'lucide-react-native/icons/x';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';

import { useSheet } from './sheet-context';

export type SheetFrameProps = {
  readonly title: string;
  readonly titleColor?: string;
  /** Draws a close button in the title row. */
  readonly showClose?: boolean;
  /** What the close button does; by default it closes the sheet it is shown in. */
  readonly onClose?: () => void;
  readonly children?: ReactNode;
  /** A shadow round the card, for a sheet over a clear backdrop on a white page. */
  readonly elevated?: boolean;
  readonly testID?: string;
};

/**
 * The frame of the app's sheets: a white rounded card inset 16 from the sides and 16 above the
 * keyboard, with a title row and the content below it, scrolling when taller than the screen.
 */
export function SheetFrame({
  title,
  titleColor,
  showClose = false,
  onClose,
  children,
  elevated = false,
  testID = 'sheet-frame',
}: SheetFrameProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const sheet = useSheet();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const close = onClose ?? (() => sheet?.close());
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        elevated ? styles.elevated : null,
        {
          backgroundColor: theme.bottomSheet.background,
          marginBottom: spacing.lg + insets.bottom,
          maxHeight: height - insets.top - insets.bottom - 2 * spacing.lg,
        },
      ]}
    >
      <View style={styles.titleRow}>
        <Text
          accessibilityRole="header"
          style={[theme.text.cardTitle, styles.title, titleColor ? { color: titleColor } : null]}
        >
          {title}
        </Text>
        {showClose ? (
          <Pressable
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            style={styles.close}
          >
            <X size={22} color={theme.colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: {
    // Over the keyboard the card shrinks to the room left, and its content scrolls.
    flexShrink: 1,
    marginHorizontal: spacing.lg,
    borderRadius: radius.sheet,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
    overflow: 'hidden',
  },
  elevated: {
    overflow: 'visible',
    boxShadow: `0px 8px 32px ${theme.colors.floatingShadow}`,
    borderWidth: 1,
    borderColor: theme.colors.floatingEdge,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.sm,
  },
  title: { flex: 1 },
  close: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    marginRight: -spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: spacing.xl, gap: spacing.md },
}));
