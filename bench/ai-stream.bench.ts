import { performance } from 'node:perf_hooks';

import { createParser } from 'eventsource-parser';

import { clockProvider, systemClock } from '@/core/platform/clock';
import type { HapticsService } from '@/core/platform/haptics';
import { Ok } from '@/core/result/result';
import { createContainer, notifierProvider, provider } from '@/core/state';
import type { AiChatEndpoints } from '@/features/ai-chat/data/ai-chat-api';
import type { AiEventListener, AiEventStream } from '@/features/ai-chat/data/ai-event-stream';
import { AiEvent } from '@/features/ai-chat/data/models/ai-event';
import { AiLineReader, plainTextPiece } from '@/features/ai-chat/data/stream/ai-line-reader';
import { Utf8Decoder } from '@/features/ai-chat/data/stream/utf8-decoder';
import { AiChat } from '@/features/ai-chat/providers/ai-chat-controller';

import { seededRandom } from './harness';

const WORDS = [
  'Your',
  'adherence',
  'score',
  'is',
  'steady',
  'at',
  '92%',
  'this',
  'week',
  '—',
  'größer',
  'than',
  'last',
  '€1,250',
  'risk',
  'budget',
  '✓',
  'plan',
  'holds',
  '🚀',
  '日本',
  'stop',
];

/** What breaks a text piece out of the plain form: a line break, a quote, a backslash, a tab. */
const ESCAPED = ['\n', '\n\n', '"quoted"', 'C:\\plan', '\t'];

/**
 * A recorded answer of about 1 MB as the service writes it: mostly text pieces with multi-byte
 * characters, with tool calls, tool results and a confirmation now and then. With `escapes`,
 * two pieces in five also hold a line break, a quote, a backslash or a tab, which JSON writes
 * escaped, so they cannot take the plain-piece shortcut.
 */
export function recordedAnswer(
  targetBytes: number,
  { escapes = false }: { readonly escapes?: boolean } = {},
): { body: Uint8Array; payloads: string[] } {
  const random = seededRandom(7);
  const pick = () => WORDS[Math.floor(random() * WORDS.length)]!;
  const extra = () =>
    escapes && random() < 0.4 ? ESCAPED[Math.floor(random() * ESCAPED.length)]! : '';
  const payloads: string[] = [JSON.stringify({ type: 'session', session_id: 'chat_1' })];
  let bytes = 0;
  let call = 0;
  while (bytes < targetBytes) {
    const roll = random();
    let payload: string;
    if (roll < 0.9) {
      payload = JSON.stringify({ type: 'text', delta: `${pick()} ${pick()}${extra()} ${pick()} ` });
    } else if (roll < 0.95) {
      call += 1;
      payload = JSON.stringify({
        type: 'tool_call',
        id: `call_${call}`,
        name: 'get_discipline_analytics',
        input: { period: 'weekly' },
      });
    } else if (roll < 0.995) {
      payload = JSON.stringify({
        type: 'tool_result',
        tool_call_id: `call_${call}`,
        content: { adherence_score: 92, items: [{ label: 'Über-sized', count: 2, value: -41.5 }] },
      });
    } else {
      payload = JSON.stringify({
        type: 'requires_confirmation',
        tool_call_id: `call_${call}`,
        action_summary: 'Lock your BTCUSDT long position',
        action: { type: 'lock_position', position_id: 'pos_1' },
      });
    }
    payloads.push(payload);
    bytes += Buffer.byteLength(payload) + 8;
  }
  payloads.push(JSON.stringify({ type: 'done' }));
  const text = `${payloads.map((p) => `data: ${p}\n\n`).join('')}data: [DONE]\n\n`;
  return { body: new TextEncoder().encode(text), payloads };
}

/**
 * Nanoseconds per byte of each pass, the best of fifteen rounds after two warm-up rounds. Every
 * round runs each pass once, in turn, so that a busy machine slows them alike.
 */
function nsPerByte<K extends string>(
  bytes: number,
  passes: Record<K, () => number>,
): Record<K, number> {
  const names = Object.keys(passes) as K[];
  const best = Object.fromEntries(names.map((name) => [name, Infinity])) as Record<K, number>;
  let sink = 0;
  for (let round = 0; round < 17; round += 1) {
    for (const name of names) {
      const start = performance.now();
      sink += passes[name]();
      const ns = ((performance.now() - start) * 1e6) / bytes;
      if (round >= 2) best[name] = Math.min(best[name], ns);
    }
  }
  if (sink === 0) throw new Error('nothing was decoded');
  return best;
}

function ours(body: Uint8Array, chunk: number, reader: () => AiLineReader): number {
  const lines = reader();
  let events = 0;
  for (let at = 0; at < body.length; at += chunk) {
    const outcome = lines.push(body.subarray(at, at + chunk));
    events += outcome.events.length;
    if (outcome.end) return events;
  }
  return events + lines.finish().events.length;
}

/**
 * The same stream through eventsource-parser, given the same shortcut as ours: a text piece in
 * the plain form is taken without the JSON reader, every other payload goes through `JSON.parse`.
 */
function eventsourceParser(body: Uint8Array, chunk: number): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let events = 0;
  let finished = false;
  const parser = createParser({
    onEvent: (event) => {
      if (finished) return;
      if (event.data === '[DONE]') finished = true;
      else if (plainTextPiece(event.data) !== null || JSON.parse(event.data)) events += 1;
    },
  });
  for (let at = 0; at < body.length && !finished; at += chunk) {
    parser.feed(decoder.decode(body.subarray(at, at + chunk), { stream: true }));
  }
  return events;
}

const mbPerSecond = (ns: number) => (1e3 / ns).toFixed(1).padStart(7);

function decodingBenchmark(escapes: boolean): void {
  const { body, payloads } = recordedAnswer(1_000_000, { escapes });
  const { bare } = nsPerByte(body.length, {
    bare: () => {
      let n = 0;
      for (const payload of payloads) if (JSON.parse(payload)) n += 1;
      return n;
    },
  });
  console.log(
    `\nCoach answer${escapes ? ', two text pieces in five with line breaks or escapes' : ', plain text pieces'}: decoding ${(body.length / 1e6).toFixed(2)} MB (${payloads.length.toLocaleString('en-US')} events; both readers take plain pieces without JSON.parse)`,
  );
  console.log(`  bare JSON.parse of the payloads            ${mbPerSecond(bare)} MB/s`);
  for (const chunk of [1, 7, 64, 4096]) {
    const timing = nsPerByte(body.length, {
      platform: () => ours(body, chunk, () => new AiLineReader()),
      theirs: () => eventsourceParser(body, chunk),
      ownDecoder: () => ours(body, chunk, () => new AiLineReader(new Utf8Decoder())),
    });
    console.log(
      `  chunks of ${String(chunk).padEnd(4)} ours ${mbPerSecond(timing.platform)} MB/s · ours, own decoder ${mbPerSecond(timing.ownDecoder)} MB/s · eventsource-parser ${mbPerSecond(timing.theirs)} MB/s · ours/theirs ×${(timing.theirs / timing.platform).toFixed(2)} · ours/JSON.parse ×${(bare / timing.platform).toFixed(2)}`,
    );
  }
}

/** A stream whose events the benchmark sends by hand. */
class ManualStream implements AiEventStream {
  listener: AiEventListener | null = null;
  listen(listener: AiEventListener) {
    this.listener = listener;
    return { cancel: () => void (this.listener = null) };
  }
}

async function foldingBenchmark(): Promise<void> {
  const MESSAGES = 200;
  const EVENTS = 2000;
  const history = Array.from({ length: MESSAGES }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `Message ${i}: ${WORDS.join(' ')}`,
  }));
  const pieces = Array.from({ length: EVENTS }, (_, i) =>
    AiEvent.textDelta(`${WORDS[i % WORDS.length]} `),
  );
  let stream = new ManualStream();
  const api: AiChatEndpoints = {
    chat: () => (stream = new ManualStream()),
    confirm: () => (stream = new ManualStream()),
    getSessions: async () => Ok([]),
    getSession: async () => Ok(history),
  };
  const quiet: HapticsService = { selection() {}, light() {}, medium() {}, heavy() {} };
  const apiProvider = provider<AiChatEndpoints>(() => api);
  const hapticsProvider = provider<HapticsService>(() => quiet);
  const chatProvider = notifierProvider(
    () => new AiChat({ api: apiProvider, haptics: hapticsProvider }),
  );

  const samples: number[] = [];
  const rounds = 12;
  for (let round = 0; round < rounds; round += 1) {
    const container = createContainer({
      overrides: [clockProvider.overrideWithValue(systemClock)],
    });
    let published = 0;
    container.listen(chatProvider, () => (published += 1));
    const chat = container.read(chatProvider.notifier);
    await chat.loadSession('chat_1');
    await chat.send('What should I improve first?');
    const listener = stream.listener!;
    const start = performance.now();
    for (const piece of pieces) listener.onEvent(piece);
    const perEvent = (performance.now() - start) / EVENTS;
    listener.onEvent(AiEvent.done);
    if (published < EVENTS) throw new Error('the list was not published on every event');
    if (round >= 2) samples.push(perEvent);
    container.dispose();
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  console.log(
    `\nCoach answer: folding ${EVENTS.toLocaleString('en-US')} text events into ${MESSAGES} messages`,
  );
  console.log(
    `  per event (median of ${samples.length}, best ${(samples[0]! * 1000).toFixed(1)} µs)   ${(median * 1000).toFixed(1)} µs  · ×${(median / 16.7).toFixed(5)} of a 16.7 ms frame`,
  );
}

export async function run(): Promise<void> {
  decodingBenchmark(false);
  decodingBenchmark(true);
  await foldingBenchmark();
}
