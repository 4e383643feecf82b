import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BackAction, useHardwareBack } from '@/core/router/hardware-back';
import { sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';

export type AppBarProps = {
  readonly title?: string;
  /** The back arrow's action, which Android's back button takes too; without one there is no arrow. */
  readonly onBack?: BackAction;
  /** What the back arrow says to screen readers and as its tooltip; "Back" by default. */
  readonly backLabel?: string;
  /** Drawn at the right end. */
  readonly action?: ReactNode;
  /** A thin line under the bar. */
  readonly divider?: boolean;
  /** Pages outside the tab shell draw the bar below the status bar themselves. */
  readonly safeTop?: boolean;
  readonly testID?: string;
};

/**
 * The app's white top bar: back arrow, centred title, an optional action on the right. While its
 * page is in front, Android's back button does what the arrow does.
 */
export function AppBar({
  title,
  onBack,
  backLabel = 'Back',
  action,
  divider = false,
  safeTop = true,
  testID = 'app-bar',
}: AppBarProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useHardwareBack(onBack);
  return (
    <View
      testID={testID}
      style={[
        {
          paddingTop: safeTop ? insets.top : 0,
          backgroundColor: theme.appBar.background,
          borderBottomWidth: divider ? theme.divider.thickness : 0,
          borderBottomColor: theme.divider.color,
        },
      ]}
    >
      <View style={styles.row}>
        {title ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.appBar.title, styles.title, action ? styles.titleBesideAction : null]}
          >
            {title}
          </Text>
        ) : null}
        {onBack ? (
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <ArrowLeft size={24} color={theme.appBar.iconColor} />
          </Pressable>
        ) : null}
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { height: 56, justifyContent: 'center' },
  title: { textAlign: 'center', marginHorizontal: 56 },
  titleBesideAction: { marginHorizontal: 72 },
  back: {
    position: 'absolute',
    left: spacing.xs,
    width: sizes.minTouchTarget + 4,
    height: sizes.minTouchTarget + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { position: 'absolute', right: spacing.xs },
}));
