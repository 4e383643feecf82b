import { createHmac } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect } from './fixtures';

export const PASSWORD = 'VessaDemo#2026';
export const DEMO = 'demo@vessa.local';
export const NEWCOMER = 'newcomer@vessa.local';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, '').replace(/\s+/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of clean) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error(`not a base32 secret: ${char}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** The six-digit time-based code of a base32 secret at a time (SHA-1, 30-second steps). */
export function totpCode(secret: string, atMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 1000 / 30)));
  const digest = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = digest[digest.length - 1]! & 0x0f;
  const number = (digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(number).padStart(6, '0');
}

/** The service's own clock, which the journeys pin to midday. */
export async function serviceNow(request: APIRequestContext): Promise<number> {
  const response = await request.get(`${SERVICE_URL}/health`);
  const { now } = (await response.json()) as { now: string | number };
  return typeof now === 'number' ? now : Date.parse(now);
}

/** Signs in over the API, for the steps a journey takes outside the app; answers the token. */
export async function tokenOf(
  request: APIRequestContext,
  email: string,
  password = PASSWORD,
): Promise<string> {
  const response = await request.post(`${API_BASE_URL}/auth/login`, {
    data: { email, password },
  });
  return ((await response.json()) as { token: string }).token;
}

/** Signs in through the sign-in screen and waits for the home tab. */
export async function signIn(page: Page, email: string, password = PASSWORD, totp?: string) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  if (totp !== undefined) {
    await page.getByTestId('login-totp').fill(totp);
    await page.getByTestId('login-submit').click();
  }
  await expect(page).toHaveURL(/\/app\/home$/);
}

/** Goes to the profile tab through the bottom bar. */
export async function openProfileTab(page: Page) {
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/** The toast with this text. */
export function toast(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text }).first();
}
