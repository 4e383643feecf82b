import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/core/format/time';

import type { AiSession, ReadTime } from '../data/models/ai-session';
import type { ChatList } from '../providers/ai-chat-controller';

/** The texts of the chat screen. */
export const ChatTexts = {
  title: 'Vessa AI',
  backHome: 'Back home',
  backToNewChat: 'Back to new chat',
  history: 'Chat history',
  headline: 'Ask Vessa AI\nabout your\ntrading',
  suggestionsHeading: 'Popular ways to get started',
  suggestions: [
    'How did I perform this week?',
    'What should I improve first?',
    'Where am I exceeding my limits?',
    'What patterns do you see in my trading?',
  ],
  inputHint: 'Type a message',
  send: 'Send',
  stop: 'Stop',
  actionRequired: 'Action required',
  confirm: 'Confirm',
  cancel: 'Cancel',
  confirmed: 'Confirmed',
  cancelled: 'Cancelled',
  historyFailed: 'Unable to load history',
  noHistory: 'No previous chats',
  noHistoryDetail: 'Your Vessa AI conversations will appear here.',
  untitled: 'Untitled conversation',
} as const;

/** Whether an answer is being written: some answer of the list is still streaming. */
export function isStreaming(list: ChatList): boolean {
  return list.some((message) => message.kind === 'ai' && message.isStreaming);
}

/**
 * The display name of a tool: "_" becomes a blank, and each piece between single blanks gets an
 * upper-case first character ("get_open_positions" → "Get Open Positions").
 */
export function humanName(tool: string): string {
  return tool
    .split('_')
    .join(' ')
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * How long ago a conversation was updated: "Just now" (also for a time ahead), "5m ago", "3h ago",
 * "2d ago", then the date as YYYY-MM-DD (the UTC date of a time read with a zone).
 */
export function sessionTimeLabel(updatedAt: ReadTime, now: Date): string {
  const elapsed = now.getTime() - updatedAt.at.getTime();
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}d ago`;
  const at = updatedAt.at;
  return updatedAt.isUtc
    ? `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`
    : `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The sessions, newest first (equal times keep the service's order). */
export function newestFirst(sessions: readonly AiSession[]): AiSession[] {
  return [...sessions].sort((a, b) => b.updatedAt.at.getTime() - a.updatedAt.at.getTime());
}

/** The title to show: a blank title reads "Untitled conversation". */
export function sessionTitle(session: AiSession): string {
  return session.title.trim() === '' ? ChatTexts.untitled : session.title;
}

/**
 * How far dot `index` (0, 1, 2) of the typing indicator is lifted, in points, at `t` (0 to 1
 * over one period): the dots bounce in turn, 6 points at the top.
 */
export function typingDotLift(t: number, index: number): number {
  'worklet';
  const shifted = (((t - 0.15 * index) % 1) + 1) % 1;
  const p = Math.min(1, Math.max(0, shifted));
  return 6 * (p < 0.5 ? 2 * p : 2 * (1 - p));
}
