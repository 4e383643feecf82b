import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import { booleanOr, describeValue } from '@/core/json/fields';

/** Which kinds of notification the user wants, as the service keeps them. */
export type NotificationPreferences = {
  readonly tradeUpdates: boolean;
  readonly guardrails: boolean;
  readonly externalTrades: boolean;
  readonly emailNotifications: boolean;
  readonly lossLimits: boolean;
  readonly weeklyInsights: boolean;
  readonly aiFeedback: boolean;
};

/** Each field with its JSON key, in the order the object is written. */
const KEYS: readonly (readonly [keyof NotificationPreferences, string])[] = [
  ['tradeUpdates', 'trade_updates'],
  ['guardrails', 'guardrails'],
  ['externalTrades', 'external_trades'],
  ['emailNotifications', 'email_notifications'],
  ['lossLimits', 'loss_limits'],
  ['weeklyInsights', 'weekly_insights'],
  ['aiFeedback', 'ai_feedback'],
];

/** Everything on except e-mail. */
const defaults: NotificationPreferences = Object.freeze({
  tradeUpdates: true,
  guardrails: true,
  externalTrades: true,
  emailNotifications: false,
  lossLimits: true,
  weeklyInsights: true,
  aiFeedback: true,
});

export const NotificationPreferences = {
  defaults,

  /**
   * Reads the preferences object: an absent or null value takes its default, so an empty object
   * gives the defaults; a value that is not a JSON boolean throws `ReadError`.
   */
  fromJson(json: unknown): NotificationPreferences {
    if (!isJsonObject(json))
      throw new ReadError(`the preferences must be an object, got ${describeValue(json)}`);
    const read = {} as Record<keyof NotificationPreferences, boolean>;
    for (const [field, key] of KEYS) read[field] = booleanOr(json, key, defaults[field]);
    return Object.freeze(read);
  },

  /** All seven keys, always together. */
  toJson(preferences: NotificationPreferences): JsonObject {
    const json: Record<string, boolean> = {};
    for (const [field, key] of KEYS) json[key] = preferences[field];
    return json;
  },

  copyWith(
    preferences: NotificationPreferences,
    changes: Partial<NotificationPreferences>,
  ): NotificationPreferences {
    return Object.freeze({ ...preferences, ...changes });
  },

  equals(a: NotificationPreferences, b: NotificationPreferences): boolean {
    return KEYS.every(([field]) => a[field] === b[field]);
  },
};
