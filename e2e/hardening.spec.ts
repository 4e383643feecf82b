// Hostile input from outside: malformed live frames sent straight to the service, pasted codes
// with separators, and what the browser keeps after a signed-in session.
import { connect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_PORT, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, NEWCOMER, PASSWORD, signIn, tokenOf } from './profile-helpers';
import { auditWebStores, dumpWebStores, JOURNEY_SECRETS, SECURE_KEYS } from './web-stores';
import { POSITION_CARD } from './position-cards';

// Also undoes the second factor that one journey enables for NEWCOMER, which would otherwise make
// later sign-ins ask for a code.
test.beforeEach(async ({ service }) => {
  await service.reset();
});

/** A masked client frame (a zero mask), with the length it claims. */
function frame(first: number, payload: Buffer, opts: { masked?: boolean; claims?: number } = {}) {
  const masked = opts.masked ?? true;
  // The header normally states the true payload size; `claims` makes it state another, so a huge
  // frame can be announced without sending one.
  const length = opts.claims ?? payload.length;
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  // Lengths under 126 fit beside the mask bit in the second byte: four masked bytes give 0x84.
  if (length < 126) header = Buffer.from([first, maskBit | length]);
  else {
    // The value 127 announces an eight-byte length, hence 1 + 1 + 8 = 10 header bytes. The
    // two-byte form that the protocol has for 126 to 65535 is not built here.
    header = Buffer.alloc(10);
    header[0] = first;
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([header, masked ? Buffer.alloc(4) : Buffer.alloc(0), payload]);
}

/**
 * The body of a close frame starts with a two-byte big-endian status: 999 becomes 03 e7, just
 * below 1000, where valid codes begin.
 */
const closeWith = (code: number) => {
  const body = Buffer.alloc(2);
  body.writeUInt16BE(code);
  return frame(0x88, body);
};

/**
 * Each entry must make the service close the connection, because sendHostile waits for exactly
 * that. The last one claims 105,906,176 bytes but brings 512, so the refusal has to come from the
 * stated length.
 */
const HOSTILE_FRAMES = [
  frame(0xc1, Buffer.from('rsv1')), // RSV1 set without an extension
  frame(0x83, Buffer.from('op3')), // a reserved opcode
  frame(0x81, Buffer.from('bare'), { masked: false }),
  frame(0x81, Buffer.from([0xff, 0xfe])), // text that is not UTF-8
  closeWith(999),
  frame(0x82, randomBytes(512), { claims: 101 * 1024 * 1024 }), // a 101 MB frame
];

/** Opens a live connection by hand, sends `bytes` and resolves once the service closes it. */
function sendHostile(token: string, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    // A plain TCP socket, since a WebSocket client would build only well-formed frames.
    const socket: Socket = connect(SERVICE_PORT, '127.0.0.1');
    // An 'error' event without a listener would be thrown as an uncaught exception. Node emits
    // 'close' after it, so a connection reset by the service still resolves the promise.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve());
    socket.once('connect', () =>
      socket.write(
        `GET /api/v1/ws?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      ),
    );
    // The first data is the answer to the upgrade. The frame goes out only after a 101; any other
    // answer rejects, so a refused token is not mistaken for a closed hostile connection.
    socket.once('data', (head) => {
      if (!head.toString().startsWith('HTTP/1.1 101')) reject(new Error(head.toString()));
      else socket.write(bytes);
    });
  });
}

const pnlOf = (page: Page, id: string) =>
  page.getByTestId(`position-card-${id}`).getByTestId('position-pnl').inputValue();

test('hostile live frames sent to the service cost only their own connection', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  // The app's own channel must be up before the frames go out, or the price check further down
  // would not show that it outlived them.
  await expect(page.getByText('Connected')).toBeVisible({ timeout: 15_000 });
  const first = (await page
    .getByTestId(POSITION_CARD)
    .first()
    .getAttribute('data-testid'))!.replace('position-card-', '');

  const token = await tokenOf(request, DEMO);
  for (const bytes of HOSTILE_FRAMES) await sendHostile(token, bytes);

  // The service still serves: the app's own live channel keeps bringing prices, HTTP answers.
  await page.getByTestId(`position-card-body-${first}`).scrollIntoViewIfNeeded();
  const before = await pnlOf(page, first);
  await expect.poll(() => pnlOf(page, first), { timeout: 15_000 }).not.toBe(before);
  expect((await request.get(`${SERVICE_URL}/health`)).ok()).toBe(true);
  await page.reload();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId(POSITION_CARD)).toHaveCount(3);
});

test('a second-factor code pasted with spaces signs in with all six digits', async ({
  page,
  request,
}) => {
  const headers = { Authorization: `Bearer ${await tokenOf(request, NEWCOMER)}` };
  const { secret } = (await (
    await request.post(`${API_BASE_URL}/2fa/setup`, { headers })
  ).json()) as {
    secret: string;
  };
  // These codes change with time, so each use asks for the current one instead of keeping the
  // first.
  const totp = async () =>
    (
      (await (
        await request.get(`${SERVICE_URL}/dev/totp`, { params: { email: NEWCOMER } })
      ).json()) as {
        code: string;
      }
    ).code;
  await request.post(`${API_BASE_URL}/2fa/enable`, {
    headers,
    data: { secret, token: await totp() },
  });

  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(NEWCOMER);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  const field = page.getByTestId('login-totp');
  await expect(field).toBeVisible();

  // Signing in with the field empty says what is missing instead of sending the password again.
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Enter the 6-digit code', { exact: true })).toBeVisible();

  const code = await totp();
  await field.click();
  // As a paste arrives: the text is inserted whole, subject to the field's own length cap.
  await page.keyboard.insertText(` ${code.slice(0, 3)} ${code.slice(3)} `);
  // For 123456 the paste is nine characters long; a cap of six applied before the spaces are
  // dropped would keep " 123 4", only four digits.
  await expect(field).toHaveValue(code);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('an e-mailed code pasted with dashes fills all six cells and verifies', async ({
  page,
  service,
}) => {
  // The time in the address makes it new on each run, so registration does not meet an existing
  // account.
  const email = `paste.${Date.now()}@example.com`;
  await page.goto('/auth/register');
  await page.getByTestId('register-name').fill('Ada Lovelace');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('Analytical#1843');
  await page.getByTestId('register-confirmation').fill('Analytical#1843');
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/\/auth\/verify-email$/);

  const code = (await service.outbox(email)).find((m) => m.code)?.code ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('verify-email-code').click();
  // The code 123456 arrives as 12-34-56. Nothing is tapped afterwards: filling the six cells is
  // enough to send it.
  await page.keyboard.insertText(`${code.slice(0, 2)}-${code.slice(2, 4)}-${code.slice(4)}`);
  await expect(page.getByText('Email Verified Successfully')).toBeVisible();
});

test('after signing in and setting up the second factor, the browser keeps only the session', async ({
  page,
  context,
}) => {
  await signIn(page, DEMO);
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('profile-security').click();
  await page.getByTestId('totp-setup').click();
  const secret = (await page.getByTestId('totp-secret').textContent()) ?? '';
  // Makes sure a real secret was read from the screen, since the audit at the end would prove
  // nothing with an empty one.
  expect(secret.length).toBeGreaterThan(8);

  const stores = await dumpWebStores(page, context);
  const secure = Object.keys(stores.localStorage).filter((key) => key.startsWith('vessa.secure.'));
  // Without this, the check for unexpected keys would also pass on an empty list, for instance
  // after a change of prefix.
  expect(secure).toContain('vessa.secure.auth_token');
  expect(secure.filter((key) => !SECURE_KEYS.includes(key))).toEqual([]);
  expect(auditWebStores(stores, [...JOURNEY_SECRETS, secret])).toEqual([]);
});
