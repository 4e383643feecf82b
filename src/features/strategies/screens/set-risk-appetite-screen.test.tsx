import { fireEvent, screen } from '@testing-library/react-native';

import { UnknownError } from '@/core/errors/app-error';
import { Err, Ok } from '@/core/result/result';
import { VToast } from '@/core/widgets/feedback';
import { FakeAuth } from '@/test-support/fake-auth';
import { onFakeTimers, settle } from '@/test-support/fake-timers';
import { mockRouter } from '@/test-support/mock-router';
import { renderScreen } from '@/test-support/render-screen';

import { Strategy } from '../data/models/strategy';
import { riskPresets } from '../data/risk-presets';
import { strategiesApiProvider } from '../data/strategies-api';
import { SetRiskAppetiteScreen } from './set-risk-appetite-screen';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
function strategy(name: string, isActive = true) {
  return Strategy.fromJson({
    id: `s-${name}`,
    user_id: 'u1',
    name,
    is_active: isActive,
    created_at: '2026-01-01T00:00:00Z',
  });
}

function fakeApi(list: Strategy[]) {
  return {
    getStrategies: jest.fn(async () => Ok(list)),
    getActiveStrategies: jest.fn(async () => Ok(list.filter((s) => s.isActive))),
    replaceActiveStrategy: jest.fn(async (request: { name: string }) => {
      list = [strategy(request.name)];
      return Ok(list[0]!);
    }),
  };
}

function renderRisk(mode: 'onboarding' | 'settings', api: ReturnType<typeof fakeApi>) {
  const auth = new FakeAuth();
  renderScreen(<SetRiskAppetiteScreen mode={mode} />, {
    auth,
    overrides: [strategiesApiProvider.overrideWithValue(api as never)],
  });
  return auth;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

onFakeTimers({ quietToasts: ['success'] });
beforeEach(() => jest.clearAllMocks());

describe('SetRiskAppetiteScreen during onboarding', () => {
  it('saves the chosen preset once, reports it to the session and shows the success page', async () => {
    const api = fakeApi([]);
    const auth = renderRisk('onboarding', api);
    await settle();
    expect(screen.getByText('Risk Appetite')).toBeTruthy();
    expect(screen.getByText(riskPresets[0]!.selectionText)).toBeTruthy();

    press('risk-option-1');
    expect(screen.getByText(riskPresets[1]!.selectionText)).toBeTruthy();
    expect(screen.queryByText(riskPresets[0]!.selectionText)).toBeNull();
    press('risk-continue');

    expect(screen.getByText('Confirm configuration')).toBeTruthy();
    expect(screen.getByText('Balanced Appetite')).toBeTruthy();
    expect(screen.getByText(riskPresets[1]!.reviewText)).toBeTruthy();
    expect(screen.getByText('2% of UTC balance')).toBeTruthy();

    press('risk-confirm');
    press('risk-confirm');
    await settle();
    expect(api.replaceActiveStrategy).toHaveBeenCalledTimes(1);
    expect(api.replaceActiveStrategy).toHaveBeenCalledWith(riskPresets[1]!.rules);
    expect(auth.markHasActiveStrategy).not.toHaveBeenCalled();

    await settle(350);
    expect(auth.markHasActiveStrategy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Risk Appetite Successfully Set')).toBeTruthy();
  });

  it('stays on the review with the button usable after a failed save, without a message', async () => {
    const api = fakeApi([]);
    api.replaceActiveStrategy.mockResolvedValueOnce(Err(new UnknownError('down')) as never);
    const auth = renderRisk('onboarding', api);
    await settle();
    press('risk-option-2');
    press('risk-continue');
    press('risk-confirm');
    await settle(400);
    expect(screen.getByText('Confirm configuration')).toBeTruthy();
    expect(screen.getByTestId('risk-confirm')).toBeEnabled();
    expect(auth.markHasActiveStrategy).not.toHaveBeenCalled();
    expect(VToast.success).not.toHaveBeenCalled();

    // The review's back arrow returns to the choice, which is kept.
    press('risk-app-bar-back');
    expect(screen.getByText(riskPresets[2]!.selectionText)).toBeTruthy();
  });

  it('gives the button back when the answer cannot be read', async () => {
    const api = fakeApi([]);
    api.replaceActiveStrategy.mockRejectedValueOnce(new Error('unreadable strategy') as never);
    const auth = renderRisk('onboarding', api);
    await settle();
    press('risk-continue');
    press('risk-confirm');
    await settle(400);
    expect(screen.getByText('Confirm configuration')).toBeTruthy();
    expect(screen.getByTestId('risk-confirm')).toBeEnabled();
    expect(auth.markHasActiveStrategy).not.toHaveBeenCalled();

    press('risk-confirm');
    await settle(400);
    expect(api.replaceActiveStrategy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Risk Appetite Successfully Set')).toBeTruthy();
  });
});

describe('SetRiskAppetiteScreen from the profile', () => {
  it('summarises the active strategy, changes it and returns to the profile', async () => {
    const api = fakeApi([strategy('Conservative', false), strategy('aggressive')]);
    const auth = renderRisk('settings', api);
    await settle();
    expect(screen.getByTestId('risk-summary-card')).toHaveTextContent(/^Aggressive/);

    press('risk-change');
    expect(screen.getByText('Change risk appetite')).toBeTruthy();
    expect(screen.getByText(riskPresets[2]!.selectionText)).toBeTruthy();
    press('risk-option-3');
    press('risk-continue');
    expect(screen.getByText('Customize risk settings')).toBeTruthy();
    press('risk-confirm');
    await settle(350);

    expect(api.replaceActiveStrategy).toHaveBeenCalledWith(riskPresets[3]!.rules);
    expect(auth.markHasActiveStrategy).toHaveBeenCalled();
    expect(VToast.success).toHaveBeenCalledWith('Risk appetite updated');
    expect(mockNavigator.back).toHaveBeenCalledTimes(1);
  });

  it('shows the first preset while the strategies are still loading', async () => {
    const api = fakeApi([strategy('Balanced')]);
    api.getStrategies.mockReturnValueOnce(new Promise(() => {}));
    renderRisk('settings', api);
    await settle();
    expect(screen.getByTestId('risk-summary-card')).toHaveTextContent(/^Conservative/);
  });
});
