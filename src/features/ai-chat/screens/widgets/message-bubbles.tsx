import { Text, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { useEntrance } from '@/core/widgets/motion/use-entrance';

import type { AiMessage } from '../../providers/chat-message';
import { BlinkingCursor } from './blinking-cursor';
import { chatEntrance } from './chat-entrance';
import { ToolCallCard } from './tool-call-card';
import { TypingIndicator } from './typing-indicator';

/** The user's message: right-aligned, white on brand blue, sharp at the top right. */
export function UserBubble({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const appear = useEntrance({
    ...chatEntrance,
    fromScale: 0.85,
    duration: 250,
    fadeDuration: 150,
  });
  return (
    <Animated.View style={[styles.userRow, appear]}>
      <View
        testID={testID}
        style={[styles.bubble, styles.user, { maxWidth: width * 0.75 }]}
        accessible
        accessibilityLabel={`You: ${text}`}
      >
        <Text style={[theme.text.body, styles.userText]}>{text}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * An answer of the coach: left-aligned, dark on pale blue, sharp at the top left. Before its
 * first words it shows the typing dots; while it is written, a cursor after the last character.
 * The plain text is shown as it is, with no markup read. Its tool calls follow as chips.
 */
export function AiBubble({
  message,
  testID,
}: {
  readonly message: AiMessage;
  readonly testID?: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const appear = useEntrance({ ...chatEntrance, duration: 200 });
  const waiting = message.isStreaming && message.text === '';
  return (
    <Animated.View style={[styles.aiColumn, appear]}>
      <View
        testID={testID}
        style={[styles.bubble, styles.ai, { maxWidth: width * 0.82 }]}
        accessibilityLabel={waiting ? undefined : `Vessa AI: ${message.text}`}
      >
        {waiting ? (
          <TypingIndicator />
        ) : (
          <Text style={[theme.text.body, styles.aiText]} testID={testID && `${testID}-text`}>
            {message.text}
            {message.isStreaming ? <BlinkingCursor /> : null}
          </Text>
        )}
      </View>
      {message.toolCalls.length > 0 ? (
        <View style={styles.tools}>
          {message.toolCalls.map((call) => (
            <ToolCallCard key={call.id} call={call} />
          ))}
        </View>
      ) : null}
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  userRow: { alignItems: 'flex-end' },
  aiColumn: { alignItems: 'flex-start', gap: spacing.xs },
  bubble: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.chip,
  },
  user: { backgroundColor: theme.colors.primary, borderTopRightRadius: 2 },
  ai: { backgroundColor: theme.colors.brandContainer, borderTopLeftRadius: 2 },
  userText: { color: theme.colors.onPrimary },
  aiText: { color: theme.colors.textPrimary },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, maxWidth: '90%' },
}));
