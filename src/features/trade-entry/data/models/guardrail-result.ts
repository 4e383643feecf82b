import { stringOr } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';

export const DEFAULT_GUARDRAIL_TITLE = 'Guardrail';
export const DEFAULT_GUARDRAIL_MESSAGE = 'Review this trade before continuing.';

/** One guardrail of the active rule set that a trade draft triggered. */
export type GuardrailResult = {
  readonly title: string;
  readonly message: string;
  /** "block" or "blocked" stop the trade; anything else warns. */
  readonly severity: string;
  /** The question the review offers to ask the coach about this guardrail. */
  readonly aiPrompt: string | null;
};

export const GuardrailResult = {
  fromJson(json: JsonObject): GuardrailResult {
    return Object.freeze({
      title: stringOr(json, ['title', 'name'], DEFAULT_GUARDRAIL_TITLE),
      message: stringOr(json, ['message', 'reason'], DEFAULT_GUARDRAIL_MESSAGE),
      severity: stringOr(json, 'severity', 'warning'),
      aiPrompt: stringOr(json, 'ai_prompt', null),
    });
  },

  /** The object elements of a guardrail list, in order; a member that is no list gives none. */
  listFromJson(value: unknown): readonly GuardrailResult[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    return Object.freeze(value.filter(isJsonObject).map((json) => GuardrailResult.fromJson(json)));
  },

  isBlocking(guardrail: GuardrailResult): boolean {
    return guardrail.severity === 'block' || guardrail.severity === 'blocked';
  },

  /** What "Ask Vessa AI" hands the coach: the guardrail's own question, else its message. */
  coachPrompt(guardrail: GuardrailResult): string {
    return guardrail.aiPrompt ?? guardrail.message;
  },
};
