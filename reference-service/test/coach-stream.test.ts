import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_STREAM_FAULT_MESSAGE } from '../src/coach-stream';
import { startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;
before(async () => {
  h = await startHarness();
});
after(() => h.close());
beforeEach(async () => {
  await h.svc.reset();
  token = await h.login();
});

type Streamed = { lines: string[]; types: string[]; failed: boolean; ms: number };

/** Asks the coach and reads the whole answer; `failed` when the connection broke. */
async function ask(message = 'How did I perform this week?'): Promise<Streamed> {
  const started = Date.now();
  let text = '';
  let failed = false;
  try {
    const res = await fetch(`${h.svc.apiUrl}/ai/chat`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'text/event-stream',
      },
      body: JSON.stringify({ message }),
    });
    text = await res.text();
  } catch {
    // A dropped connection fails the request, or the reading of its body.
    failed = true;
  }
  const lines = text.split('\n').filter((l) => l !== '');
  const types = lines
    .filter((l) => l !== 'data: [DONE]')
    .map((l) => (JSON.parse(l.slice(6)) as { type: string }).type);
  return { lines, types, failed, ms: Date.now() - started };
}

describe('coach stream control', () => {
  it('streams with the pause that is set, and back to the start setting on reset', async () => {
    const quick = await ask();
    const pieces = quick.types.filter((t) => t === 'text' || t === 'tool_call').length;
    assert.ok(pieces >= 3);
    const set = await h.call('POST', '/dev/coach', { body: { stream_delay_ms: 60 } });
    assert.equal(set.status, 200);
    assert.equal(set.body.stream_delay_ms, 60);
    const slow = await ask();
    assert.ok(slow.ms >= pieces * 60, `${slow.ms} ms for ${pieces} pieces`);
    await h.call('POST', '/dev/reset');
    assert.equal((await h.call('GET', '/dev/coach')).body.stream_delay_ms, 0);
  });

  it('ends the next answer with an error event after the given events, then [DONE]', async () => {
    await h.call('POST', '/dev/coach', {
      body: { fault: 'error', after_events: 2, message: 'Model overloaded', times: 1 },
    });
    const broken = await ask();
    assert.deepEqual(broken.types, ['session', 'tool_call', 'error']);
    assert.equal(broken.lines.at(-2), 'data: {"type":"error","message":"Model overloaded"}');
    assert.equal(broken.lines.at(-1), 'data: [DONE]');
    const next = await ask();
    assert.equal(next.types.at(-1), 'done');
  });

  it('cuts an answer without [DONE], or drops its connection', async () => {
    await h.call('POST', '/dev/coach', { body: { fault: 'cut', after_events: 4, times: 1 } });
    const cut = await ask();
    assert.equal(cut.failed, false);
    assert.equal(cut.types.length, 4);
    assert.ok(!cut.lines.includes('data: [DONE]') && !cut.types.includes('done'));

    await h.call('POST', '/dev/coach', { body: { fault: 'drop', after_events: 1, times: 1 } });
    const dropped = await ask();
    assert.equal(dropped.failed, true);
  });

  it('breaks every answer until cleared, and strikes at the end of a shorter answer', async () => {
    await h.call('POST', '/dev/coach', { body: { fault: 'error', after_events: 500 } });
    for (let i = 0; i < 2; i += 1) {
      const answer = await ask();
      assert.equal(answer.types.at(-1), 'error');
      assert.ok(answer.types.includes('done'));
    }
    const listed = await h.call('GET', '/dev/coach');
    assert.equal(listed.body.faults[0].message, DEFAULT_STREAM_FAULT_MESSAGE);
    await h.call('DELETE', '/dev/coach');
    assert.equal((await ask()).types.at(-1), 'done');
  });

  it('refuses settings it cannot apply', async () => {
    for (const body of [
      { stream_delay_ms: -1 },
      { stream_delay_ms: 1.5 },
      { stream_delay_ms: 60_000 },
      { fault: 'explode' },
      { after_events: 2 },
      { fault: 'error', times: 0 },
    ]) {
      const res = await h.call('POST', '/dev/coach', { body });
      assert.equal(res.status, 422, JSON.stringify(body));
    }
  });
});
