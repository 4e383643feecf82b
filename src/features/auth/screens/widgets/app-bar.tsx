import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sizes, useAppTheme } from '@/core/theme';

export type AppBarProps = {
  readonly title?: string;
  /** The back arrow's action; without one there is no arrow. */
  readonly onBack?: () => void;
  readonly testID?: string;
};

/** A white bar with a back arrow on the left and a centred title, inside the top safe area. */
export function AppBar({ title, onBack, testID = 'app-bar' }: AppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.background }]}
    >
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <ArrowLeft size={24} color={theme.appBar.iconColor} />
          </Pressable>
        ) : null}
        {title ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.appBar.title, styles.title]}
            pointerEvents="none"
          >
            {title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    width: sizes.minTouchTarget + 4,
    height: sizes.minTouchTarget + 4,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { textAlign: 'center', marginHorizontal: 56 },
});
