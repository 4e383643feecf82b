/*
 * Turns the home analytics, the profit and loss summary and the positions into ready-made texts,
 * bar fractions and colour roles for the dashboard cards. Each card has a figures function that
 * works from its arguments alone and keeps no state. Analytics may be null, so the functions fall
 * back to the summary, the position count or a fixed text. Guardrail cards first look a metric up
 * by label, then pass it to shared helpers for its value, bar and colour; a missing metric goes
 * through the same helpers as null.
 */
import { formatMoney, MoneyStyles } from '@/core/format';
import { PnlSummary, type Position } from '@/features/positions';

import type {
  DisciplineFlag,
  GuardrailMetric,
  HomeAnalytics,
  OpportunityItem,
} from '../../data/models/home-analytics';

/** The colour roles of the dashboard cards; the tones come from the theme. */
export type ColorRole = 'success' | 'danger' | 'warning' | 'neutral' | 'accent';

/** The guardrail labels the cards look up. */
export const GuardrailLabels = {
  dailyLoss: 'Daily loss limit',
  balanceSnapshot: 'Balance snapshot',
  consecutiveLosses: 'Consecutive losses',
  tradesToday: 'Trades today',
  openPositions: 'Open positions',
} as const;

/**
 * Stands in wherever an item carries an empty symbol, so sentences and details never show a gap.
 */
export const UNKNOWN_PAIR = 'Unknown pair';

function clamp(value: number, min: number, max: number): number {
  // NaN passes through both Math calls unchanged, so a caller that may hold NaN has to deal with
  // it first, as fraction does.
  return Math.min(Math.max(value, min), max);
}

/** A fraction limited to 0..1 (NaN counts as 0). */
export function fraction(value: number): number {
  // Infinity needs no case of its own: it clamps to 1, and minus infinity to 0.
  return Number.isNaN(value) ? 0 : clamp(value, 0, 1);
}

/** Green for 0 or more, red below. */
export function pnlRole(x: number): ColorRole {
  // NaN fails the comparison and so comes out red.
  return x >= 0 ? 'success' : 'danger';
}

/** "breached" or "elevated" red, "moderate" amber, anything else (or no metric) green. */
export function statusRole(metric: GuardrailMetric | null): ColorRole {
  const status = metric?.status;
  if (status === 'breached' || status === 'elevated') return 'danger';
  if (status === 'moderate') return 'warning';
  return 'success';
}

/** The first metric with exactly that label. */
export function findGuardrail(
  analytics: HomeAnalytics | null,
  label: string,
): GuardrailMetric | null {
  // The match is case-sensitive, so a metric whose label differs at all from GuardrailLabels
  // counts as missing and its tile shows fallbacks.
  return analytics?.guardrails.find((metric) => metric.label === label) ?? null;
}

/** The adherence score to show when the analytics give none. */
export function fallbackAdherenceScore(summary: PnlSummary, positionCount: number): number {
  // Each position takes one point off, up to five. A day at 0 or better with 3 positions gives 74
  // - 3 = 71; a losing day with 8 gives 62 - 5 = 57. Results thus run from 57 to 74, and the outer
  // limits 45 and 96 matter only if the bases change.
  const k = clamp(positionCount, 0, 5);
  const base = summary.dayPnl >= 0 ? 74 : 62;
  return clamp(base - k, 45, 96);
}

/** Distinct non-empty exchange ids among the positions; 1 when there are none. */
export function exchangeCountFallback(positions: readonly Position[]): number {
  // Trimming and lower-casing come before the Set, so " Abc" and "abc" count as one exchange.
  const ids = new Set(
    positions.map((position) => position.exchange.trim().toLowerCase()).filter((id) => id !== ''),
  );
  return ids.size === 0 ? 1 : ids.size;
}

/** The value text of a guardrail metric, or the fallback ("$0 / $0" when none) without one. */
export function guardrailValue(metric: GuardrailMetric | null, fallback?: string): string {
  // The fallback covers only a missing metric; a metric that is present is formatted by its unit,
  // even when its numbers are 0.
  if (!metric) return fallback ?? '$0 / $0';
  switch (metric.unit) {
    // A status metric has no meaningful numbers to show, so its value and limit are ignored and
    // only "normal" reads as complete.
    case 'status':
      return metric.status === 'normal' ? 'Complete' : 'Incomplete';
    case 'usd':
      return `${formatMoney(metric.value, MoneyStyles.whole)} / ${formatMoney(metric.limit, MoneyStyles.whole)}`;
    default:
      return `${Math.round(metric.value)} / ${Math.round(metric.limit)}`;
  }
}

/** The daily loss limit's use as a whole percentage, or "—" without the metric. */
export function guardrailProgress(analytics: HomeAnalytics | null): string {
  const metric = findGuardrail(analytics, GuardrailLabels.dailyLoss);
  // The percentage is not clamped: a progress of 1.2 reads "120%", while a bar fed through
  // fraction stops at full.
  return metric ? `${Math.round(metric.progress * 100)}%` : '—';
}

export type TileFigures = {
  readonly value: string;
  readonly fraction: number;
  readonly role: ColorRole;
};

/** How far the balances of all exchanges have been captured, from the "Balance snapshot" metric. */
export function balanceCoverage(analytics: HomeAnalytics | null): TileFigures {
  const metric = findGuardrail(analytics, GuardrailLabels.balanceSnapshot);
  if (metric) {
    return {
      value: guardrailValue(metric, 'Syncing'),
      fraction: fraction(metric.progress),
      role: statusRole(metric),
    };
  }
  // Without the metric, the text follows the connected count and the bar follows the balance: 3
  // exchanges and no total give "3 synced" with a 0.35 amber bar. The loose null check also covers
  // null analytics.
  const count = analytics?.connectedExchangeCount ?? 0;
  const value = count >= 1 ? `${count} synced` : 'Syncing';
  if (analytics?.totalBalance != null) return { value, fraction: 1, role: 'success' };
  return { value, fraction: 0.35, role: 'warning' };
}

export const SEGMENT_COUNT = 12;

/** How many of the 12 segments a fraction lights: 0.01 lights one, 0.5 six, 1 all. */
export function litSegments(value: number): number {
  // Rounding up makes even a tiny positive fraction visible: 0.51 gives 6.12 and lights 7. Because
  // fraction clamps first, the result stays within 0 to 12.
  return Math.ceil(fraction(value) * SEGMENT_COUNT);
}

// ---- Balance strip ----

export type BalanceStripFigures = {
  readonly tentative: boolean;
  readonly title: string;
  readonly amount: string;
  readonly caption: string;
  readonly todayPnl: string;
  readonly todayRole: ColorRole;
};

/**
 * Prefers the analytics for every figure and estimates from the summary and positions where they
 * are absent.
 */
export function balanceStripFigures(
  summary: PnlSummary,
  positions: readonly Position[],
  analytics: HomeAnalytics | null,
): BalanceStripFigures {
  // The estimate is margin plus unrealized result: 200 used and -30 open give 170. With no margin
  // in use there is nothing to estimate from, so null leads to "Syncing balance". A reported total
  // of 0 is kept, since ?? replaces only null and undefined.
  const balance =
    analytics?.totalBalance ??
    (summary.totalMarginUsed > 0 ? summary.totalMarginUsed + summary.totalUnrealizedPnl : null);
  // A missing total always counts as tentative, because the amount is then an estimate or not
  // known at all.
  const tentative = analytics?.totalBalance == null ? true : analytics.balanceTentative;
  const count = analytics?.connectedExchangeCount ?? exchangeCountFallback(positions);
  const today = analytics ? analytics.todayPnl : summary.dayPnl;
  return {
    tentative,
    title: tentative ? 'Tentative all-exchange balance' : 'All-exchange balance',
    amount: balance === null ? 'Syncing balance' : formatMoney(balance, MoneyStyles.whole),
    caption: tentative
      ? 'Refines as exchange balances finish syncing'
      : `${count} ${count === 1 ? 'exchange' : 'exchanges'} connected`,
    todayPnl: formatMoney(today, MoneyStyles.wholeSigned),
    todayRole: pnlRole(today),
  };
}

// ---- Adherence hero ----

export type HeroFigures = {
  readonly score: string;
  readonly change: string;
  readonly pnl: string;
  readonly pnlRole: ColorRole;
  readonly tradesClosed: string;
  readonly streak: number;
};

/**
 * Builds the hero from the analytics when present, otherwise from the position summary, so the
 * card has figures before the analytics arrive.
 */
export function heroFigures(
  summary: PnlSummary,
  positionCount: number,
  analytics: HomeAnalytics | null,
): HeroFigures {
  const score = analytics?.adherenceScore ?? fallbackAdherenceScore(summary, positionCount);
  const change = Math.round(analytics?.adherenceChangePct ?? 0);
  // Without analytics, a day result of exactly 0 gives way to the unrealized result; with
  // analytics, a 0 is shown as it is.
  const pnl = analytics
    ? analytics.todayPnl
    : summary.dayPnl === 0
      ? summary.totalUnrealizedPnl
      : summary.dayPnl;
  // The fallback takes the larger of the two position counts and caps it at 999: 3 and 5 give 5.
  const closed = analytics
    ? analytics.tradesClosedToday
    : Math.min(Math.max(summary.positionCount, positionCount), 999);
  return {
    score: `${score}%`,
    change: `${change}%`,
    pnl: formatMoney(pnl, MoneyStyles.wholeSigned),
    pnlRole: pnlRole(pnl),
    tradesClosed: `${closed} trades closed`,
    streak: analytics?.compliantTradeStreak ?? 0,
  };
}

// ---- Most costly mistake ----

export type CostlyMistakeFigures = {
  readonly sentence: string;
  readonly missed: string;
  readonly latest: string;
  readonly reason: string;
};

/**
 * Null means there is no mistake to show, either because the analytics are missing or because they
 * name none.
 */
export function costlyMistakeFigures(analytics: HomeAnalytics | null): CostlyMistakeFigures | null {
  const mistake = analytics?.mostCostlyMistake;
  if (!mistake) return null;
  const pair = mistake.symbol === '' ? UNKNOWN_PAIR : mistake.symbol;
  const missed = formatMoney(mistake.missedPnl, MoneyStyles.wholeSigned);
  return {
    sentence: `You would have earned an extra ${missed} if your latest ${pair} trade had followed plan.`,
    missed: `${missed} missed`,
    latest: `${pair} - latest`,
    reason: mistake.reason,
  };
}

// ---- Opportunity cost ----

export type InsightFigures = {
  readonly label: string;
  readonly detail: string;
  readonly value: string;
};

export type OpportunityFigures = {
  readonly total: string;
  /**
   * A fixed pair, so a reader can use both entries without checking the length.
   */
  readonly insights: readonly [InsightFigures, InsightFigures];
};

function insight(item: OpportunityItem): InsightFigures {
  const pair = item.symbol === '' ? UNKNOWN_PAIR : item.symbol;
  return {
    label: item.label,
    detail: `${item.count} trade - ${pair}`,
    value: formatMoney(item.value, MoneyStyles.whole),
  };
}

/**
 * Fills the second place when only one item exists. It is built once, when the module loads, and
 * shared by every result that needs it.
 */
const OUTSIDE_SESSION: InsightFigures = {
  label: 'Outside session',
  detail: `0 trade - ${UNKNOWN_PAIR}`,
  value: formatMoney(0, MoneyStyles.whole),
};

export function opportunityFigures(analytics: HomeAnalytics | null): OpportunityFigures | null {
  const items = analytics?.opportunityItems ?? [];
  // Only the first two items are shown, in the order given. The total comes from the analytics and
  // is not summed from these two, so it need not equal them.
  const [first, second] = items;
  if (!analytics || !first) return null;
  return {
    total: formatMoney(analytics.opportunityCostTotal, MoneyStyles.whole),
    insights: [insight(first), second ? insight(second) : OUTSIDE_SESSION],
  };
}

// ---- Today's adherence ----

export type AdherenceRating = {
  readonly label: 'Fair' | 'Good' | 'Excellent';
  readonly role: ColorRole;
};

/**
 * Each limit belongs to the better rating: 64 is Fair, 65 and 79 are Good, 80 is Excellent. The
 * fallback score peaks at 74, so it never rates Excellent.
 */
export function adherenceRating(score: number): AdherenceRating {
  if (score < 65) return { label: 'Fair', role: 'danger' };
  if (score < 80) return { label: 'Good', role: 'warning' };
  return { label: 'Excellent', role: 'success' };
}

export type NamedTile = TileFigures & { readonly name: string };

export type AdherenceDetailFigures = {
  readonly score: number;
  readonly rating: AdherenceRating;
  readonly tiles: readonly NamedTile[];
  readonly snapshotSynced: boolean;
  readonly snapshotText: string;
};

export function adherenceDetailFigures(
  positionCount: number,
  analytics: HomeAnalytics | null,
): AdherenceDetailFigures {
  // Unlike the hero, this card's fallback does not look at the day's profit or loss.
  const score = analytics?.adherenceScore ?? fallbackAdherenceScore(PnlSummary.zero, positionCount);
  const rating = adherenceRating(score);
  const dailyLoss = findGuardrail(analytics, GuardrailLabels.dailyLoss);
  const openPositions = findGuardrail(analytics, GuardrailLabels.openPositions);
  const snapshot = findGuardrail(analytics, GuardrailLabels.balanceSnapshot);
  const coverage = balanceCoverage(analytics);
  // The "Trades today" tile shows a count, but its bar and colour follow the adherence score. The
  // open positions bar treats 5 as full when the metric is missing, so 2 positions give 0.4.
  return {
    score,
    rating,
    tiles: [
      {
        name: 'Daily loss limit',
        value: guardrailProgress(analytics),
        fraction: fraction(dailyLoss?.progress ?? 0),
        role: statusRole(dailyLoss),
      },
      { name: 'Balance sync', ...coverage },
      {
        name: 'Trades today',
        value: String(analytics?.tradesClosedToday ?? 0),
        fraction: fraction(score / 100),
        role: rating.role,
      },
      {
        name: 'Open positions',
        value: String(positionCount),
        fraction: fraction(openPositions ? openPositions.progress : positionCount / 5),
        role: 'success',
      },
    ],
    snapshotSynced: snapshot?.status === 'normal',
    snapshotText: snapshot ? snapshot.description : 'UTC all-exchange baseline syncing',
  };
}

// ---- Current risk pattern ----

export type RiskRow = { readonly name: string; readonly pill: string; readonly role: ColorRole };

export type RiskCallout = {
  readonly label: string;
  readonly description: string;
  readonly role: ColorRole;
};

export type RiskPatternFigures = {
  readonly rows: readonly RiskRow[];
  /** The first flag, or null when there are none. */
  readonly callout: RiskCallout | null;
};

/**
 * A row without a hit drops the given pill and role and reads "Normal" in green.
 */
function row(name: string, hit: boolean, pill: string, role: ColorRole): RiskRow {
  return hit ? { name, pill, role } : { name, pill: 'Normal', role: 'success' };
}

export function riskPatternFigures(analytics: HomeAnalytics | null): RiskPatternFigures {
  const flags: readonly DisciplineFlag[] = analytics?.disciplineFlags ?? [];
  // Looks through all flags, so a row can light up from any of them, while the callout uses the
  // first flag only. "Blocked" and "Position size" must match in case; "revenge" matches in any
  // case.
  const some = (test: (label: string) => boolean) => flags.some((flag) => test(flag.label));
  const externalOpen = analytics?.sourceBreakdown.externalOpen ?? 0;
  const first = flags[0];
  return {
    rows: [
      row(
        'Trade frequency',
        some((label) => label.includes('Blocked')),
        'Elevated',
        'danger',
      ),
      row(
        'Position size variance',
        some((label) => label.includes('Position size')),
        'Elevated',
        'danger',
      ),
      row(
        'Behaviour after losses',
        some((label) => label.toLowerCase().includes('revenge')),
        'Moderate',
        'warning',
      ),
      externalOpen >= 1
        ? { name: 'External trade review', pill: `${externalOpen} open`, role: 'warning' }
        : { name: 'External trade review', pill: 'Clear', role: 'success' },
    ],
    callout: first
      ? {
          label: first.label,
          description: first.description,
          role: first.severity === 'elevated' ? 'danger' : 'warning',
        }
      : null,
  };
}

// ---- Live guardrail status ----

export type GuardrailTile = TileFigures & { readonly title: string; readonly subtitle: string };

/**
 * Returns the same five tiles in the same order whatever is missing. A missing metric leaves its
 * tile green through statusRole, with a fallback value.
 */
export function guardrailTiles(
  positionCount: number,
  analytics: HomeAnalytics | null,
): readonly GuardrailTile[] {
  const dailyLoss = findGuardrail(analytics, GuardrailLabels.dailyLoss);
  const losses = findGuardrail(analytics, GuardrailLabels.consecutiveLosses);
  const trades = findGuardrail(analytics, GuardrailLabels.tradesToday);
  const open = findGuardrail(analytics, GuardrailLabels.openPositions);
  // Stands in for the trades metric: 3 closed trades read "3" and fill 3 / 5 = 0.6 of the bar.
  const closed = analytics?.tradesClosedToday ?? 0;
  return [
    {
      title: dailyLoss ? dailyLoss.label : 'Daily loss limit',
      subtitle: dailyLoss ? dailyLoss.description : 'Resets at midnight',
      value: guardrailValue(dailyLoss),
      fraction: fraction(dailyLoss?.progress ?? 0),
      role: statusRole(dailyLoss),
    },
    { title: 'Balance coverage', subtitle: 'All exchanges', ...balanceCoverage(analytics) },
    {
      title: 'Consecutive losses',
      subtitle: "Today's streak",
      value: guardrailValue(losses, 'No limit data'),
      fraction: fraction(losses?.progress ?? 0),
      role: statusRole(losses),
    },
    {
      title: 'Trades today',
      subtitle: 'Max per day',
      value: guardrailValue(trades, String(closed)),
      fraction: fraction(trades ? trades.progress : closed / 5),
      role: statusRole(trades),
    },
    {
      title: 'Open positions',
      subtitle: 'Concurrent limit',
      value: guardrailValue(open, String(positionCount)),
      fraction: fraction(open ? open.progress : positionCount / 5),
      role: statusRole(open),
    },
  ];
}
