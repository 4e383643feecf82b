import { memo, type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { useSelect } from '@/core/state';
import { makeStyles, radius, spacing, useAppTheme } from '@/core/theme';
import { useSkipOffscreen } from '@/core/widgets/layout/use-skip-offscreen';

import type { AiChat } from '../../providers/ai-chat-controller';
import { aiChatProvider } from '../../providers/ai-chat-provider';
import type { ChatMessage } from '../../providers/chat-message';
import { ConfirmationCard } from './confirmation-card';
import { AiBubble, UserBubble } from './message-bubbles';
import { followsLatest, type ScrollPlace } from './scroll-follow';

export const JUMP_TO_LATEST = 'Jump to the latest';

export type ChatMessagesHandle = {
  /** Moves to the end of the conversation and follows it from then on. */
  scrollToLatest(): void;
};

/**
 * The conversation, one row per message. The list reads only how many messages there are, and
 * each row reads its own message: a piece of a streamed answer renders the streaming bubble and
 * nothing else, whatever the length of the conversation.
 *
 * The view follows a growing answer only while the reader is at its end. A reader who scrolls up
 * stays where they are, and a "Jump to the latest" control takes them back down.
 */
export function ChatMessages({
  chat,
  ref,
}: {
  readonly chat: () => AiChat;
  readonly ref?: Ref<ChatMessagesHandle>;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const count = useSelect(aiChatProvider, messageCount);
  const list = useRef<ScrollView>(null);
  const place = useRef<ScrollPlace>({ offset: 0, viewport: 0, content: 0 });
  const following = useRef(true);
  const [behind, setBehind] = useState(false);

  // Following a growing answer jumps to the end in one step: an animated scroll per piece kept
  // the browser repainting the whole conversation on every frame while it moved (a piece cost
  // more the longer the conversation), and the next piece came before it had ended anyway.
  const toEnd = useCallback((animated = false) => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated }));
  }, []);

  const scrollToLatest = useCallback(() => {
    following.current = true;
    setBehind(false);
    toEnd(true);
  }, [toEnd]);

  useImperativeHandle(ref, () => ({ scrollToLatest }), [scrollToLatest]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const next: ScrollPlace = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    following.current = followsLatest(following.current, place.current, next);
    place.current = next;
    setBehind(!following.current);
  }, []);

  // The content grows as an answer is written (or a message comes): the view keeps up with it
  // while it follows.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      place.current = { ...place.current, content: height };
      if (following.current) toEnd();
    },
    [toEnd],
  );

  const onLayout = useCallback(
    (event: { nativeEvent: { layout: { height: number } } }) => {
      place.current = { ...place.current, viewport: event.nativeEvent.layout.height };
      if (following.current) toEnd();
    },
    [toEnd],
  );

  const rows: React.ReactElement[] = [];
  for (let index = 0; index < count; index++)
    rows.push(<MessageRow key={index} index={index} chat={chat} />);

  return (
    <View style={styles.area}>
      <ScrollView
        ref={list}
        testID="chat-messages"
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      >
        {rows}
      </ScrollView>
      {behind ? (
        <Pressable
          testID="chat-jump-latest"
          accessibilityRole="button"
          accessibilityLabel={JUMP_TO_LATEST}
          onPress={scrollToLatest}
          style={({ pressed }) => [
            styles.jump,
            { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[theme.text.caption, styles.onPrimary]}>{JUMP_TO_LATEST}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const messageCount = (messages: readonly ChatMessage[]) => messages.length;

/** One message of the conversation, read by its place: it renders only when that message changes. */
const MessageRow = memo(function MessageRow({
  index,
  chat,
}: {
  readonly index: number;
  readonly chat: () => AiChat;
}) {
  const select = useCallback(
    (messages: readonly ChatMessage[]) => messages[index] ?? null,
    [index],
  );
  const message = useSelect(aiChatProvider, select);
  const row = useRef<View>(null);
  // On the web build a message out of view costs no style, layout or painting: a piece of an
  // answer then lays out and draws what is on screen, not the whole conversation. Each message
  // is drawn at the end of the conversation first, in view, so the height it holds while
  // skipped is its own (the browser remembers it) and the scroll length does not change.
  useSkipOffscreen(row, MESSAGE_HEIGHT_GUESS);
  if (message === null) return null;
  return <View ref={row}>{renderMessage(message, index, chat)}</View>;
});

/** A message's height before it was first drawn, to hold its place while out of view. */
const MESSAGE_HEIGHT_GUESS = 80;

function renderMessage(message: ChatMessage, index: number, chat: () => AiChat) {
  switch (message.kind) {
    case 'user':
      return <UserBubble text={message.text} testID={`chat-message-${index}`} />;
    case 'ai':
      return <AiBubble message={message} testID={`chat-message-${index}`} />;
    case 'confirmation':
      return (
        <ConfirmationCard
          message={message}
          onConfirm={() => void chat().confirm(message.toolCallId, true)}
          onCancel={() => void chat().confirm(message.toolCallId, false)}
        />
      );
  }
}

const useStyles = makeStyles((theme) => ({
  area: { flex: 1 },
  messages: { padding: spacing.xl, gap: spacing.sm },
  jump: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.chip,
    shadowColor: theme.colors.textPrimary,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  onPrimary: { color: theme.colors.onPrimary },
}));
