import type { Ctx } from '../context';
import type { ExitClosedReason, ExitRequest, Position } from '../state';
import { newCode, safeEqual } from '../security/tokens';
import { badRequest, HttpError, notFound } from '../util/http-errors';
import { BodyReader, TEXT_LIMITS } from '../util/body';
import { closePosition, positionJson } from './positions';
import { orderJson } from './orders';

export const EXIT_REASONS = [
  {
    id: 'exr_stop_loss',
    name: 'Stop loss hit',
    category: 'stop_loss_hit',
    description: 'Price reached the level where the trade idea is wrong.',
  },
  {
    id: 'exr_take_profit',
    name: 'Take profit reached',
    category: 'take_profit_hit',
    description: 'The target of the plan was reached.',
  },
  {
    id: 'exr_strategy',
    name: 'Strategy invalidated',
    category: 'strategy_invalidated',
    description: 'The setup no longer matches the plan.',
  },
  {
    id: 'exr_risk',
    name: 'Risk too high',
    category: 'risk_too_high',
    description: 'Exposure or volatility is above what the plan accepts.',
  },
  {
    id: 'exr_news',
    name: 'News or market event',
    category: 'market_event',
    description: 'A scheduled or unexpected event changes the picture.',
  },
  { id: 'exr_other', name: 'Other', category: 'other', description: 'Anything else; describe it.' },
];

const EXIT_CODE_TTL_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;

export function requestExit(
  ctx: Ctx,
  userId: string,
  positionId: string,
  body: unknown,
): ExitRequest {
  const position = ctx.store.positions.find((p) => p.id === positionId && p.userId === userId);
  if (!position) throw notFound('Position not found');
  if (position.status !== 'open') throw badRequest('This position is already closed.');
  const r = new BodyReader(body);
  const reasonId = r.string('exit_reason_id', 'Exit reason');
  if (reasonId && !EXIT_REASONS.some((e) => e.id === reasonId))
    r.fail('exit_reason_id', 'Choose one of the offered exit reasons');
  const description = r.string('reason_description', 'Description', {
    max: TEXT_LIMITS.description,
  });
  // Zero-width and other invisible characters do not describe anything.
  const visible = description.replace(/[\u200b-\u200f\u2060-\u2064\ufeff\u00ad\s]/g, '');
  if (r.has('reason_description') && visible.length < 10)
    r.fail('reason_description', 'Please describe the reason (at least 10 characters).');
  r.done();
  const user = ctx.store.users.get(userId);
  // A new request for the same position (also how a code is sent again) replaces a waiting one.
  for (const e of ctx.store.exitRequests.values()) {
    if (e.positionId === positionId && e.status === 'pending_otp')
      close(e, 'cancelled', 'replaced');
  }
  const request: ExitRequest = {
    id: ctx.store.nextId('exq'),
    userId,
    positionId,
    reasonId,
    description,
    code: newCode(),
    expiresAtMs: ctx.clock.nowMs() + EXIT_CODE_TTL_MS,
    attempts: 0,
    status: 'pending_otp',
    createdAt: ctx.clock.iso(),
  };
  ctx.store.exitRequests.set(request.id, request);
  ctx.outbox.send({
    to: user?.email ?? '',
    kind: 'exit_code',
    subject: `Confirm the exit of your ${position.symbol} position`,
    body: `Your exit code is ${request.code}. It expires in 10 minutes.`,
    code: request.code,
    link: null,
    created_at: ctx.clock.iso(),
  });
  return request;
}

export function exitRequestJson(e: ExitRequest): Record<string, unknown> {
  return {
    id: e.id,
    position_id: e.positionId,
    exit_reason_id: e.reasonId,
    reason_description: e.description,
    status: e.status,
    expires_at: new Date(e.expiresAtMs).toISOString(),
    created_at: e.createdAt,
  };
}

/** What the refusal of a request that no longer takes a code says, by the reason it stopped. */
export const EXIT_CLOSED_MESSAGES: Record<ExitClosedReason, string> = {
  too_many_attempts: 'Too many incorrect codes: this exit request is no longer waiting for a code.',
  replaced: 'A newer exit request replaced this one: it is no longer waiting for a code.',
  expired: 'This code has expired. Request the exit again.',
  executed: 'This exit request was already carried out: it is no longer waiting for a code.',
  position_closed: 'This position is already closed.',
};

/** 409 for a request that can no longer take a code: the sentence, and the reason as a word. */
class ExitClosed extends HttpError {
  constructor(readonly reason: ExitClosedReason) {
    super(409, EXIT_CLOSED_MESSAGES[reason]);
  }

  override body(): Record<string, unknown> {
    return { ...super.body(), reason: this.reason };
  }
}

function close(e: ExitRequest, status: ExitRequest['status'], reason: ExitClosedReason): void {
  e.status = status;
  e.closedReason = reason;
}

/**
 * Checks the e-mailed code; on success the position is closed at the market price. A wrong code
 * is 400, except the fifth, which cancels the request. A request that can no longer take a code
 * (cancelled after too many wrong codes or by a newer request, expired, or carried out) is 409
 * with the reason, in words (`message`) and as a word (`reason`), so the app does not mistake it
 * for a wrong code and can offer a new one.
 */
export function verifyExit(
  ctx: Ctx,
  userId: string,
  id: string,
  body: unknown,
): Record<string, unknown> {
  const request = ctx.store.exitRequests.get(id);
  if (!request || request.userId !== userId) throw notFound('Exit request not found');
  const r = new BodyReader(body);
  const code = r.string('otp_code', 'Code');
  r.done();
  if (request.status !== 'pending_otp') throw new ExitClosed(request.closedReason ?? 'replaced');
  if (request.expiresAtMs < ctx.clock.nowMs()) {
    close(request, 'expired', 'expired');
    throw new ExitClosed('expired');
  }
  if (!safeEqual(request.code, code)) {
    request.attempts += 1;
    if (request.attempts < MAX_ATTEMPTS) throw badRequest('Incorrect code. Please try again.');
    close(request, 'cancelled', 'too_many_attempts');
    throw new ExitClosed('too_many_attempts');
  }
  const position = ctx.store.positions.find((p) => p.id === request.positionId) as Position;
  if (position.status !== 'open') {
    close(request, 'cancelled', 'position_closed');
    throw new ExitClosed('position_closed');
  }
  const order = closePosition(ctx, position, ctx.markets.price(position.symbol), 'exit request');
  close(request, 'executed', 'executed');
  return { ...exitRequestJson(request), position: positionJson(position), order: orderJson(order) };
}
