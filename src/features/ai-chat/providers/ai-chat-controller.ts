import { type Clock, clockProvider } from '@/core/platform/clock';
import type { HapticsService } from '@/core/platform/haptics';
import { Notifier, type ProviderBase, type Ref } from '@/core/state';

import type { AiChatEndpoints } from '../data/ai-chat-api';
import type { AiEventStream, AiSubscription } from '../data/ai-event-stream';
import type {
  AiEvent,
  AiRequiresConfirmation,
  AiToolCall,
  AiToolResult,
} from '../data/models/ai-event';
import {
  type AiMessage,
  AiToolCallInfo,
  ChatMessage,
  messageFromSessionJson,
} from './chat-message';

export type ChatList = readonly ChatMessage[];

/** Where the conversation takes the coach's endpoints and the haptics from. */
export type AiChatDependencies = {
  readonly api: ProviderBase<AiChatEndpoints>;
  readonly haptics: ProviderBase<HapticsService>;
};

const EMPTY: ChatList = Object.freeze([]);

/** A haptic click marks every fifth word of an answer. */
const WORDS_PER_CLICK = 5;

function countWords(piece: string): number {
  let count = 0;
  for (const part of piece.split(' ')) if (part !== '') count += 1;
  return count;
}

/** The list with its last entry replaced. */
/** What a stopped answer ends with. */
export const STOPPED_LINE = 'Stopped.';

/** The line an answer ends with when the coach fails: plain text, trimmed. */
export function errorLine(message: string): string {
  const text = message.trim();
  return text === '' ? 'Error' : `Error: ${text}`;
}

function withLast(list: ChatList, last: ChatMessage): ChatList {
  const next = list.slice();
  next[next.length - 1] = last;
  return next;
}

/**
 * The conversation with the coach on the chat screen. It sends the user's message, folds each
 * event of the streamed answer into the list (text onto the answer being written, tool calls
 * under it, confirmations after it), answers confirmations, stops an answer and reloads a past
 * conversation. Every change publishes a new list.
 *
 * Only one answer is listened to at a time. Each send, confirmation or load starts a new
 * generation; events of an older stream and a load overtaken by a later action are dropped.
 */
export class AiChat extends Notifier<ChatList> {
  private api!: AiChatEndpoints;
  private clock!: Clock;
  private haptics!: HapticsService;
  private subscription: AiSubscription | null = null;
  private sessionId: string | null = null;
  private busy = false;
  private words = 0;
  private generation = 0;

  constructor(private readonly dependencies: AiChatDependencies) {
    super();
  }

  build(ref: Ref): ChatList {
    this.api = ref.watch(this.dependencies.api);
    this.clock = ref.read(clockProvider);
    this.haptics = ref.read(this.dependencies.haptics);
    ref.onDispose(() => this.cancelCurrent());
    return EMPTY;
  }

  /** The service's id of this conversation, once it has one. */
  get currentSessionId(): string | null {
    return this.sessionId;
  }

  /** Sends one message and listens to the answer; ignored while an answer is coming. */
  send(text: string): Promise<void> {
    const message = text.trim();
    if (this.busy || message === '' || this.disposed) return Promise.resolve();
    const now = this.clock.now();
    this.state = [...this.state, ChatMessage.user(message, now), ChatMessage.ai('', now, true)];
    this.busy = true;
    this.words = 0;
    this.listenTo(this.api.chat(message, this.sessionId));
    return Promise.resolve();
  }

  /** Answers a pending confirmation, and listens to the continuation in a new answer. */
  confirm(toolCallId: string, confirmed: boolean): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null || this.disposed) return Promise.resolve();
    const list = this.state;
    const index = list.findIndex(
      (entry) => entry.kind === 'confirmation' && entry.toolCallId === toolCallId,
    );
    const entry = list[index];
    // A confirmation is answered once: a second tap must not cancel the continuation.
    if (entry?.kind === 'confirmation' && entry.status !== 'pending') return Promise.resolve();
    if (entry?.kind === 'confirmation') {
      const answered = list.slice();
      answered[index] = ChatMessage.withStatus(entry, confirmed ? 'confirmed' : 'cancelled');
      this.state = answered;
    }
    this.haptics.medium();
    this.state = [...this.state, ChatMessage.ai('', this.clock.now(), true)];
    this.busy = true;
    this.listenTo(this.api.confirm(sessionId, toolCallId, confirmed));
    return Promise.resolve();
  }

  /** Stops the answer being received; what arrived so far stays, and the answer says it was stopped. */
  stopStreaming(): void {
    this.cancelCurrent();
    if (this.lastAnswer()?.isStreaming) this.endAnswerWith(STOPPED_LINE);
    this.onDone();
  }

  /** Replaces the conversation by a past one; a failed load changes nothing. */
  async loadSession(id: string): Promise<void> {
    if (this.busy) this.stopStreaming();
    const generation = ++this.generation;
    const result = await this.api.getSession(id);
    if (this.disposed || generation !== this.generation || !result.ok) return;
    const at = this.clock.now();
    const entries: ChatMessage[] = [];
    for (const json of result.value) {
      const entry = messageFromSessionJson(json, at);
      if (entry !== null) entries.push(entry);
    }
    this.sessionId = id;
    this.state = entries;
  }

  private listenTo(stream: AiEventStream): void {
    this.cancelCurrent();
    const generation = ++this.generation;
    this.subscription = stream.listen({
      onEvent: (event) => {
        if (generation === this.generation) this.onEvent(event);
      },
      onDone: () => {
        if (generation === this.generation) this.onDone();
      },
    });
  }

  /** Cancels the answer being received; nothing its stream still sends is taken. */
  private cancelCurrent(): void {
    this.generation += 1;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private onEvent(event: AiEvent): void {
    switch (event.kind) {
      case 'sessionStarted':
        if (event.sessionId !== '') this.sessionId = event.sessionId;
        return;
      case 'textDelta':
        this.appendText(event.delta);
        return;
      case 'toolCall':
        this.addToolCall(event);
        return;
      case 'toolResult':
        this.resolveToolCall(event);
        return;
      case 'requiresConfirmation':
        this.addConfirmation(event);
        return;
      case 'done':
        this.onDone();
        return;
      case 'error':
        this.endAnswerWith(errorLine(event.message));
        this.onDone();
        return;
    }
  }

  /** The answer being written: the last entry, when it is an answer. */
  private lastAnswer(): AiMessage | null {
    const list = this.state;
    const last = list[list.length - 1];
    return last?.kind === 'ai' ? last : null;
  }

  /**
   * Ends the answer with a line of its own: after a blank line when the answer has text, alone
   * when it has none (no stray blank lines above it).
   */
  private endAnswerWith(line: string): void {
    const answer = this.lastAnswer();
    if (answer === null) return;
    const before = answer.text.trimEnd();
    this.state = withLast(
      this.state,
      ChatMessage.copyAi(answer, { text: before === '' ? line : `${before}\n\n${line}` }),
    );
  }

  private appendText(piece: string): void {
    if (piece === '') return;
    const answer = this.lastAnswer();
    if (answer === null) return;
    this.state = withLast(
      this.state,
      ChatMessage.copyAi(answer, { text: answer.text + piece, isStreaming: true }),
    );
    this.words += countWords(piece);
    if (this.words % WORDS_PER_CLICK === 0) this.haptics.selection();
  }

  private addToolCall(call: AiToolCall): void {
    const answer = this.lastAnswer();
    if (answer === null) return;
    const started = AiToolCallInfo.started(call.id, call.name, call.input);
    this.state = withLast(
      this.state,
      ChatMessage.copyAi(answer, { toolCalls: [...answer.toolCalls, started] }),
    );
    this.haptics.light();
  }

  private resolveToolCall(result: AiToolResult): void {
    const list = this.state;
    for (let i = 0; i < list.length; i += 1) {
      const entry = list[i]!;
      if (entry.kind !== 'ai') continue;
      const at = entry.toolCalls.findIndex((call) => call.id === result.toolCallId);
      if (at < 0) continue;
      const call = entry.toolCalls[at]!;
      const toolCalls = entry.toolCalls.slice();
      toolCalls[at] = AiToolCallInfo.copyWith(call, {
        isPending: false,
        result: result.content ?? call.result,
      });
      const next = list.slice();
      next[i] = ChatMessage.copyAi(entry, { toolCalls });
      this.state = next;
      return;
    }
  }

  private addConfirmation(event: AiRequiresConfirmation): void {
    this.state = [
      ...this.state,
      ChatMessage.confirmation(event.toolCallId, event.actionSummary, event.action),
    ];
    this.haptics.medium();
  }

  private onDone(): void {
    this.busy = false;
    this.cancelCurrent();
    const list = this.state;
    if (!list.some((entry) => entry.kind === 'ai' && entry.isStreaming)) return;
    this.state = list.map((entry) =>
      entry.kind === 'ai' && entry.isStreaming
        ? ChatMessage.copyAi(entry, { isStreaming: false })
        : entry,
    );
  }
}
