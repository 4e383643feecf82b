/*
 * Renders the whole screen against an in-memory strategies API and a fake session, then walks its
 * steps by pressing and typing through test IDs. Fake timers control the pause between a
 * successful save and what follows it, so a test can look at the screen before and after that
 * pause. The groups cover onboarding, which ends on the success page, the profile, which ends by
 * going back, and the custom rules editor in both. What was saved is read from the calls to
 * replaceActiveStrategy.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UnknownError } from '@/core/errors/app-error';
import { Err, Ok } from '@/core/result/result';
import { VToast } from '@/core/widgets/feedback';
import { FakeAuth } from '@/test-support/fake-auth';
import { onFakeTimers, settle } from '@/test-support/fake-timers';
import { mockRouter } from '@/test-support/mock-router';
import { renderScreen } from '@/test-support/render-screen';
import { standIn } from '@/test-support/stand-in';

import { Strategy } from '../data/models/strategy';
import { riskPresets } from '../data/risk-presets';
import { type StrategiesApi, strategiesApiProvider } from '../data/strategies-api';
import { SetRiskAppetiteScreen } from './set-risk-appetite-screen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names start with "mock", so the prefix must stay. The inner arrow reads the variable
 * when the screen renders, by which time it is set.
 */
const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
/**
 * No loss percentage is given, so the name has to lead to the preset.
 */
function strategy(name: string, isActive = true) {
  return Strategy.fromJson({
    id: `s-${name}`,
    user_id: 'u1',
    name,
    is_active: isActive,
    created_at: '2026-01-01T00:00:00Z',
  });
}

/**
 * Holds the list in its closure, so a save is visible to later reads, as it would be with a
 * server. A test can override a single answer with a "Once" mock and then falls back to these.
 */
function fakeApi(list: Strategy[]) {
  return {
    getStrategies: jest.fn(async () => Ok(list)),
    getActiveStrategies: jest.fn(async () => Ok(list.filter((s) => s.isActive))),
    replaceActiveStrategy: jest.fn(async (request: { name: string }) => {
      // The replacement becomes the whole list, and it is active by the helper's default.
      list = [strategy(request.name)];
      return Ok(list[0]!);
    }),
  };
}

/**
 * Hands back the session so that a test can assert when markHasActiveStrategy is called.
 */
function renderRisk(mode: 'onboarding' | 'settings', api: ReturnType<typeof fakeApi>) {
  const auth = new FakeAuth();
  renderScreen(<SetRiskAppetiteScreen mode={mode} />, {
    auth,
    overrides: [strategiesApiProvider.overrideWithValue(standIn<StrategiesApi>(api))],
  });
  return auth;
}

/**
 * getByTestId throws when nothing matches, so each press also proves that the expected step is on
 * screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

onFakeTimers({ quietToasts: ['success'] });
// mockNavigator is shared by the whole module; without clearing its calls, the count of back() in
// one test would include those of earlier ones. Clearing keeps the implementations.
beforeEach(() => jest.clearAllMocks());

describe('SetRiskAppetiteScreen during onboarding', () => {
  it('saves the chosen preset once, reports it to the session and shows the success page', async () => {
    const api = fakeApi([]);
    const auth = renderRisk('onboarding', api);
    await settle();
    expect(screen.getByText('Risk Appetite')).toBeOnTheScreen();
    expect(screen.getByText(riskPresets[0]!.selectionText)).toBeOnTheScreen();

    press('risk-option-1');
    expect(screen.getByText(riskPresets[1]!.selectionText)).toBeOnTheScreen();
    expect(screen.queryByText(riskPresets[0]!.selectionText)).toBeNull();
    press('risk-continue');

    expect(screen.getByText('Confirm configuration')).toBeOnTheScreen();
    expect(screen.getByText('Balanced Appetite')).toBeOnTheScreen();
    expect(screen.getByText(riskPresets[1]!.reviewText)).toBeOnTheScreen();
    expect(screen.getByText('2% of UTC balance')).toBeOnTheScreen();

    press('risk-confirm');
    // The second press comes before the first save has settled and must not send a second request.
    press('risk-confirm');
    await settle();
    expect(api.replaceActiveStrategy).toHaveBeenCalledTimes(1);
    expect(api.replaceActiveStrategy).toHaveBeenCalledWith(riskPresets[1]!.rules);
    // The request is done but the success pause is not, so the session has not been told yet.
    // Advancing by 350 ms, the length of SUCCESS_PAUSE_MS, completes it.
    expect(auth.markHasActiveStrategy).not.toHaveBeenCalled();

    await settle(350);
    expect(auth.markHasActiveStrategy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Risk Appetite Successfully Set')).toBeOnTheScreen();
  });

  it('stays on the review with the button usable after a failed save, without a message', async () => {
    const api = fakeApi([]);
    // A refusal arrives as an Err value, not as a rejection, and takes the branch of save that
    // returns "idle".
    api.replaceActiveStrategy.mockResolvedValueOnce(Err(new UnknownError('down')) as never);
    const auth = renderRisk('onboarding', api);
    await settle();
    press('risk-option-2');
    press('risk-continue');
    press('risk-confirm');
    // 400 ms is longer than the 350 ms pause, so a wrongly taken success path would have shown by
    // now.
    await settle(400);
    expect(screen.getByText('Confirm configuration')).toBeOnTheScreen();
    expect(screen.getByTestId('risk-confirm')).toBeEnabled();
    expect(auth.markHasActiveStrategy).not.toHaveBeenCalled();
    expect(VToast.success).not.toHaveBeenCalled();

    // The review's back arrow returns to the choice, which is kept.
    press('risk-app-bar-back');
    expect(screen.getByText(riskPresets[2]!.selectionText)).toBeOnTheScreen();
  });

  it('gives the button back when the answer cannot be read', async () => {
    const api = fakeApi([]);
    // A rejection skips the check of result.ok and leaves the action by throwing; the button must
    // come back on this path as well.
    api.replaceActiveStrategy.mockRejectedValueOnce(new Error('unreadable strategy') as never);
    const auth = renderRisk('onboarding', api);
    await settle();
    // Nothing was picked: onboarding opens with index 0 selected, so Continue works at once.
    press('risk-continue');
    press('risk-confirm');
    await settle(400);
    expect(screen.getByText('Confirm configuration')).toBeOnTheScreen();
    expect(screen.getByTestId('risk-confirm')).toBeEnabled();
    expect(auth.markHasActiveStrategy).not.toHaveBeenCalled();

    // The rejection was set for one call only, so this retry reaches the normal fake and succeeds.
    press('risk-confirm');
    await settle(400);
    expect(api.replaceActiveStrategy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Risk Appetite Successfully Set')).toBeOnTheScreen();
  });
});

describe('SetRiskAppetiteScreen from the profile', () => {
  it('summarises the active strategy, changes it and returns to the profile', async () => {
    // The inactive strategy comes first to show that the active one is summarised, not the head of
    // the list. The lower-case name still finds the "Aggressive" preset.
    const api = fakeApi([strategy('Conservative', false), strategy('aggressive')]);
    const auth = renderRisk('settings', api);
    await settle();
    expect(screen.getByTestId('risk-summary-card')).toHaveTextContent(/^Aggressive/);

    press('risk-change');
    expect(screen.getByText('Change risk appetite')).toBeOnTheScreen();
    expect(screen.getByText(riskPresets[2]!.selectionText)).toBeOnTheScreen();
    press('risk-option-3');
    press('risk-continue');
    // Customizable opens its rules first, at the balanced values; unchanged, they save as such.
    expect(screen.getByText('Custom rules')).toBeOnTheScreen();
    press('custom-rules-continue');
    expect(screen.getByText('Customize risk settings')).toBeOnTheScreen();
    press('risk-confirm');
    await settle(350);

    expect(api.replaceActiveStrategy).toHaveBeenCalledWith(riskPresets[3]!.rules);
    expect(auth.markHasActiveStrategy).toHaveBeenCalled();
    expect(VToast.success).toHaveBeenCalledWith('Risk appetite updated');
    expect(mockNavigator.back).toHaveBeenCalledTimes(1);
  });

  it('shows the first preset while the strategies are still loading', async () => {
    const api = fakeApi([strategy('Balanced')]);
    // This promise does not settle, which holds the state at loading. The selection then stays at
    // its fallback index 0, "Conservative", although the API's active strategy is "Balanced".
    api.getStrategies.mockReturnValueOnce(new Promise(() => {}));
    renderRisk('settings', api);
    await settle();
    expect(screen.getByTestId('risk-summary-card')).toHaveTextContent(/^Conservative/);
  });
});

describe('SetRiskAppetiteScreen with custom rules', () => {
  const type = (testID: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(testID), text);

  it('lets the trader set a rule, holds it to its bounds and saves the rule set', async () => {
    const api = fakeApi([]);
    renderRisk('onboarding', api);
    await settle();
    press('risk-option-3');
    press('risk-continue');
    expect(screen.getByTestId('custom-rule-maxLeverage')).toHaveDisplayValue('10');
    expect(screen.getByTestId('custom-rule-maxDailyLossUsd')).toHaveDisplayValue('5000');

    // Leverage starts at 1x, so 0 falls just under the lower bound and Continue must stay in the
    // editor.
    type('custom-rule-maxLeverage', '0');
    press('custom-rules-continue');
    expect(screen.getByText('Enter a whole leverage from 1x to 100x.')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm configuration')).toBeNull();

    type('custom-rule-maxLeverage', '3');
    // The message goes without another Continue, because a field that was checked once is checked
    // again on each edit.
    expect(screen.queryByText('Enter a whole leverage from 1x to 100x.')).toBeNull();
    press('custom-loss-mode-percent_balance');
    // Here the comma is a decimal sign: "1,5" becomes 1.5, which the review card and the saved
    // rules both show.
    type('custom-rule-maxDailyLossPercent', '1,5');
    press('custom-rules-continue');

    expect(screen.getByText('Confirm configuration')).toBeOnTheScreen();
    const card = screen.getByTestId('risk-confirm-card');
    expect(card).toHaveTextContent(/Max leverage per asset3/);
    expect(card).toHaveTextContent(/1.5% of UTC balance/);
    expect(card).toHaveTextContent(/Trading hours07:00–22:00 UTC/);

    // Back from the review finds the editor as it was left.
    press('risk-app-bar-back');
    expect(screen.getByTestId('custom-rule-maxLeverage')).toHaveDisplayValue('3');
    press('custom-rules-continue');
    press('risk-confirm');
    await settle(350);
    expect(api.replaceActiveStrategy).toHaveBeenCalledTimes(1);
    // maxDailyLossUsd keeps the preset's amount, since the field hidden by the percentage mode is
    // sent as it started.
    expect(api.replaceActiveStrategy).toHaveBeenCalledWith({
      ...riskPresets[3]!.rules,
      maxLeverage: 3,
      dailyLossLimitType: 'percent_balance',
      maxDailyLossPercent: 1.5,
    });
  });

  it('from the profile shows the active custom rules and edits them from there', async () => {
    // The value cap of 1500 is not under the margin of 500, so the rules pass the check across
    // fields and the edit below can reach the review.
    const active = Strategy.fromJson({
      id: 's-custom',
      user_id: 'u1',
      name: 'Customizable',
      is_active: true,
      max_leverage: 3,
      max_trades_per_day: 4,
      daily_loss_limit_type: 'fixed_usd',
      max_daily_loss_usd: 750,
      max_position_size: 500,
      max_position_value_usd: 1500,
      created_at: '2026-01-01T00:00:00Z',
    });
    const api = fakeApi([active]);
    renderRisk('settings', api);
    await settle();
    const summary = screen.getByTestId('risk-summary-card');
    expect(summary).toHaveTextContent(/^Custom/);
    expect(summary).toHaveTextContent(/Max leverage per asset3/);
    expect(summary).toHaveTextContent(/Daily maximum loss\$750/);

    press('risk-edit-settings');
    expect(screen.getByTestId('custom-rule-maxLeverage')).toHaveDisplayValue('3');
    expect(screen.getByTestId('custom-rule-maxPositionValueUsd')).toHaveDisplayValue('1500');
    type('custom-rule-maxTradesPerDay', '6');
    press('custom-rules-continue');
    press('risk-confirm');
    await settle(350);
    // Pins the edited rule at 6 together with the untouched leverage of 3, so an edit cannot
    // silently reset the trader's other rules to the starting values.
    expect(api.replaceActiveStrategy).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Customizable', maxLeverage: 3, maxTradesPerDay: 6 }),
    );
    expect(VToast.success).toHaveBeenCalledWith('Risk appetite updated');
  });
});
