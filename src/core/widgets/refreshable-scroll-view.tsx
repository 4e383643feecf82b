import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { useAppTheme } from '@/core/theme';

export type RefreshableScrollViewProps = {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
  /**
   * For a list with fields: a focused field scrolls to this far above the keyboard. (The browser
   * keeps a focused field in sight by itself.)
   */
  readonly keyboardBottomOffset?: number;
};

/** A scrolling column with the platform's pull-to-refresh. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
  testID,
  keyboardBottomOffset,
}: RefreshableScrollViewProps) {
  const theme = useAppTheme();
  const keyboardAware = keyboardBottomOffset !== undefined;
  const Scroll = keyboardAware ? KeyboardAwareScrollView : ScrollView;
  return (
    <Scroll
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      {...(keyboardAware
        ? { bottomOffset: keyboardBottomOffset, keyboardShouldPersistTaps: 'handled' as const }
        : null)}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    >
      {children}
    </Scroll>
  );
}
