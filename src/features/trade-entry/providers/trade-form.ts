import { type AppError, UnknownError } from '@/core/errors/app-error';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { Err, type Result } from '@/core/result/result';
import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { riskApiProvider } from '@/features/risk/data/risk-api';
import type { TradingSymbol } from '@/features/trade-entry/data/models/trading-symbol';
import type { TradeDraft } from '@/features/trade-entry/data/models/trade-draft';
import { TradeValidationResult } from '@/features/trade-entry/data/models/trade-validation-result';
import { tradeApiProvider } from '@/features/trade-entry/data/trade-api';

import { localValidationError } from './local-validation';
import { defaultTpSl } from './price-defaults';
import { draftJson } from './trade-draft';
import {
  initialTradeFormState,
  type MarginMode,
  type OrderSide,
  type OrderType,
  TradeFormState,
} from './trade-form-state';
import { entryPrice, marginAmount, quantity } from './trade-sizing';

/** Runs a call that should end in a `Result`; one that throws counts as a failure. */
async function settled<T>(call: () => Promise<Result<T, AppError>>): Promise<Result<T, AppError>> {
  try {
    return await call();
  } catch (error) {
    return Err(new UnknownError(error instanceof Error ? error.message : ''));
  }
}

/** `value` bounded to [low, high] (a high below low counts as low); not a number gives low. */
function clamp(value: number, low: number, high: number): number {
  if (Number.isNaN(value)) return low;
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * The leverage bounded to [1, cap]. A cap below 1 (a market or rule set allowing 0x) counts as 1,
 * so the leverage never falls below 1.
 */
export function clampLeverage(leverage: number, cap: number): number {
  return clamp(leverage, 1, cap);
}

/**
 * The controller of the trade form: loads today's preflight and the balance, applies each edit
 * within the limits that keep the form consistent, fetches the market's risk rating, asks the
 * service for a verdict and submits the draft with the verdict's token.
 *
 * Who wins when work overlaps: the latest preflight load started wins (an older one that ends
 * later is dropped); a risk rating counts only for the latest market pick; a verdict that comes
 * back after the draft was edited is dropped, since it no longer describes the draft; validation
 * and submission refuse to start while their own request runs.
 */
export class TradeForm extends Notifier<TradeFormState> {
  private ref!: Ref;
  private clock!: Clock;
  private preflightRun = 0;
  private riskRun = 0;
  /** Moves on with every edit that clears the verdict. */
  private draftVersion = 0;
  private lastClientOrderMicros = 0;

  build(ref: Ref): TradeFormState {
    this.ref = ref;
    this.clock = ref.read(clockProvider);
    queueMicrotask(() => void this.loadPreflight());
    return initialTradeFormState;
  }

  // Derived values, computed from the current state on every read.

  get entryPrice(): number {
    return entryPrice(this.state);
  }

  get marginAmount(): number {
    return marginAmount(this.state);
  }

  get quantity(): number {
    return quantity(this.state);
  }

  get localValidationError(): string | null {
    return localValidationError(this.state);
  }

  get isValid(): boolean {
    return this.localValidationError === null;
  }

  get draftJson(): TradeDraft {
    return draftJson(this.state);
  }

  /** Today's permission and limits, then the balance of the preflight's exchange. */
  async loadPreflight(): Promise<void> {
    if (this.disposed) return;
    const run = ++this.preflightRun;
    this.update({ isLoadingPreflight: true, preflightError: null });
    const api = this.ref.read(tradeApiProvider);
    const preflight = await settled(() => api.preflight());
    if (this.disposed || run !== this.preflightRun) return;
    if (!preflight.ok) {
      this.update({ isLoadingPreflight: false, preflightError: preflight.error.userMessage });
      return;
    }
    const balance = await settled(() => api.balance(preflight.value.exchange));
    if (this.disposed || run !== this.preflightRun) return;
    const current = this.state;
    this.update({
      availableBalance: balance.ok ? balance.value.available : current.availableBalance,
      balanceCurrency: balance.ok ? balance.value.currency : 'USD',
      preflight: preflight.value,
      leverage: clampLeverage(current.leverage, preflight.value.maxLeverage),
      isLoadingPreflight: false,
    });
  }

  setSymbol(market: TradingSymbol): void {
    const current = this.state;
    const cap = Math.min(
      market.maxLeverage,
      current.preflight?.maxLeverage ?? Number.POSITIVE_INFINITY,
    );
    const defaults = defaultTpSl(current.side, market.lastPrice);
    this.edit({
      symbol: market,
      leverage: clampLeverage(current.leverage, cap),
      slPrice: current.slPrice ?? defaults?.slPrice ?? null,
      takeProfit1: current.takeProfit1 ?? defaults?.takeProfit1 ?? null,
      riskScore: null,
      validationError: null,
    });
    void this.fetchRisk(market.symbol);
  }

  setSide(side: OrderSide): void {
    const defaults = defaultTpSl(side, this.referencePrice());
    this.edit({
      side,
      slPrice: defaults?.slPrice ?? null,
      takeProfit1: defaults?.takeProfit1 ?? null,
      takeProfit2: null,
    });
  }

  setOrderType(orderType: OrderType): void {
    const current = this.state;
    const limitPrice =
      orderType === 'market' ? null : (current.limitPrice ?? (current.symbol?.lastPrice || null));
    this.edit({ orderType, limitPrice });
  }

  setLimitPrice(price: number | null): void {
    this.edit({ limitPrice: price });
  }

  /** The value stays as it is: 20 per cent becomes an amount of 20. */
  setMarginMode(marginMode: MarginMode): void {
    this.edit({ marginMode });
  }

  setMarginValue(value: number): void {
    const current = this.state;
    const marginValue =
      current.marginMode === 'percentage'
        ? clamp(value, 1, 100)
        : clamp(value, 0, Math.max(0, current.availableBalance));
    this.edit({ marginValue });
  }

  setLeverage(leverage: number): void {
    const current = this.state;
    const cap = Math.min(
      current.preflight?.maxLeverage ?? Number.POSITIVE_INFINITY,
      current.symbol?.maxLeverage ?? Number.POSITIVE_INFINITY,
    );
    this.edit({ leverage: clampLeverage(leverage, cap) });
  }

  setTakeProfit1(price: number | null): void {
    this.edit({ takeProfit1: price });
  }

  setTakeProfit2(price: number | null): void {
    this.edit({ takeProfit2: price });
  }

  setSlPrice(price: number | null): void {
    this.edit({ slPrice: price });
  }

  /** The service carries the progression out, so the verdict still holds. */
  setAutoStopLossProgression(enabled: boolean): void {
    this.update({ autoStopLossProgression: enabled });
  }

  /** Asks the service for its verdict; true when one came back for the draft still on screen. */
  async validateTrade(): Promise<boolean> {
    if (this.disposed || !this.isValid || this.state.isValidating) return false;
    const version = this.draftVersion;
    this.update({ isValidating: true, validationError: null });
    const api = this.ref.read(tradeApiProvider);
    const result = await settled(() => api.validate(this.draftJson));
    if (this.disposed) return false;
    if (!result.ok) {
      this.update({ isValidating: false, validationError: result.error.userMessage });
      return false;
    }
    if (version !== this.draftVersion) {
      this.update({ isValidating: false });
      return false;
    }
    this.update({ isValidating: false, validation: result.value });
    return true;
  }

  /**
   * Places the validated draft with the verdict's token. A verdict that needs acknowledgement goes
   * only with `proceedAfterWarnings`; a blocked one never. A failure keeps the verdict for a retry,
   * which sends a new client order id with the same token.
   */
  async submit(proceedAfterWarnings: boolean): Promise<void> {
    if (this.disposed) return;
    const current = this.state;
    const verdict = current.validation;
    if (!this.isValid || current.isSubmitting || !verdict) return;
    if (TradeValidationResult.isBlocked(verdict)) return;
    if (!proceedAfterWarnings && TradeValidationResult.needsAcknowledgement(verdict)) return;

    this.update({ isSubmitting: true, submitError: null });
    const clientOrderId = this.nextClientOrderId(current.symbol);
    const draft = this.draftJson;
    const api = this.ref.read(tradeApiProvider);
    const result = await settled(() =>
      api.submit(clientOrderId, draft, proceedAfterWarnings, verdict.submitToken),
    );
    if (this.disposed) return;
    if (!result.ok) {
      this.update({ isSubmitting: false, submitError: result.error.userMessage });
      return;
    }
    this.update({ isSubmitting: false, lastOrder: result.value, validation: null });
  }

  /** The chosen market's risk rating; a reply for an earlier pick is dropped. */
  private async fetchRisk(symbol: string): Promise<void> {
    const run = ++this.riskRun;
    const result = await settled(() => this.ref.read(riskApiProvider).getTokenRisk(symbol));
    if (this.disposed || run !== this.riskRun || !result.ok) return;
    if (this.state.symbol?.symbol !== symbol) return;
    this.update({ riskScore: result.value });
  }

  /**
   * "vessa-" + microseconds since the epoch + "-" + the market, e.g. vessa-1767268800000000-BTCUSDT.
   * Each id is later than the one before, so a quick retry never repeats one.
   */
  private nextClientOrderId(market: TradingSymbol | null): string {
    const micros = Math.max(this.clock.now().getTime() * 1000, this.lastClientOrderMicros + 1);
    this.lastClientOrderMicros = micros;
    return `vessa-${micros}-${market?.symbol ?? 'order'}`;
  }

  /** The price the defaults are taken at: the entry price, else the market's last price. */
  private referencePrice(): number {
    const entry = this.entryPrice;
    if (entry > 0) return entry;
    return this.state.symbol?.lastPrice ?? 0;
  }

  /** An edit of the draft: the verdict no longer describes it and is cleared. */
  private edit(changes: Partial<TradeFormState>): void {
    this.draftVersion++;
    this.update({ ...changes, validation: null });
  }

  private update(changes: Partial<TradeFormState>): void {
    this.state = TradeFormState.copyWith(this.state, changes);
  }
}

export const tradeFormProvider = notifierProvider(() => new TradeForm(), {
  autoDispose: true,
  name: 'tradeFormProvider',
});
