import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import MessageSquare from 'lucide-react-native/icons/message-square';
import { useEffect, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import type { AppError } from '@/core/errors/app-error';
import { reportUnexpected } from '@/core/errors/report';
import type { Result } from '@/core/result/result';
import { fonts, radius, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VSpinner } from '@/core/widgets/feedback';
import { SheetFrame, showSheet, useSheet } from '@/core/widgets/sheets';

import type { AiSession } from '../../data/models/ai-session';
import { ChatTexts, newestFirst, sessionTimeLabel, sessionTitle } from '../chat-view';

type Load = () => Promise<Result<AiSession[], AppError>>;

type HistoryState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly sessions: readonly AiSession[] };

export type ChatHistorySheetProps = {
  readonly load: Load;
  readonly now: () => Date;
  /** A past conversation was picked; the sheet has closed. */
  readonly onOpen: (id: string) => void;
};

function HistoryTile({
  session,
  now,
  onPress,
}: {
  readonly session: AiSession;
  readonly now: Date;
  readonly onPress: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const title = sessionTitle(session);
  const time = sessionTimeLabel(session.updatedAt, now);
  return (
    <Pressable
      testID={`history-${session.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${time}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <MessageSquare size={20} color={theme.colors.primary} />
      <View style={styles.tileText}>
        <Text numberOfLines={1} style={[theme.text.bodyEmphasis, styles.tileTitle]}>
          {title}
        </Text>
        <Text style={theme.text.caption} testID={`history-${session.id}-time`}>
          {time}
        </Text>
      </View>
      <ChevronRight size={18} color={theme.colors.neutral} />
    </Pressable>
  );
}

function Notice({
  icon,
  title,
  detail,
  testID,
}: {
  readonly icon: 'chat' | 'error';
  readonly title: string;
  readonly detail: string;
  readonly testID: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const Icon = icon === 'chat' ? MessageSquare : CircleAlert;
  return (
    <View style={styles.notice} testID={testID}>
      <Icon size={36} color={icon === 'chat' ? theme.colors.neutral : theme.colors.error} />
      <Text style={[theme.text.emphasis, styles.centered]}>{title}</Text>
      <Text style={[theme.text.body, styles.centered, styles.textSecondary]}>{detail}</Text>
    </View>
  );
}

/** The past conversations, newest first; picking one closes the sheet and reopens it. */
export function ChatHistorySheet({ load, now, onOpen }: ChatHistorySheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const sheet = useSheet();
  const { height } = useWindowDimensions();
  const [state, setState] = useState<HistoryState>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    load().then(
      (result) => {
        if (!shown) return;
        setState(
          result.ok
            ? { kind: 'loaded', sessions: newestFirst(result.value) }
            : { kind: 'failed', message: result.error.userMessage },
        );
      },
      (error: unknown) => {
        // An answer of an unexpected shape: nothing can be listed.
        reportUnexpected(error);
        if (shown) setState({ kind: 'loaded', sessions: [] });
      },
    );
    return () => {
      shown = false;
    };
  }, [load]);
  const at = now();
  return (
    <View style={{ maxHeight: height * 0.72 }}>
      <SheetFrame title={ChatTexts.history} showClose elevated testID="chat-history">
        {state.kind === 'loading' ? (
          <View style={styles.notice} testID="chat-history-loading">
            <VSpinner size={28} strokeWidth={3} color={theme.colors.primary} />
          </View>
        ) : state.kind === 'failed' ? (
          <Notice
            icon="error"
            title={ChatTexts.historyFailed}
            detail={state.message}
            testID="chat-history-error"
          />
        ) : state.sessions.length === 0 ? (
          <Notice
            icon="chat"
            title={ChatTexts.noHistory}
            detail={ChatTexts.noHistoryDetail}
            testID="chat-history-empty"
          />
        ) : (
          <View style={styles.list} testID="chat-history-list">
            {state.sessions.map((session) => (
              <HistoryTile
                key={session.id}
                session={session}
                now={at}
                onPress={() => {
                  sheet?.close();
                  onOpen(session.id);
                }}
              />
            ))}
          </View>
        )}
      </SheetFrame>
    </View>
  );
}

/** Opens the history sheet over a clear backdrop. */
export function showChatHistory(props: ChatHistorySheetProps): Promise<void> {
  return showSheet(() => <ChatHistorySheet {...props} />, { backdrop: 'transparent' }).then(
    () => undefined,
  );
}

const useStyles = makeStyles((theme) => ({
  list: { gap: spacing.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.listTile + 4,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  tilePressed: { backgroundColor: theme.chip.background },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontFamily: fonts.interBold },
  notice: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  centered: { textAlign: 'center' },
  textSecondary: { color: theme.colors.textSecondary },
}));
