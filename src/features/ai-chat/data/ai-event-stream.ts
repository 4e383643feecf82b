import { ApiException } from '@/core/network/api-exception';

import { AiEvent } from './models/ai-event';
import { AiLineReader } from './stream/ai-line-reader';

/** Receives the events of one streamed answer, then its end (also after a failure). */
export type AiEventListener = {
  readonly onEvent: (event: AiEvent) => void;
  readonly onDone: () => void;
};

export type AiSubscription = {
  /** No event reaches the listener afterwards, and reading stops. */
  cancel(): void;
};

/**
 * A streamed answer, listened to once. The request is sent when it is listened to. It never fails
 * to its listener: a failure arrives as one `AiError` event, followed by the end.
 */
export type AiEventStream = {
  listen(listener: AiEventListener): AiSubscription;
};

/** Opens the request; the response's body is read as the stream. */
export type OpenResponse = (signal: AbortSignal) => Promise<Response>;

export const CUT_OFF_TEXT = 'The connection was lost before the answer was complete.';
export const MALFORMED_TEXT = 'The answer could not be read: it is not valid UTF-8.';

/** The text an `AiError` shows for a failed request: the user message of a mapped failure. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.appError.userMessage;
  // Errors of the platform's fetch may come from another realm than ours, so no instanceof.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  const text = String(error);
  return text !== '' ? text : 'The answer could not be read.';
}

class NoBodyError extends Error {
  override readonly name = 'NoBodyError';
  constructor() {
    super('The answer came without a body.');
  }
}

/** The events of the body of the response that `open` gives, read as the line protocol says. */
export function responseEventStream(open: OpenResponse): AiEventStream {
  let listened = false;
  return {
    listen(listener) {
      if (listened) throw new Error('This answer is already being listened to');
      listened = true;
      const abort = new AbortController();
      let active = true;
      const subscription: AiSubscription = {
        cancel() {
          if (!active) return;
          active = false;
          abort.abort();
        },
      };
      void pump(
        open,
        abort.signal,
        () => active,
        listener,
        () => {
          active = false;
        },
      );
      return subscription;
    },
  };
}

async function pump(
  open: OpenResponse,
  signal: AbortSignal,
  isActive: () => boolean,
  listener: AiEventListener,
  close: () => void,
): Promise<void> {
  const fail = (message: string) => {
    if (!isActive()) return;
    listener.onEvent(AiEvent.error(message));
    if (!isActive()) return;
    close();
    listener.onDone();
  };
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    const response = await open(signal);
    if (response.body === null) throw new NoBodyError();
    reader = response.body.getReader();
  } catch (error) {
    fail(failureText(error));
    return;
  }
  const lines = new AiLineReader();
  try {
    while (isActive()) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        fail(CUT_OFF_TEXT);
        return;
      }
      const outcome = chunk.done ? lines.finish() : lines.push(chunk.value);
      for (const event of outcome.events) {
        if (!isActive()) return;
        listener.onEvent(event);
      }
      if (!isActive()) return;
      if (outcome.end?.kind === 'failed') {
        fail(MALFORMED_TEXT);
        return;
      }
      if (chunk.done || outcome.end !== null) {
        close();
        listener.onDone();
        return;
      }
    }
  } finally {
    // Releases the connection: after "[DONE]", a failure or a cancellation the rest goes unread.
    reader.cancel().catch(() => undefined);
  }
}
