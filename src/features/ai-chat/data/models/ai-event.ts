import { isJsonObject, type JsonObject } from '@/core/json/json';

/** The service opened, or continues, the conversation with this id. */
export type AiSessionStarted = { readonly kind: 'sessionStarted'; readonly sessionId: string };
/** The next piece of the answer text, appended as it stands. */
export type AiTextDelta = { readonly kind: 'textDelta'; readonly delta: string };
/** The coach started a tool call; `name` is the tool's identifier. */
export type AiToolCall = {
  readonly kind: 'toolCall';
  readonly id: string;
  readonly name: string;
  readonly input: JsonObject;
};
/** The tool call with this id finished; `content` is any JSON value, null when none was sent. */
export type AiToolResult = {
  readonly kind: 'toolResult';
  readonly toolCallId: string;
  readonly content: unknown;
};
/** The coach wants to carry out an action and waits for the user's yes or no. */
export type AiRequiresConfirmation = {
  readonly kind: 'requiresConfirmation';
  readonly toolCallId: string;
  readonly actionSummary: string;
  readonly action: JsonObject;
};
/** The answer is complete. */
export type AiDone = { readonly kind: 'done' };
/** The service reported an error, or the stream failed. */
export type AiError = { readonly kind: 'error'; readonly message: string };

/** One event of a streamed answer of the coach. */
export type AiEvent =
  | AiSessionStarted
  | AiTextDelta
  | AiToolCall
  | AiToolResult
  | AiRequiresConfirmation
  | AiDone
  | AiError;

const EMPTY: JsonObject = Object.freeze({});
const done: AiDone = Object.freeze({ kind: 'done' });

// Events are made for every line of an answer, so they are plain objects whose fields are
// read-only by type: freezing each one made reading a long answer about a third slower.

export const AiEvent = {
  done,
  sessionStarted: (sessionId: string): AiSessionStarted => ({ kind: 'sessionStarted', sessionId }),
  textDelta: (delta: string): AiTextDelta => ({ kind: 'textDelta', delta }),
  toolCall: (id: string, name: string, input: JsonObject = EMPTY): AiToolCall => ({
    kind: 'toolCall',
    id,
    name,
    input,
  }),
  toolResult: (toolCallId: string, content: unknown = null): AiToolResult => ({
    kind: 'toolResult',
    toolCallId,
    content,
  }),
  requiresConfirmation: (
    toolCallId: string,
    actionSummary: string,
    action: JsonObject = EMPTY,
  ): AiRequiresConfirmation => ({
    kind: 'requiresConfirmation',
    toolCallId,
    actionSummary,
    action,
  }),
  error: (message: string): AiError => ({ kind: 'error', message }),
};

/** Marks a line whose fields do not have the stated types; it is dropped. */
const REJECTED = Symbol('rejected');
type Rejected = typeof REJECTED;

function text(json: JsonObject, key: string, fallback: string): string | Rejected {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : REJECTED;
}

function requiredText(json: JsonObject, key: string): string | Rejected {
  const value = json[key];
  return typeof value === 'string' ? value : REJECTED;
}

function object(json: JsonObject, key: string): JsonObject | Rejected {
  const value = json[key];
  if (value === undefined || value === null) return EMPTY;
  return isJsonObject(value) ? value : REJECTED;
}

/**
 * The event of one decoded data line, or null when the line gives none: an unknown or absent
 * "type", or a field that is missing where it is required or of another JSON type than stated
 * (also where the field has a default).
 */
export function parseEvent(json: JsonObject): AiEvent | null {
  const type = json.type;
  switch (type) {
    case 'session': {
      const sessionId = text(json, 'session_id', '');
      return sessionId === REJECTED ? null : AiEvent.sessionStarted(sessionId);
    }
    case 'text': {
      const delta = text(json, 'delta', '');
      return delta === REJECTED ? null : AiEvent.textDelta(delta);
    }
    case 'tool_call': {
      const id = requiredText(json, 'id');
      const name = requiredText(json, 'name');
      const input = object(json, 'input');
      if (id === REJECTED || name === REJECTED || input === REJECTED) return null;
      return AiEvent.toolCall(id, name, input);
    }
    case 'tool_result': {
      const toolCallId = requiredText(json, 'tool_call_id');
      if (toolCallId === REJECTED) return null;
      return AiEvent.toolResult(toolCallId, json.content ?? null);
    }
    case 'requires_confirmation': {
      const toolCallId = requiredText(json, 'tool_call_id');
      const summary = text(json, 'action_summary', 'Confirm action');
      const action = object(json, 'action');
      if (toolCallId === REJECTED || summary === REJECTED || action === REJECTED) return null;
      return AiEvent.requiresConfirmation(toolCallId, summary, action);
    }
    case 'done':
      return done;
    case 'error': {
      const message = text(json, 'message', '');
      return message === REJECTED ? null : AiEvent.error(message);
    }
    default:
      // Unknown types, and a "type" that is absent, null or not a string.
      return null;
  }
}
