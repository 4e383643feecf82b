import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

/** One tool call of an answer: pending from the call until its result arrives. */
export type AiToolCallInfo = {
  readonly id: string;
  /** The tool's identifier, e.g. "get_open_positions". */
  readonly name: string;
  readonly input: JsonObject;
  readonly isPending: boolean;
  /** Any JSON value; null until a result other than null arrives. */
  readonly result: unknown;
};

export type ConfirmationStatus = 'pending' | 'confirmed' | 'cancelled';

export type UserMessage = { readonly kind: 'user'; readonly text: string; readonly at: Date };
export type AiMessage = {
  readonly kind: 'ai';
  readonly text: string;
  readonly at: Date;
  /** True while the answer is still being written. */
  readonly isStreaming: boolean;
  readonly toolCalls: readonly AiToolCallInfo[];
};
export type ConfirmationMessage = {
  readonly kind: 'confirmation';
  readonly toolCallId: string;
  readonly actionSummary: string;
  readonly actionDetails: JsonObject;
  readonly status: ConfirmationStatus;
};

/** One entry of the conversation on screen. */
export type ChatMessage = UserMessage | AiMessage | ConfirmationMessage;

const NO_TOOL_CALLS: readonly AiToolCallInfo[] = Object.freeze([]);

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(a[key], b[key]))
    );
  }
  return false;
}

export const AiToolCallInfo = {
  started(id: string, name: string, input: JsonObject): AiToolCallInfo {
    return Object.freeze({ id, name, input, isPending: true, result: null });
  },
  copyWith(
    call: AiToolCallInfo,
    changes: Partial<Pick<AiToolCallInfo, 'isPending' | 'result'>>,
  ): AiToolCallInfo {
    return Object.freeze({ ...call, ...changes });
  },
};

export const ChatMessage = {
  user(text: string, at: Date): UserMessage {
    return Object.freeze({ kind: 'user', text, at });
  },

  ai(
    text: string,
    at: Date,
    isStreaming: boolean,
    toolCalls: readonly AiToolCallInfo[] = NO_TOOL_CALLS,
  ): AiMessage {
    return Object.freeze({
      kind: 'ai',
      text,
      at,
      isStreaming,
      toolCalls: Object.freeze(toolCalls),
    });
  },

  confirmation(
    toolCallId: string,
    actionSummary: string,
    actionDetails: JsonObject,
    status: ConfirmationStatus = 'pending',
  ): ConfirmationMessage {
    return Object.freeze({
      kind: 'confirmation',
      toolCallId,
      actionSummary,
      actionDetails,
      status,
    });
  },

  copyAi(
    message: AiMessage,
    changes: Partial<Pick<AiMessage, 'text' | 'isStreaming' | 'toolCalls'>>,
  ): AiMessage {
    return ChatMessage.ai(
      changes.text ?? message.text,
      message.at,
      changes.isStreaming ?? message.isStreaming,
      changes.toolCalls ?? message.toolCalls,
    );
  },

  withStatus(message: ConfirmationMessage, status: ConfirmationStatus): ConfirmationMessage {
    return Object.freeze({ ...message, status });
  },

  /** Value equality: every field, lists and maps by content. */
  equals(a: ChatMessage, b: ChatMessage): boolean {
    return deepEqual(a, b);
  },
};

/** A generic rendering of a JSON value as text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function contentText(content: unknown): string {
  if (content === undefined || content === null) return '';
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) return content.map(textOf).join('\n');
  if (isJsonObject(content)) {
    const text = content.text;
    return text === undefined || text === null ? textOf(content) : textOf(text);
  }
  return textOf(content);
}

/**
 * The entry of one stored message of a past conversation, or null: only "user" and "assistant"
 * messages with some text count. A content list is joined by line breaks; an object gives its
 * "text". A "role" that is not a string is a fault of the answer (`ReadError`).
 */
export function messageFromSessionJson(json: JsonObject, at: Date): ChatMessage | null {
  const role = json.role ?? '';
  if (typeof role !== 'string') throw new ReadError('"role" must be a string');
  const content = contentText(json.content);
  if (content.trim() === '') return null;
  if (role === 'user') return ChatMessage.user(content, at);
  if (role === 'assistant') return ChatMessage.ai(content, at, false);
  return null;
}
