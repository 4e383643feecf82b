/*
 * Checks that the keyboard does not cover fields, or the buttons that belong to them, on pages,
 * sheets and dialogs. No keyboard is opened: the tests look up which view around an element reacts
 * to the keyboard and compare its kind and props. Pages come from a table and must hold their
 * fields in a scrolling view, while sheets, dialogs and the coach page must give way with padding.
 * One test server answers the requests for the whole file, and the router is replaced by a mock.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { pushWithExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { FIELD_GAP } from '@/core/widgets/form-page';
import { closeAllSheets, showDialog, showSheet } from '@/core/widgets/sheets';
import { AiChatScreen } from '@/features/ai-chat/screens/ai-chat-screen';
import { AuthAuthenticated } from '@/features/auth/providers/auth-state';
import { ForgotPasswordScreen } from '@/features/auth/screens/forgot-password-screen';
import { LoginScreen } from '@/features/auth/screens/login-screen';
import { RegisterScreen } from '@/features/auth/screens/register-screen';
import { ResetPasswordScreen } from '@/features/auth/screens/reset-password-screen';
import { VerifyEmailScreen } from '@/features/auth/screens/verify-email-screen';
import { ExitOtpScreen } from '@/features/exit-control/screens/exit-otp-screen';
import { ExitRequestScreen } from '@/features/exit-control/screens/exit-request-screen';
import { EditProfileScreen } from '@/features/profile/screens/edit-profile-screen';
import { renderProfile, signedIn } from '@/features/profile/screens/testing/render-profile';
import { ExchangeConnectionsSection } from '@/features/profile/screens/widgets/exchange-connections-section';
import { TotpDisableDialog } from '@/features/profile/screens/widgets/totp-dialogs';
import { TradeEntryScreen } from '@/features/trade-entry/screens/trade-entry-screen';
import { SymbolChooserSheet } from '@/features/trade-entry/screens/widgets/symbol-chooser-sheet';
import { configFor } from '@/test-support/api-container';
import { FakeAuth } from '@/test-support/fake-auth';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { keyboardHoldOf, keyboardHoldsOf } from '@/test-support/keyboard-hold';
import { mockRouter } from '@/test-support/mock-router';

/**
 * The mock prefix matters: Jest moves jest.mock calls above the other code and lets their
 * factories refer to outer variables only when the names begin this way.
 */
const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({
  // Reads the navigator when a component calls the hook, not when the factory runs, because the
  // constant may not be set yet at that moment.
  useRouter: () => mockNavigator,
  // Focus callbacks are dropped, so nothing a screen starts on focus runs in these tests.
  useFocusEffect: () => undefined,
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const unverified = AuthAuthenticated({ ...signedIn, emailVerified: false });

let server: TestServer;

// The server is shared by all cases, which works because the routes give fixed answers and hold no
// state between tests.
beforeAll(async () => {
  server = await startTestServer();
  server.route(
    'GET',
    '/api/v1/exit-reasons',
    json(200, { reasons: [{ id: 'r1', name: 'Other' }] }),
  );
  server.route('GET', '/api/v1/trade/preflight', json(200, { rules: { max_leverage: 20 } }));
  server.route('GET', '/api/v1/exchange/balance', json(200, { available: 1000, currency: 'USDT' }));
  // With no popular symbols the market chooser has nothing to list, and its case waits for that
  // empty state.
  server.route('GET', '/api/v1/symbols/popular', json(200, { symbols: [] }));
});
afterAll(() => server.close());
// Sheets are opened through module functions rather than by the rendered page, so one left open
// could reach into the next test. Closing them changes state, hence the act.
afterEach(() => act(() => closeAllSheets()));

/**
 * The default session is created anew on each call, so cases do not share one. The server is read
 * here, at call time, and therefore must have started already.
 */
function show(ui: ReactElement, auth = new FakeAuth(signedIn)) {
  return renderProfile(ui, { auth, overrides: [configFor(server)] });
}

/** Opens a sheet or a dialog over an empty page. */
function open(sheet: () => void) {
  // The page has to be rendered before the sheet is opened over it.
  show(<></>);
  act(sheet);
}

/**
 * One row of the page table. The render step is a function because the table is built while the
 * file loads, before beforeAll has assigned the server that show needs.
 */
type Case = {
  readonly page: string;
  readonly render: () => void;
  /** The fields of the page, the last ones above all. */
  readonly fields: readonly string[];
  /** What must be in sight with a focused field: in the same scrolling view, or riding on the keyboard. */
  readonly keep?: string;
  /** Shown once the page has loaded what it asks for on opening. */
  readonly loaded?: string;
};

const pages: readonly Case[] = [
  {
    page: 'sign-in',
    render: () => show(<LoginScreen />),
    fields: ['login-email', 'login-password'],
    keep: 'login-submit',
  },
  {
    page: 'registration',
    render: () => show(<RegisterScreen />),
    fields: ['register-name', 'register-confirmation'],
    keep: 'register-submit',
  },
  {
    page: 'forgotten password',
    render: () => show(<ForgotPasswordScreen />),
    fields: ['forgot-password-email'],
    keep: 'forgot-password-submit',
  },
  {
    page: 'password reset',
    render: () => {
      // The reset page gets its e-mail address from the navigation, so this push has to come
      // before the page is rendered.
      pushWithExtra(mockNavigator as never, Routes.resetPassword, 'ada@example.com');
      show(<ResetPasswordScreen />);
    },
    fields: ['reset-password-code', 'reset-password-new', 'reset-password-confirmation'],
    keep: 'reset-password-submit',
  },
  {
    page: 'e-mail verification',
    // This page is for a session whose address is still unconfirmed, so the default signed-in user
    // is replaced.
    render: () => show(<VerifyEmailScreen />, new FakeAuth(unverified)),
    fields: ['verify-email-code'],
    keep: 'verify-email-submit',
  },
  {
    page: 'profile edit',
    render: () => show(<EditProfileScreen />),
    fields: ['edit-profile-name', 'edit-profile-confirmation'],
    keep: 'edit-profile-change-password',
  },
  {
    page: 'exchange connections',
    render: () => show(<ExchangeConnectionsSection />),
    fields: ['exchange-tile-bybit-key', 'exchange-tile-bybit-secret'],
    keep: 'exchange-tile-bybit-continue',
  },
  {
    page: 'trade entry',
    render: () => show(<TradeEntryScreen />),
    fields: ['stop-loss-field', 'take-profit-2-field'],
    keep: 'review-trade',
  },
  {
    page: 'exit request',
    render: () => show(<ExitRequestScreen positionId="p1" />),
    fields: ['exit-request-description'],
    keep: 'exit-request-submit',
    loaded: 'exit-reasons',
  },
  {
    page: 'exit code',
    // Names no button to keep in sight, so this case ends after the scroll checks.
    render: () => show(<ExitOtpScreen positionId="p1" />),
    fields: ['exit-otp-code'],
  },
];

describe('a page with fields on a phone', () => {
  it.each(pages)('$page scrolls each focused field above the keyboard', async (page) => {
    page.render();
    // Waits for the data first, since a page that is still loading may not have its final layout.
    if (page.loaded !== undefined) await screen.findByTestId(page.loaded);
    for (const field of page.fields) {
      const hold = keyboardHoldOf(await screen.findByTestId(field));
      expect(hold).toMatchObject({ kind: 'scroll' });
      // The kind check narrows the type so that the offset can be read. For another kind the
      // expression is false, which fails the comparison instead of passing unnoticed. The offset
      // must leave at least the gap between two fields.
      expect(hold?.kind === 'scroll' && hold.bottomOffset).toBeGreaterThanOrEqual(FIELD_GAP);
    }
    if (page.keep === undefined) return;
    // The button scrolls with the fields, or rides on the keyboard under them.
    const field = keyboardHoldOf(screen.getByTestId(page.fields.at(-1) ?? ''));
    const keep = keyboardHoldOf(screen.getByTestId(page.keep));
    // A button riding on the keyboard stays in sight wherever the fields scroll, so it need not
    // share their view.
    if (keep?.kind === 'rides') return;
    // Compares identity: the button must sit in the very same scrolling view as the last field,
    // not in a similar one beside it.
    expect(keep?.view).toBe(field?.view);
  });

  it('the coach keeps its input bar on the keyboard and the conversation above it', () => {
    show(<AiChatScreen />);
    const holds = keyboardHoldsOf(screen.getByTestId('chat-input'));
    // Exactly one view may react to the keyboard here; a second one nested around the input could
    // make room for it twice.
    expect(holds).toHaveLength(1);
    const [page] = holds;
    expect(page?.kind).toBe('avoids');
    expect(page?.view.props).toMatchObject({ behavior: 'padding', automaticOffset: true });
    // The whole page gives way, so the messages above the bar shrink with it.
    expect(keyboardHoldOf(screen.getByTestId('chat-input-bar'))?.view).toBe(page?.view);
  });
});

describe('a sheet or dialog with a field on a phone', () => {
  it.each([
    {
      sheet: 'the 2FA code dialog',
      // The void drops whatever showDialog returns, since the opener is expected to return
      // nothing.
      open: () => void showDialog<string>((dialog) => <TotpDisableDialog dialog={dialog} />),
      field: 'totp-disable-code',
      loaded: 'totp-disable-code',
    },
    {
      sheet: 'the market chooser',
      open: () =>
        void showSheet(() => (
          <SymbolChooserSheet exchange="bybit" selected={null} onSelect={() => undefined} />
        )),
      field: 'symbol-chooser-search',
      loaded: 'symbol-chooser-empty',
    },
  ])(
    '$sheet stands above the keyboard in its own window',
    async ({ open: opening, field, loaded }) => {
      // The table's open property is renamed to opening in the parameters; otherwise it would hide
      // the helper of that name called here.
      open(opening);
      // For the dialog this is the field itself, so the next lookup succeeds at once. For the
      // chooser it is the empty state, which appears after the symbols request.
      await screen.findByTestId(loaded);
      const hold = keyboardHoldOf(await screen.findByTestId(field));
      // Unlike the pages above, the container itself must make room instead of scrolling the field
      // into view.
      expect(hold?.kind).toBe('avoids');
      expect(hold?.view.props.behavior).toBe('padding');
    },
  );
});
