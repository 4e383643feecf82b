import type { AppError } from '@/core/errors/app-error';
import type { JsonObject } from '@/core/json/json';
import type { Result } from '@/core/result/result';

import type { AiChatEndpoints } from '../data/ai-chat-api';
import type { AiEventListener, AiEventStream } from '../data/ai-event-stream';
import type { AiEvent } from '../data/models/ai-event';
import type { AiSession } from '../data/models/ai-session';

/** A stream whose events a test sends by hand. */
export class ScriptedStream implements AiEventStream {
  private listener: AiEventListener | null = null;
  cancelled = false;

  listen(listener: AiEventListener) {
    this.listener = listener;
    return { cancel: () => void (this.cancelled = true) };
  }

  send(...events: AiEvent[]): void {
    for (const event of events) if (!this.cancelled) this.listener?.onEvent(event);
  }

  end(): void {
    if (!this.cancelled) this.listener?.onDone();
  }
}

export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The coach's endpoints, answered by the test: every call is recorded with its answer. */
export class ScriptedApi implements AiChatEndpoints {
  readonly chats: { message: string; sessionId: string | null; stream: ScriptedStream }[] = [];
  readonly confirms: {
    sessionId: string;
    toolCallId: string;
    confirmed: boolean;
    stream: ScriptedStream;
  }[] = [];
  readonly loads: { id: string; answer: Deferred<Result<JsonObject[], AppError>> }[] = [];
  readonly sessionLists: Deferred<Result<AiSession[], AppError>>[] = [];

  chat(message: string, sessionId: string | null) {
    const stream = new ScriptedStream();
    this.chats.push({ message, sessionId, stream });
    return stream;
  }

  confirm(sessionId: string, toolCallId: string, confirmed: boolean) {
    const stream = new ScriptedStream();
    this.confirms.push({ sessionId, toolCallId, confirmed, stream });
    return stream;
  }

  getSessions() {
    const answer = deferred<Result<AiSession[], AppError>>();
    this.sessionLists.push(answer);
    return answer.promise;
  }

  getSession(id: string) {
    const answer = deferred<Result<JsonObject[], AppError>>();
    this.loads.push({ id, answer });
    return answer.promise;
  }

  /** The stream of the latest chat or confirmation. */
  get latest(): ScriptedStream {
    const all = [...this.chats, ...this.confirms].map((c) => c.stream);
    const last = all[all.length - 1];
    if (!last) throw new Error('nothing has been sent');
    return last;
  }
}
