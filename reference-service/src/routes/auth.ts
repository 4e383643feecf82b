import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { BodyReader, TEXT_LIMITS } from '../util/body';
import { badRequest, conflict } from '../util/http-errors';
import { hashPassword, passwordProblem, verifyPassword } from '../security/passwords';
import { newTotpSecret, otpauthUrl, verifyTotp } from '../security/totp';
import {
  consumeCode,
  createUser,
  EMAIL_PATTERN,
  openSession,
  revokeSessions,
  sendCode,
  userJson,
} from '../domain/accounts';
import { bearer, requireUser } from '../http';

function readEmail(r: BodyReader, field = 'email'): string {
  const email = r.string(field, 'Email', { max: TEXT_LIMITS.email });
  if (email && !EMAIL_PATTERN.test(email)) r.fail(field, 'Enter a valid email address');
  return email;
}

export function authRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/auth/login', async (request) => {
    const r = new BodyReader(request.body);
    const email = r.string('email', 'Email');
    const password = r.string('password', 'Password', { trim: false, max: TEXT_LIMITS.password });
    r.done();
    const user = ctx.store.userByEmail(email);
    const ok = user ? await verifyPassword(password, user.passwordHash) : false;
    if (!user || !ok) throw badRequest('Invalid email or password');
    if (user.totpEnabled && user.totpSecret) {
      const code = typeof r.raw.totp_token === 'string' ? r.raw.totp_token.trim() : '';
      if (!code) throw badRequest('2FA code required');
      if (!verifyTotp(user.totpSecret, code, ctx.clock.nowMs()))
        throw badRequest('Invalid 2FA code');
    }
    const session = openSession(ctx, user.id);
    return {
      token: session.token,
      expires_at: new Date(session.expiresAtMs).toISOString(),
      user: userJson(user),
    };
  });

  api.post('/auth/register', async (request, reply) => {
    const r = new BodyReader(request.body);
    const fullName =
      r.string('full_name', 'Name', { required: false, max: TEXT_LIMITS.name }) ||
      r.string('name', 'Name', { max: TEXT_LIMITS.name });
    const email = readEmail(r);
    const password = r.string('password', 'Password', { trim: false, max: TEXT_LIMITS.password });
    const problem = password ? passwordProblem(password) : null;
    if (problem) r.fail('password', problem);
    r.done();
    if (ctx.store.userByEmail(email)) throw conflict('An account with this email already exists');
    const user = await createUser(ctx, { email, fullName, password, verified: false });
    sendCode(ctx, user, 'verify');
    const session = openSession(ctx, user.id);
    reply.code(201);
    return {
      token: session.token,
      expires_at: new Date(session.expiresAtMs).toISOString(),
      user: userJson(user),
    };
  });

  api.post('/auth/verify-email', async (request) => {
    const user = requireUser(ctx, request);
    const r = new BodyReader(request.body);
    const otp = r.string('otp', 'Code');
    r.done();
    if (user.emailVerified) return { message: 'Email already verified', user: userJson(user) };
    if (!consumeCode(ctx, user.id, 'verify', otp))
      throw badRequest('Invalid or expired verification code');
    user.emailVerified = true;
    return { message: 'Email verified', user: userJson(user) };
  });

  api.post('/auth/resend-verification', async (request) => {
    const user = requireUser(ctx, request);
    if (user.emailVerified) throw badRequest('Email is already verified');
    sendCode(ctx, user, 'verify');
    return { message: 'Verification code sent' };
  });

  api.post('/auth/forgot-password', async (request) => {
    const r = new BodyReader(request.body);
    const email = readEmail(r);
    r.done();
    const user = ctx.store.userByEmail(email);
    if (user) sendCode(ctx, user, 'reset');
    return { message: 'If an account exists for this address, a reset code has been sent' };
  });

  api.post('/auth/reset-password', async (request) => {
    const r = new BodyReader(request.body);
    const email = readEmail(r);
    const otp = r.string('otp', 'Code');
    const password = r.string('new_password', 'New password', {
      trim: false,
      max: TEXT_LIMITS.password,
    });
    const problem = password ? passwordProblem(password) : null;
    if (problem) r.fail('new_password', problem);
    r.done();
    const user = ctx.store.userByEmail(email);
    if (!user || !consumeCode(ctx, user.id, 'reset', otp))
      throw badRequest('Invalid or expired reset code');
    user.passwordHash = await hashPassword(password);
    revokeSessions(ctx, user.id);
    ctx.hub.closeUser(user.id);
    return { message: 'Password updated' };
  });

  api.get('/profile', async (request) => userJson(requireUser(ctx, request)));

  api.put('/profile', async (request) => {
    const user = requireUser(ctx, request);
    const r = new BodyReader(request.body);
    const fullName = r.string('full_name', 'Name', { max: TEXT_LIMITS.name });
    const email = readEmail(r);
    r.done();
    const other = ctx.store.userByEmail(email);
    if (other && other.id !== user.id) throw conflict('An account with this email already exists');
    user.fullName = fullName;
    if (email.toLowerCase() !== user.email.toLowerCase()) {
      user.email = email;
      user.emailVerified = false;
      sendCode(ctx, user, 'verify');
    }
    return userJson(user);
  });

  api.delete('/profile', async (request) => {
    const user = requireUser(ctx, request);
    ctx.hub.closeUser(user.id, 4401, 'Account deleted');
    ctx.store.deleteUser(user.id);
    return { message: 'Account deleted' };
  });

  api.put('/password', async (request) => {
    const user = requireUser(ctx, request);
    const r = new BodyReader(request.body);
    const current = r.string('current_password', 'Current password', {
      trim: false,
      max: TEXT_LIMITS.password,
    });
    const next = r.string('new_password', 'New password', {
      trim: false,
      max: TEXT_LIMITS.password,
    });
    const problem = next ? passwordProblem(next) : null;
    if (problem) r.fail('new_password', problem);
    r.done();
    if (!(await verifyPassword(current, user.passwordHash)))
      throw badRequest('Current password is incorrect');
    user.passwordHash = await hashPassword(next);
    revokeSessions(ctx, user.id, bearer(request));
    return { message: 'Password changed' };
  });

  api.post('/2fa/setup', async (request) => {
    const user = requireUser(ctx, request);
    if (user.totpEnabled) throw badRequest('2FA is already enabled');
    user.pendingTotpSecret = newTotpSecret();
    return {
      secret: user.pendingTotpSecret,
      qr_url: otpauthUrl(user.pendingTotpSecret, user.email),
    };
  });

  api.post('/2fa/enable', async (request) => {
    const user = requireUser(ctx, request);
    const r = new BodyReader(request.body);
    const secret = r.string('secret', 'Secret');
    const token = r.string('token', 'Code');
    r.done();
    if (user.totpEnabled) throw badRequest('2FA is already enabled');
    if (!user.pendingTotpSecret || secret !== user.pendingTotpSecret)
      throw badRequest('Start 2FA setup again');
    if (!verifyTotp(secret, token, ctx.clock.nowMs())) throw badRequest('Invalid 2FA code');
    user.totpSecret = secret;
    user.totpEnabled = true;
    user.pendingTotpSecret = null;
    return { message: '2FA enabled', totp_enabled: true };
  });

  api.post('/2fa/disable', async (request) => {
    const user = requireUser(ctx, request);
    const r = new BodyReader(request.body);
    const token = r.string('token', 'Code');
    r.done();
    if (!user.totpEnabled || !user.totpSecret) throw badRequest('2FA is not enabled');
    if (!verifyTotp(user.totpSecret, token, ctx.clock.nowMs()))
      throw badRequest('Invalid 2FA code');
    user.totpEnabled = false;
    user.totpSecret = null;
    return { message: '2FA disabled', totp_enabled: false };
  });
}
