import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { ChatSession, User } from '../state';
import { BodyReader, TEXT_LIMITS } from '../util/body';
import { badRequest, notFound } from '../util/http-errors';
import { plan, resolveAction, sessionJson, titleFor, type CoachStep } from '../domain/coach';
import { params, requireUser, streamEvents, type SseWriter } from '../http';

const WORDS_PER_PIECE = 3;

/** Splits text into pieces of a few words, each keeping its trailing blank so they join back exactly. */
export function pieces(text: string): string[] {
  const words = text.match(/\S+\s*/g) ?? [];
  const out: string[] = [];
  for (let i = 0; i < words.length; i += WORDS_PER_PIECE)
    out.push(words.slice(i, i + WORDS_PER_PIECE).join(''));
  return out;
}

function ownSession(ctx: Ctx, user: User, id: unknown): ChatSession {
  const session = typeof id === 'string' ? ctx.store.chats.get(id) : undefined;
  if (!session || session.userId !== user.id) throw notFound('Chat session not found');
  return session;
}

async function play(
  ctx: Ctx,
  session: ChatSession,
  steps: CoachStep[],
  out: SseWriter,
): Promise<void> {
  out.send({ type: 'session', session_id: session.id });
  let answer = '';
  for (const step of steps) {
    if (out.closed) break;
    if (step.kind === 'tool') {
      out.send({ type: 'tool_call', id: step.id, name: step.name, input: step.input });
      await out.pause();
      out.send({ type: 'tool_result', tool_call_id: step.id, content: step.run() as never });
    } else if (step.kind === 'text') {
      for (const piece of pieces(step.text)) {
        if (out.closed) break;
        await out.pause();
        out.send({ type: 'text', delta: piece });
        answer += piece;
      }
    } else {
      session.pending.set(step.toolCallId, step.action);
      out.send({
        type: 'requires_confirmation',
        tool_call_id: step.toolCallId,
        action_summary: step.summary,
        action: step.action,
      });
    }
  }
  if (answer.trim()) {
    session.messages.push({
      role: 'assistant',
      content: answer.trim(),
      created_at: ctx.clock.iso(),
    });
  }
  session.updatedAt = ctx.clock.iso();
  out.send({ type: 'done' });
}

export function aiRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/ai/chat', async (request, reply) => {
    const user = requireUser(ctx, request);
    const r = new BodyReader(request.body);
    const message = r.string('message', 'Message', { max: TEXT_LIMITS.chatMessage });
    r.done();
    let session: ChatSession;
    if (r.has('session_id')) session = ownSession(ctx, user, r.raw.session_id);
    else {
      const now = ctx.clock.iso();
      session = {
        id: ctx.store.nextId('chat'),
        userId: user.id,
        title: titleFor(message),
        createdAt: now,
        updatedAt: now,
        messages: [],
        pending: new Map(),
      };
      ctx.store.chats.set(session.id, session);
    }
    session.messages.push({ role: 'user', content: message, created_at: ctx.clock.iso() });
    const steps = plan(ctx, user, message);
    await streamEvents(ctx, reply, (out) => play(ctx, session, steps, out));
  });

  api.post('/ai/chat/confirm', async (request, reply) => {
    const user = requireUser(ctx, request);
    const r = new BodyReader(request.body);
    r.string('session_id', 'Session');
    const toolCallId = r.string('tool_call_id', 'Tool call');
    const confirmed = r.boolean('confirmed', 'Confirmed', false);
    if (typeof r.raw.confirmed !== 'boolean')
      r.fail('confirmed', 'Confirmed must be true or false');
    r.done();
    const session = ownSession(ctx, user, r.raw.session_id);
    const steps = resolveAction(ctx, user, session, toolCallId, confirmed);
    if (!steps) throw badRequest('There is no pending action with this id');
    await streamEvents(ctx, reply, (out) => play(ctx, session, steps, out));
  });

  api.get('/ai/sessions', async (request) => {
    const user = requireUser(ctx, request);
    const sessions = [...ctx.store.chats.values()]
      .filter((s) => s.userId === user.id)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    return { sessions: sessions.map(sessionJson) };
  });

  api.get('/ai/sessions/:id', async (request) => {
    const user = requireUser(ctx, request);
    const session = ownSession(ctx, user, params(request).id);
    return { ...sessionJson(session), messages: session.messages };
  });
}
