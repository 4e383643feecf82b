import type { Connection, Strategy } from '../state';
import type { MarketInfo } from '../markets';
import type { DayStats, Guardrail } from './guardrails';
import type { Draft } from './draft';

/** What a draft's rules are judged on, worked out once per evaluation. */
export type DraftFigures = {
  draft: Draft;
  stats: DayStats;
  strategy: Strategy | undefined;
  info: MarketInfo | undefined;
  connection: Connection | undefined;
  notional: number;
  margin: number;
  possibleLoss: number;
  possibleProfit: number;
  /** Reward over risk; null without a take profit or a risk. */
  rr: number | null;
  available: number;
  projected: number;
  limit: number;
  dailyAck: boolean;
};

/**
 * Where a finding is reported, and the violation it records on the order. A blocking finding
 * refuses the trade; a warning of either list holds its submission back until the trader
 * acknowledges it (so a rule that must be acknowledged, such as the daily loss limit's, warns).
 */
export type Finding = {
  list: 'blocking' | 'warnings' | 'behavioural';
  guardrail: Guardrail;
  violation?: string;
};

/** One rule of a draft: what it finds, or null when the draft keeps to it. */
export type DraftRule = (f: DraftFigures) => Finding | null;

const usd = (v: number): string => `$${Math.abs(v).toFixed(2)}`;

const block = (title: string, message: string): Finding => ({
  list: 'blocking',
  guardrail: { title, message, severity: 'block' },
});

const leverageAboveLimit: DraftRule = ({ draft, strategy }) =>
  strategy && draft.leverage > strategy.maxLeverage
    ? block(
        'Leverage above limit',
        `${draft.leverage}x is above the ${strategy.maxLeverage}x your ${strategy.name} rules allow.`,
      )
    : null;

const openPositionLimit: DraftRule = ({ stats, strategy }) =>
  strategy && stats.openCount >= strategy.maxOpenPositions
    ? block(
        'Open position limit reached',
        `You already hold ${stats.openCount} open positions; your rules allow ${strategy.maxOpenPositions} at a time.`,
      )
    : null;

const riskReward: DraftRule = ({ draft, strategy, rr, possibleLoss, possibleProfit }) => {
  if (!strategy) return null;
  if (rr === null) {
    return {
      list: 'warnings',
      guardrail: {
        title: 'No take profit',
        message:
          'This trade has no take profit, so its reward cannot be measured against your minimum risk/reward.',
        severity: 'warning',
        ai_prompt: 'Why does a take profit matter for my risk/reward?',
      },
      violation: 'Low risk/reward',
    };
  }
  if (rr >= strategy.minRiskRewardRatio) return null;
  const ratioText = `1:${rr.toFixed(2)}`;
  return {
    list: 'warnings',
    guardrail: {
      title: 'Risk/reward below minimum',
      message: `This trade risks ${usd(possibleLoss)} to make ${usd(possibleProfit)} (${ratioText}); your rules ask for at least 1:${strategy.minRiskRewardRatio}.`,
      severity: 'warning',
      ai_prompt: `My ${draft.symbol} trade has a risk/reward of ${ratioText}, below my minimum of 1:${strategy.minRiskRewardRatio}. How should I adjust it?`,
    },
    violation: 'Low risk/reward',
  };
};

const positionSize: DraftRule = ({ strategy, margin, notional }) => {
  if (!strategy) return null;
  if (margin <= strategy.maxPositionSize && notional <= strategy.maxPositionValueUsd) return null;
  return {
    list: 'warnings',
    guardrail: {
      title: 'Position size above plan',
      message: `This position uses ${usd(margin)} margin for ${usd(notional)} exposure; your rules cap a position at ${usd(strategy.maxPositionSize)} margin and ${usd(strategy.maxPositionValueUsd)} value.`,
      severity: 'warning',
      ai_prompt: 'My position size is above my plan. How big should this trade be?',
    },
    violation: 'Oversized position',
  };
};

const marketLeverage: DraftRule = ({ draft, info }) =>
  info && draft.leverage > info.maxLeverage
    ? block('Leverage above market maximum', `${draft.symbol} allows at most ${info.maxLeverage}x.`)
    : null;

const balance: DraftRule = ({ draft, connection, margin, available }) =>
  connection && margin > available + 1e-9
    ? block(
        'Insufficient balance',
        `This trade needs ${usd(margin)} margin but only ${usd(available)} is available on ${draft.exchange}.`,
      )
    : null;

const dailyLossLimit: DraftRule = ({ dailyAck, projected, limit }) =>
  dailyAck
    ? {
        list: 'warnings',
        guardrail: {
          title: 'Daily loss limit',
          message: `If this stop loss is hit, today's loss could reach ${usd(projected)}, over your ${usd(limit)} daily limit.`,
          severity: 'warning',
          ai_prompt: `This trade could take my daily loss to ${usd(projected)}, over my ${usd(limit)} limit. Should I still take it?`,
        },
        violation: 'Daily limit override',
      }
    : null;

const externalPositions: DraftRule = ({ stats }) => {
  const count = stats.externalOpen;
  if (count === 0) return null;
  return {
    list: 'warnings',
    guardrail: {
      title: 'External positions open',
      message: `${count} position${count === 1 ? '' : 's'} opened outside Vessa ${count === 1 ? 'is' : 'are'} not covered by your guardrails. Review that exposure first.`,
      severity: 'warning',
      ai_prompt: 'I have external positions open. How do they affect my risk on this trade?',
    },
  };
};

const lossStreak: DraftRule = ({ stats }) =>
  stats.lossStreak >= 2
    ? {
        list: 'behavioural',
        guardrail: {
          title: 'Losses in a row',
          message: `Your last ${stats.lossStreak} trades closed at a loss. Trades taken right after losses are where revenge trading starts.`,
          severity: 'warning',
          ai_prompt: `I've had ${stats.lossStreak} losses in a row. Should I take this trade?`,
        },
        violation: 'Revenge trade',
      }
    : null;

/** The rules of a draft, in the order their findings are reported. */
export const DRAFT_RULES: readonly DraftRule[] = [
  leverageAboveLimit,
  openPositionLimit,
  riskReward,
  positionSize,
  marketLeverage,
  balance,
  dailyLossLimit,
  externalPositions,
  lossStreak,
];

/** Every finding of the rules, in their order. */
export function findings(figures: DraftFigures): Finding[] {
  return DRAFT_RULES.map((rule) => rule(figures)).filter(
    (finding): finding is Finding => finding !== null,
  );
}
