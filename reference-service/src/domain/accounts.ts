import type { Ctx } from '../context';
import type { EmailCode, Session, User } from '../state';
import { DEFAULT_PREFS } from '../state';
import { newCode, newToken, safeEqual } from '../security/tokens';
import { hashPassword } from '../security/passwords';

const CODE_TTL_MS = 15 * 60_000;
const MAX_CODE_ATTEMPTS = 5;
export const EMAIL_PATTERN = /^[\w.+-]+@[\w-]+\.[a-zA-Z]{2,}$/;

export function userJson(u: User): Record<string, unknown> {
  return {
    id: u.id,
    email: u.email,
    full_name: u.fullName,
    name: u.fullName,
    email_verified: u.emailVerified,
    is_admin: u.isAdmin,
    totp_enabled: u.totpEnabled,
    created_at: u.createdAt,
  };
}

export async function createUser(
  ctx: Ctx,
  input: {
    email: string;
    fullName: string;
    password: string;
    verified: boolean;
    createdAt?: string;
  },
): Promise<User> {
  const user: User = {
    id: ctx.store.nextId('usr'),
    email: input.email,
    fullName: input.fullName,
    passwordHash: await hashPassword(input.password),
    emailVerified: input.verified,
    isAdmin: false,
    totpEnabled: false,
    totpSecret: null,
    pendingTotpSecret: null,
    prefs: { ...DEFAULT_PREFS },
    createdAt: input.createdAt ?? ctx.clock.iso(),
  };
  ctx.store.users.set(user.id, user);
  return user;
}

export function openSession(ctx: Ctx, userId: string): Session {
  const now = ctx.clock.nowMs();
  const session = {
    token: newToken(),
    userId,
    createdAtMs: now,
    expiresAtMs: now + ctx.settings.tokenTtlMs,
  };
  ctx.store.sessions.set(session.token, session);
  return session;
}

export function revokeSessions(ctx: Ctx, userId: string, keepToken?: string): void {
  for (const [token, s] of ctx.store.sessions) {
    if (s.userId === userId && token !== keepToken) ctx.store.sessions.delete(token);
  }
}

/** The signed-in user for a bearer token, or why there is none. */
export function authenticate(
  ctx: Ctx,
  token: string | undefined,
): { user: User; session: Session } | 'missing' | 'unknown' | 'expired' {
  if (!token) return 'missing';
  const session = ctx.store.sessions.get(token);
  if (!session) return 'unknown';
  if (session.expiresAtMs <= ctx.clock.nowMs()) return 'expired';
  const user = ctx.store.users.get(session.userId);
  return user ? { user, session } : 'unknown';
}

/** Issues a fresh six-digit code for a purpose, replacing any earlier one, and "e-mails" it. */
export function sendCode(ctx: Ctx, user: User, purpose: EmailCode['purpose']): void {
  ctx.store.emailCodes = ctx.store.emailCodes.filter(
    (c) => !(c.userId === user.id && c.purpose === purpose),
  );
  const code = newCode();
  ctx.store.emailCodes.push({
    userId: user.id,
    purpose,
    code,
    expiresAtMs: ctx.clock.nowMs() + CODE_TTL_MS,
    attempts: 0,
  });
  const verify = purpose === 'verify';
  ctx.outbox.send({
    to: user.email,
    kind: verify ? 'email_verification' : 'password_reset',
    subject: verify ? 'Verify your Vessa AI e-mail address' : 'Reset your Vessa AI password',
    body: verify
      ? `Your verification code is ${code}. It expires in 15 minutes.`
      : `Your password reset code is ${code}. It expires in 15 minutes. If you did not ask for it, ignore this message.`,
    code,
    link: null,
    created_at: ctx.clock.iso(),
  });
}

/** Checks and, on success, consumes a code. Wrong guesses count against the code. */
export function consumeCode(
  ctx: Ctx,
  userId: string,
  purpose: EmailCode['purpose'],
  code: string,
): boolean {
  const entry = ctx.store.emailCodes.find((c) => c.userId === userId && c.purpose === purpose);
  if (!entry || entry.expiresAtMs < ctx.clock.nowMs() || entry.attempts >= MAX_CODE_ATTEMPTS)
    return false;
  if (!safeEqual(entry.code, code.trim())) {
    entry.attempts += 1;
    return false;
  }
  ctx.store.emailCodes = ctx.store.emailCodes.filter((c) => c !== entry);
  return true;
}
