import type { Ctx } from '../context';
import type { NotificationPrefs, NotificationRecord } from '../state';
import type { JsonObject } from '../util/body';

export function notificationJson(n: NotificationRecord): Record<string, unknown> {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    notification_type: n.type,
    read: n.read,
    created_at: n.createdAt,
    meta: n.meta,
  };
}

/** Whether `word` stands as a word of `type` ("ai_feedback"), not inside one ("guardrail"). */
const hasWord = (type: string, word: string) => type.split(/[^a-z0-9]+/i).includes(word);

/** Which preference governs a kind of notification; the same rules the app filters by. */
export function allowedByPrefs(type: string, prefs: NotificationPrefs): boolean {
  if (type.includes('external_trade')) return prefs.external_trades;
  if (type.includes('loss_limit')) return prefs.loss_limits;
  if (hasWord(type, 'ai')) return prefs.ai_feedback;
  if (type.includes('weekly')) return prefs.weekly_insights;
  if (type.includes('guardrail') || type.includes('risk')) return prefs.guardrails;
  if (type.includes('order') || type.includes('position')) return prefs.trade_updates;
  return true;
}

/** Stores a notification (when the user's preferences allow it) and pushes it live. */
export function notify(
  ctx: Ctx,
  userId: string,
  input: {
    title: string;
    body: string;
    type: string;
    meta?: JsonObject | null;
    createdAt?: string;
    read?: boolean;
  },
  options: { push?: boolean } = {},
): NotificationRecord | null {
  const user = ctx.store.users.get(userId);
  if (!user || !allowedByPrefs(input.type, user.prefs)) return null;
  const record: NotificationRecord = {
    id: ctx.store.nextId('ntf'),
    userId,
    title: input.title,
    body: input.body,
    type: input.type,
    read: input.read ?? false,
    createdAt: input.createdAt ?? ctx.clock.iso(),
    meta: input.meta ?? null,
  };
  ctx.store.notifications.push(record);
  if (options.push !== false) ctx.hub.send(userId, 'notification', notificationJson(record));
  return record;
}

export function listNotifications(ctx: Ctx, userId: string, limit: number): NotificationRecord[] {
  return ctx.store.notifications
    .filter((n) => n.userId === userId)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .slice(0, limit);
}
