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

  const groups: React.ReactElement[] = [];
  for (let from = 0; from < count; from += MESSAGES_PER_GROUP)
    groups.push(
      <MessageGroup
        key={from}
        from={from}
        to={Math.min(count, from + MESSAGES_PER_GROUP)}
        chat={chat}
      />,
    );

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
        {groups}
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

/**
 * The conversation is drawn in groups of this many messages. A piece of an answer then changes
 * the last group only: the browser lays out that group and steps over the others as whole
 * boxes, and it watches a handful of groups rather than every message for when to skip one.
 */
const MESSAGES_PER_GROUP = 12;

/**
 * The messages from `from` up to (not including) `to`. It renders again only when a message is
 * added to it; each message reads its own. On the web build a group out of view costs no style,
 * layout or painting. Each group is drawn at the end of the conversation first, in view, so the
 * height it holds while skipped is its own (the browser remembers it) and the scroll length
 * does not change.
 */
const MessageGroup = memo(function MessageGroup({
  from,
  to,
  chat,
}: {
  readonly from: number;
  readonly to: number;
  readonly chat: () => AiChat;
}) {
  const styles = useStyles();
  const group = useRef<View>(null);
  useSkipOffscreen(group, GROUP_HEIGHT_GUESS);
  const rows: React.ReactElement[] = [];
  for (let index = from; index < to; index++)
    rows.push(<MessageRow key={index} index={index} chat={chat} />);
  return (
    <View ref={group} style={styles.group}>
      {rows}
    </View>
  );
});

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
  if (message === null) return null;
  return renderMessage(message, index, chat);
});

/** A full group's height before it was first drawn, to hold its place while out of view. */
const GROUP_HEIGHT_GUESS = 80 * MESSAGES_PER_GROUP;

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
  group: { gap: spacing.sm },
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
