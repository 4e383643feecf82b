import type { ReactNode, Ref } from 'react';
import {
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { useAppTheme } from '@/core/theme';

/**
 * Other scroll view props pass through, so that a virtualized list can render its cells in it
 * (`renderScrollComponent`): it listens to the scrolling and sizes, and keeps the view's `ref`.
 */
export type RefreshableScrollViewProps = Omit<
  ScrollViewProps,
  'refreshControl' | 'contentContainerStyle' | 'children' | 'testID'
> & {
  readonly ref?: Ref<ScrollView>;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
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
  ...scrollProps
}: RefreshableScrollViewProps) {
  const theme = useAppTheme();
  const keyboardAware = keyboardBottomOffset !== undefined;
  const Scroll = keyboardAware ? KeyboardAwareScrollView : ScrollView;
  return (
    <Scroll
      {...(scrollProps as ScrollViewProps)}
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
          // Android draws the spinner on a disc, white unless told: a card's colour in either theme.
          progressBackgroundColor={theme.colors.surfaceContainer}
        />
      }
    >
      {children}
    </Scroll>
  );
}
