import type { AppError } from '@/core/errors/app-error';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { readList } from '@/core/json/read-list';
import { type ApiClient, path, type RequestPath } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import { type Clock, clockProvider } from '@/core/platform/clock';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { type AiEventStream, responseEventStream } from './ai-event-stream';
import { AiSession } from './models/ai-session';

/** The objects of the list under `key` of `body` (absent or null: none); any other shape fails. */
function objectsUnder(body: unknown, key: string): JsonObject[] {
  return readList(body, key, {}).filter(isJsonObject);
}

/** Reads the sessions list; `now` stands in for a missing or unreadable time. */
export function readSessions(body: unknown, now: Date): AiSession[] {
  return objectsUnder(body, 'sessions').map((json) => AiSession.fromJson(json, now));
}

/** Reads the messages of one conversation, as the objects they are, in order. */
export function readSessionMessages(body: unknown): JsonObject[] {
  return objectsUnder(body, 'messages');
}

/**
 * The coach's endpoints. `chat` and `confirm` stream the answer as events and never fail to
 * their listener; the session reads return `Result` values, and an answer of another shape
 * than expected is thrown as a `ReadError`.
 */
export class AiChatApi {
  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock,
  ) {}

  /** Sends one message of the user; `sessionId` continues a conversation. */
  chat(message: string, sessionId: string | null): AiEventStream {
    const body: Record<string, string> = { message };
    if (sessionId !== null) body.session_id = sessionId;
    return this.streamPost('/ai/chat', body);
  }

  /** Answers a pending confirmation: true carries the action out, false cancels it. */
  confirm(sessionId: string, toolCallId: string, confirmed: boolean): AiEventStream {
    return this.streamPost('/ai/chat/confirm', {
      session_id: sessionId,
      tool_call_id: toolCallId,
      confirmed,
    });
  }

  getSessions(): Promise<Result<AiSession[], AppError>> {
    return apiCall(
      async () => readSessions(await this.client.get('/ai/sessions'), this.clock.now()),
      { unreadable: 'throw' },
    );
  }

  getSession(id: string): Promise<Result<JsonObject[], AppError>> {
    return apiCall(
      async () => readSessionMessages(await this.client.get(path`/ai/sessions/${id}`)),
      { unreadable: 'throw' },
    );
  }

  private streamPost<P extends string>(to: RequestPath<P>, body: JsonObject): AiEventStream {
    return responseEventStream((signal) => this.client.open('post', to, body, signal));
  }
}

/** What the chat controller and screen use of the coach's endpoints. */
export type AiChatEndpoints = Pick<AiChatApi, 'chat' | 'confirm' | 'getSessions' | 'getSession'>;

export const aiChatApiProvider = provider<AiChatEndpoints>(
  (ref) => new AiChatApi(ref.watch(apiClientProvider), ref.read(clockProvider)),
  { autoDispose: true, name: 'aiChatApiProvider' },
);
