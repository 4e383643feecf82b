import { Pressable, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { useEntrance } from '@/core/widgets/motion/use-entrance';

import { ChatTexts } from '../chat-view';
import { chatEntrance } from './chat-entrance';

export type EmptyStateProps = {
  /** A suggestion was tapped: it is sent as if typed. */
  readonly onSuggestion: (text: string) => void;
  /** The blank area above the suggestions was tapped. */
  readonly onFocusInput: () => void;
};

function Suggestion({
  text,
  index,
  onPress,
}: {
  readonly text: string;
  readonly index: number;
  readonly onPress: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const appear = useEntrance({ ...chatEntrance, duration: 220, delay: 260 + 40 * index });
  return (
    <Animated.View style={appear}>
      <Pressable
        testID={`chat-suggestion-${index}`}
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        style={({ pressed }) => [styles.chip, pressed ? styles.chipPressed : null]}
      >
        <Text style={[theme.text.bodyEmphasis, styles.textPrimary]}>{text}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** An empty conversation: the headline, and four questions to start with. */
export function EmptyState({ onSuggestion, onFocusInput }: EmptyStateProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const headline = useEntrance({ ...chatEntrance, fromY: 12, duration: 260 });
  return (
    <View style={styles.page} testID="chat-empty-state">
      <Animated.View style={headline}>
        <Text accessibilityRole="header" style={[theme.text.screenTitle, styles.headline]}>
          {ChatTexts.headline}
        </Text>
      </Animated.View>
      <Pressable
        style={styles.gap}
        onPress={onFocusInput}
        accessible={false}
        testID="chat-empty-gap"
      />
      <Text style={[theme.text.caption, styles.heading]}>{ChatTexts.suggestionsHeading}</Text>
      <View style={styles.suggestions}>
        {ChatTexts.suggestions.map((text, index) => (
          <Suggestion key={text} text={text} index={index} onPress={() => onSuggestion(text)} />
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, padding: spacing.xl },
  headline: { fontSize: 32, lineHeight: 40 },
  gap: { flex: 1, minHeight: spacing.xl },
  heading: { marginBottom: spacing.md },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.chip.background,
  },
  chipPressed: { backgroundColor: theme.colors.outline },
  textPrimary: { color: theme.colors.textPrimary },
}));
