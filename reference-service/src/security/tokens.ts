import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Opaque bearer or submit token. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Six-digit code for e-mailed verification, reset and exit codes. */
export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
