import { useRouter } from 'expo-router';
import History from 'lucide-react-native/icons/history';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, type TextInput, View } from 'react-native';
import { KeyboardAvoidingView, KeyboardEvents } from 'react-native-keyboard-controller';

import { reportUnexpected } from '@/core/errors/report';
import { clockProvider } from '@/core/platform/clock';
import { hapticsProvider } from '@/core/platform/haptics';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useContainer, useRead, useSelect } from '@/core/state';
import { sizes, useAppTheme, makeStyles } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';

import { aiChatApiProvider } from '../data/ai-chat-api';
import { aiChatProvider } from '../providers/ai-chat-provider';
import type { ChatMessage } from '../providers/chat-message';
import { ChatTexts, isStreaming } from './chat-view';
import { showChatHistory } from './widgets/chat-history-sheet';
import { ChatMessages, type ChatMessagesHandle } from './widgets/chat-messages';
import { EmptyState } from './widgets/empty-state';
import { InputBar } from './widgets/input-bar';

export type AiChatScreenProps = {
  /** A prompt to send as soon as the screen is shown (from a guardrail or a notification). */
  readonly initialPrompt?: string;
};

/**
 * The conversation with the coach: the messages as they stream in, the tool chips and
 * confirmations, suggestions while it is empty, and the input bar that sends or stops. Leaving
 * the screen ends the conversation on the device; the history sheet reopens past ones.
 */
export function AiChatScreen({ initialPrompt }: AiChatScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const read = useRead();
  // Slices only: a streamed piece renders its own bubble (in `ChatMessages`), not the screen.
  const empty = useSelect(aiChatProvider, isEmpty);
  const streaming = useSelect(aiChatProvider, isStreaming);
  const [draft, setDraft] = useState('');
  const input = useRef<TextInput>(null);
  const list = useRef<ChatMessagesHandle>(null);
  const promptSent = useRef(false);

  const chat = useCallback(() => read(aiChatProvider.notifier), [read]);

  /**
   * After the next frame, moves the conversation to its end, if it is on screen, and follows it
   * from then on. While it follows, `ChatMessages` keeps a growing answer in view by itself.
   */
  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => list.current?.scrollToLatest());
  }, []);

  // The keyboard shrinks the conversation from below: its end stays in sight.
  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', scrollToBottom);
    return () => shown.remove();
  }, [scrollToBottom]);

  const send = useCallback(
    (text: string) => {
      const message = text.trim();
      if (message === '') return;
      void chat().send(message);
      setDraft('');
      scrollToBottom();
    },
    [chat, scrollToBottom],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (promptSent.current || initialPrompt === undefined || initialPrompt.trim() === '') return;
      promptSent.current = true;
      void chat().send(initialPrompt);
      scrollToBottom();
    });
    return () => cancelAnimationFrame(frame);
  }, [initialPrompt, chat, scrollToBottom]);

  const onBack = () => {
    if (empty) resetTo(router, Routes.home);
    else container.invalidate(aiChatProvider);
  };

  const openHistory = () => {
    void showChatHistory({
      load: () => read(aiChatApiProvider).getSessions(),
      now: () => read(clockProvider).now(),
      onOpen: (id) => {
        chat()
          .loadSession(id)
          .then(scrollToBottom, (error: unknown) => reportUnexpected(error));
      },
    });
  };

  return (
    // The page gives up the keyboard's height under it, so the input bar rides on the keyboard
    // and the conversation shrinks above it. It sits inside the tab shell, between the banner and
    // the bottom navigation: `automaticOffset` measures where it really is on the screen.
    <KeyboardAvoidingView
      style={styles.page}
      behavior="padding"
      automaticOffset
      testID="ai-chat-screen"
    >
      <AppBar
        title={ChatTexts.title}
        divider
        safeTop={false}
        onBack={onBack}
        backLabel={empty ? ChatTexts.backHome : ChatTexts.backToNewChat}
        action={
          <Pressable
            testID="chat-history-button"
            accessibilityRole="button"
            accessibilityLabel={ChatTexts.history}
            onPress={openHistory}
            hitSlop={8}
            style={styles.historyButton}
          >
            <History size={22} color={theme.appBar.iconColor} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        {empty ? (
          <EmptyState
            onSuggestion={(text) => {
              read(hapticsProvider).selection();
              setDraft(text);
              send(text);
            }}
            onFocusInput={() => input.current?.focus()}
          />
        ) : (
          <ChatMessages ref={list} chat={chat} />
        )}
      </View>
      <InputBar
        value={draft}
        onChange={setDraft}
        streaming={streaming}
        onSend={() => {
          read(hapticsProvider).light();
          send(draft);
        }}
        onStop={() => {
          read(hapticsProvider).light();
          chat().stopStreaming();
        }}
        inputRef={input}
      />
    </KeyboardAvoidingView>
  );
}

const isEmpty = (messages: readonly ChatMessage[]) => messages.length === 0;

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  body: { flex: 1, backgroundColor: theme.colors.surface },
  historyButton: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
