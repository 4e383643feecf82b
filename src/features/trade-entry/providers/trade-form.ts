import { type AppError, UnknownError } from '@/core/errors/app-error';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { Err, type Result } from '@/core/result/result';
import type { Order } from '@/features/orders';
import { AsyncValue, Notifier, notifierProvider, type Ref, stateProvider } from '@/core/state';
import { authProvider, AuthState } from '@/features/auth';
import { riskApiProvider } from '@/features/risk';
import type { TradingSymbol } from '@/features/trade-entry/data/models/trading-symbol';
import type { TradeDraft } from '@/features/trade-entry/data/models/trade-draft';
import { TradeValidationResult } from '@/features/trade-entry/data/models/trade-validation-result';
import { type SubmitAnswer, tradeApiProvider } from '@/features/trade-entry/data/trade-api';

import { defaultMargin } from './default-margin';
import { localValidationError } from './local-validation';
import { defaultTpSl } from './price-defaults';
import { draftJson, draftKey } from './trade-draft';
import {
  initialTradeFormState,
  type MarginMode,
  type OrderSide,
  type OrderType,
  TradeFormState,
} from './trade-form-state';
import { entryPrice, marginAmount, quantity } from './trade-sizing';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** Runs a call that should end in a `Result`; one that throws counts as a failure. */
async function resultOf<T>(call: () => Promise<Result<T, AppError>>): Promise<Result<T, AppError>> {
  try {
    return await call();
  } catch (error) {
    return Err(new UnknownError(error instanceof Error ? error.message : ''));
  }
}

/** A submission that got no answer, when the recent orders could not be checked either. */
export const UNCONFIRMED_MESSAGE =
  'We could not confirm this trade. Check Trades before you try again.';
/** A submission that got no answer, and whose order is not among the recent orders. */
export const NOT_PLACED_MESSAGE =
  'This trade was not placed: it is not among your recent orders. You can submit it again.';

/** A submission whose outcome is still unknown: its client order id, and whose trade it was. */
export type UnconfirmedSubmission = {
  readonly clientOrderId: string;
  /** The signed-in user who sent it; another account never sees it. */
  readonly owner: string | null;
};

/**
 * The submission whose outcome is still unknown. It outlives the form (which ends when the trader
 * leaves trade entry), so that coming back does not offer a second order before the first one has
 * been looked up. It belongs to the account that sent it: after a sign-out, the next account's
 * form starts clean.
 */
export const unconfirmedSubmissionProvider = stateProvider<UnconfirmedSubmission | null>(null, {
  name: 'unconfirmedSubmissionProvider',
});

function signedInUserId(ref: Ref): string | null {
  const session = AsyncValue.valueOrNull(ref.read(authProvider));
  return AuthState.isAuthenticated(session) ? session.userId : null;
}

/** The prices a trader types; each remembers the market it was typed for. */
type TypedPrice = 'slPrice' | 'takeProfit1' | 'takeProfit2';
/** Typed before any market was chosen: it stays for the first market picked. */
const NO_MARKET = '';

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
 * back after the draft's figures changed (an edit, or a refresh that moved the balance or the
 * leverage) is dropped, since it no longer describes the draft. Validation and submission refuse
 * to start while either runs, so a submission's answer never meets a newer verdict.
 *
 * A submission without an answer has an unknown outcome: the form looks the order up by its
 * client order id among the recent orders before it offers anything, and a retry of the same
 * verdict keeps that id, so that the service's duplicate check stops a second order.
 *
 * The margin starts at 20 % of the balance, lowered where the plan's position caps (margin and
 * value) would not take it; each preflight load sets it again until the trader picks a margin
 * mode or value, so a new form's default trade keeps to the plan.
 */
export class TradeForm extends Notifier<TradeFormState> {
  private ref!: Ref;
  private clock!: Clock;
  private preflightRun = 0;
  private riskRun = 0;
  /** Moves on with every edit that clears the verdict. */
  private draftVersion = 0;
  private lastClientOrderMicros = 0;
  /** Set once the trader picks a margin mode or value; until then each load sets the default. */
  private marginChosen = false;
  /** The client order id given to a verdict's submission, kept for every retry of it. */
  private pending: { verdict: TradeValidationResult; clientOrderId: string } | null = null;
  /** The market each typed price was typed for; null once a default replaced it. */
  private typedFor: Record<TypedPrice, string | null> = {
    slPrice: null,
    takeProfit1: null,
    takeProfit2: null,
  };

  build(ref: Ref): TradeFormState {
    this.ref = ref;
    this.clock = ref.read(clockProvider);
    queueMicrotask(() => void this.loadPreflight());
    const unconfirmed = ref.read(unconfirmedSubmissionProvider);
    if (unconfirmed === null || unconfirmed.owner !== signedInUserId(ref)) {
      return initialTradeFormState;
    }
    return TradeFormState.copyWith(initialTradeFormState, {
      unconfirmedOrderId: unconfirmed.clientOrderId,
      submitError: UNCONFIRMED_MESSAGE,
    });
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
    const preflight = await resultOf(() => api.preflight());
    if (this.disposed || run !== this.preflightRun) return;
    if (!preflight.ok) {
      this.update({ isLoadingPreflight: false, preflightError: preflight.error.userMessage });
      return;
    }
    const balance = await resultOf(() => api.balance(preflight.value.exchange));
    if (this.disposed || run !== this.preflightRun) return;
    const current = this.state;
    const availableBalance = balance.ok ? balance.value.available : current.availableBalance;
    const leverage = clampLeverage(current.leverage, preflight.value.maxLeverage);
    this.update({
      availableBalance,
      balanceCurrency: balance.ok ? balance.value.currency : 'USD',
      preflight: preflight.value,
      leverage,
      ...(this.marginChosen ? {} : defaultMargin(availableBalance, leverage, preflight.value)),
      isLoadingPreflight: false,
    });
  }

  /**
   * A new market brings its own stop loss and take profit: the defaults at its price, unless the
   * trader typed them for this market (a stop typed for ETH means nothing for BTC). A limit order
   * starts again from the new market's price.
   */
  setSymbol(market: TradingSymbol): void {
    const current = this.state;
    const cap = Math.min(
      market.maxLeverage,
      current.preflight?.maxLeverage ?? Number.POSITIVE_INFINITY,
    );
    const defaults = defaultTpSl(current.side, market.lastPrice);
    const keeps = (field: TypedPrice): boolean => {
      const typedFor = this.typedFor[field];
      const kept = typedFor === market.symbol || typedFor === NO_MARKET;
      this.typedFor[field] = kept ? market.symbol : null;
      return kept;
    };
    const newMarket = current.symbol?.symbol !== market.symbol;
    this.edit({
      symbol: market,
      leverage: clampLeverage(current.leverage, cap),
      slPrice: keeps('slPrice') ? current.slPrice : (defaults?.slPrice ?? null),
      takeProfit1: keeps('takeProfit1') ? current.takeProfit1 : (defaults?.takeProfit1 ?? null),
      takeProfit2: keeps('takeProfit2') ? current.takeProfit2 : null,
      limitPrice:
        current.orderType === 'limit' && newMarket ? market.lastPrice || null : current.limitPrice,
      riskScore: null,
      validationError: null,
    });
    void this.fetchRisk(market.symbol);
  }

  setSide(side: OrderSide): void {
    const defaults = defaultTpSl(side, this.referencePrice());
    this.typedFor = { slPrice: null, takeProfit1: null, takeProfit2: null };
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
    this.marginChosen = true;
    this.edit({ marginMode });
  }

  /**
   * A per cent is bounded to [1, 100]. An amount is kept as typed (at least 0), even above the
   * balance: the form then says so instead of placing a trade of the whole balance.
   */
  setMarginValue(value: number): void {
    this.marginChosen = true;
    const current = this.state;
    const marginValue =
      current.marginMode === 'percentage'
        ? clamp(value, 1, 100)
        : clamp(value, 0, Number.POSITIVE_INFINITY);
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
    this.typed('takeProfit1', price);
  }

  setTakeProfit2(price: number | null): void {
    this.typed('takeProfit2', price);
  }

  setSlPrice(price: number | null): void {
    this.typed('slPrice', price);
  }

  /** The service carries the progression out, so the verdict still holds. */
  setAutoStopLossProgression(enabled: boolean): void {
    this.update({ autoStopLossProgression: enabled });
  }

  /** Asks the service for its verdict; true when one came back for the draft still on screen. */
  async validateTrade(): Promise<boolean> {
    const current = this.state;
    if (this.disposed || !this.isValid || current.isValidating) return false;
    if (current.isSubmitting || current.unconfirmedOrderId !== null) return false;
    const version = this.draftVersion;
    this.update({ isValidating: true, validationError: null });
    const api = this.ref.read(tradeApiProvider);
    const result = await resultOf(() => api.validate(this.draftJson));
    if (this.disposed) return false;
    if (!result.ok) {
      this.update({ isValidating: false, validationError: result.error.userMessage });
      return false;
    }
    if (version !== this.draftVersion) {
      this.update({ isValidating: false });
      return false;
    }
    this.update({ isValidating: false, validation: result.value, submitError: null });
    return true;
  }

  /**
   * Places the validated draft with the verdict's token and hands back the order placed by this
   * call (also once the screen that asked has gone), or null. A verdict that needs
   * acknowledgement goes only with `proceedAfterWarnings`; a blocked one never. A refusal keeps
   * the verdict for a retry, which sends the same client order id with the same token. Without
   * an answer the order is looked up before anything is offered.
   */
  async submit(proceedAfterWarnings: boolean): Promise<Order | null> {
    if (this.disposed) return null;
    const current = this.state;
    const verdict = current.validation;
    if (!this.isValid || current.isSubmitting || current.isValidating || !verdict) return null;
    if (current.unconfirmedOrderId !== null) return null;
    if (TradeValidationResult.isBlocked(verdict)) return null;
    if (!proceedAfterWarnings && TradeValidationResult.needsAcknowledgement(verdict)) return null;

    this.update({ isSubmitting: true, submitError: null });
    const clientOrderId = this.clientOrderIdFor(verdict, current.symbol);
    const draft = this.draftJson;
    const api = this.ref.read(tradeApiProvider);
    let answer: SubmitAnswer;
    try {
      answer = await api.submit(clientOrderId, draft, proceedAfterWarnings, verdict.submitToken);
    } catch (error) {
      answer = { kind: 'unanswered', error: new UnknownError(messageOf(error)) };
    }
    if (answer.kind === 'placed') return this.placed(answer.order, verdict);
    // A conflict may mean an order with this id exists already (an earlier try that got no
    // answer): that is looked up as well.
    if (answer.kind === 'refused' && answer.status !== 409) {
      if (!this.disposed)
        this.update({ isSubmitting: false, submitError: answer.error.userMessage });
      return null;
    }
    const refusal = answer.kind === 'refused' ? answer.error.userMessage : null;
    return this.lookUp(clientOrderId, verdict, refusal);
  }

  /** Looks again for the order of a submission that got no answer. */
  async checkUnconfirmed(): Promise<Order | null> {
    const current = this.state;
    const clientOrderId = current.unconfirmedOrderId;
    if (this.disposed || clientOrderId === null || current.isSubmitting) return null;
    this.update({ isSubmitting: true, submitError: null });
    return this.lookUp(clientOrderId, this.pending?.verdict ?? null, null);
  }

  /**
   * Finds the order placed with `clientOrderId` among the recent orders: found, it is the
   * submission's order; not there, the trade was not placed (`refusal` says why, when the service
   * said so); and when the orders cannot be read either, the outcome stays unknown.
   */
  private async lookUp(
    clientOrderId: string,
    verdict: TradeValidationResult | null,
    refusal: string | null,
  ): Promise<Order | null> {
    const api = this.ref.read(tradeApiProvider);
    const found = await resultOf(() => api.findOrder(clientOrderId));
    this.ref
      .read(unconfirmedSubmissionProvider.notifier)
      .update((current) =>
        found.ok
          ? current?.clientOrderId === clientOrderId
            ? null
            : current
          : { clientOrderId, owner: signedInUserId(this.ref) },
      );
    if (found.ok && found.value) return this.placed(found.value, verdict);
    if (this.disposed) return null;
    this.update(
      found.ok
        ? {
            isSubmitting: false,
            unconfirmedOrderId: null,
            submitError: refusal ?? NOT_PLACED_MESSAGE,
          }
        : {
            isSubmitting: false,
            unconfirmedOrderId: clientOrderId,
            submitError: UNCONFIRMED_MESSAGE,
          },
    );
    return null;
  }

  /** The service placed the order: the verdict it was made for is spent. */
  private placed(order: Order, verdict: TradeValidationResult | null): Order {
    if (this.pending?.verdict === verdict) this.pending = null;
    if (this.disposed) return order;
    const current = this.state;
    this.update({
      isSubmitting: false,
      submitError: null,
      unconfirmedOrderId: null,
      lastOrder: order,
      validation: current.validation === verdict ? null : current.validation,
    });
    return order;
  }

  /** The same id for every try of one verdict; a new verdict gets a new one. */
  private clientOrderIdFor(verdict: TradeValidationResult, market: TradingSymbol | null): string {
    if (this.pending?.verdict === verdict) return this.pending.clientOrderId;
    const clientOrderId = this.nextClientOrderId(market);
    this.pending = { verdict, clientOrderId };
    return clientOrderId;
  }

  /** The chosen market's risk rating; a reply for an earlier pick is dropped. */
  private async fetchRisk(symbol: string): Promise<void> {
    const run = ++this.riskRun;
    const result = await resultOf(() => this.ref.read(riskApiProvider).getTokenRisk(symbol));
    if (this.disposed || run !== this.riskRun || !result.ok) return;
    if (this.state.symbol?.symbol !== symbol) return;
    this.update({ riskScore: result.value });
  }

  /**
   * "vessa-" + microseconds since the epoch + "-" + the market, e.g. vessa-1767268800000000-BTCUSDT.
   * Each id is later than the one before, so two verdicts never share one.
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

  /** A price the trader typed, for the market now chosen. */
  private typed(field: TypedPrice, price: number | null): void {
    this.typedFor[field] = this.state.symbol?.symbol ?? NO_MARKET;
    this.edit({ [field]: price });
  }

  /** An edit of the draft: the verdict no longer describes it and is cleared. */
  private edit(changes: Partial<TradeFormState>): void {
    this.draftVersion++;
    this.update({ ...changes, validation: null });
  }

  /**
   * Whatever changes the draft's figures (a refreshed balance moves a per-cent margin, a new
   * rule set's cap moves the leverage) drops a verdict made for the old ones.
   */
  private update(changes: Partial<TradeFormState>): void {
    const before = this.state;
    let next = TradeFormState.copyWith(before, changes);
    if (draftKey(next) !== draftKey(before)) {
      this.draftVersion++;
      if (next.validation !== null && next.validation === before.validation)
        next = TradeFormState.copyWith(next, { validation: null });
    }
    this.state = next;
  }
}

export const tradeFormProvider = notifierProvider(() => new TradeForm(), {
  autoDispose: true,
  name: 'tradeFormProvider',
});
