import type { Ctx } from '../context';
import type { ExitRequest, Position } from '../state';
import { newCode, safeEqual } from '../security/tokens';
import { badRequest, conflict, notFound } from '../util/http-errors';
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
  if (description && description.length < 10)
    r.fail('reason_description', 'Please describe the reason (at least 10 characters).');
  r.done();
  const user = ctx.store.users.get(userId);
  for (const e of ctx.store.exitRequests.values()) {
    if (e.positionId === positionId && e.status === 'pending_otp') e.status = 'cancelled';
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

/**
 * Checks the e-mailed code; on success the position is closed at the market price. A wrong code
 * is 400. A request that can no longer take a code (cancelled after too many wrong codes or by a
 * newer request, expired, or carried out) is 409 with the reason, so the app does not mistake it
 * for a wrong code.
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
  if (request.status !== 'pending_otp')
    throw conflict('This exit request is no longer waiting for a code.');
  if (request.expiresAtMs < ctx.clock.nowMs()) {
    request.status = 'expired';
    throw conflict('This code has expired. Request the exit again.');
  }
  if (!safeEqual(request.code, code)) {
    request.attempts += 1;
    if (request.attempts >= MAX_ATTEMPTS) request.status = 'cancelled';
    throw badRequest('Incorrect code. Please try again.');
  }
  const position = ctx.store.positions.find((p) => p.id === request.positionId) as Position;
  if (position.status !== 'open') {
    request.status = 'cancelled';
    throw conflict('This position is already closed.');
  }
  const order = closePosition(ctx, position, ctx.markets.price(position.symbol), 'exit request');
  request.status = 'executed';
  return { ...exitRequestJson(request), position: positionJson(position), order: orderJson(order) };
}
