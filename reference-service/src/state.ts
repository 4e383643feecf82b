import type { JsonObject } from './util/body';

export type ExchangeId = 'bybit' | 'binance';
export const EXCHANGES: readonly ExchangeId[] = ['bybit', 'binance'];

export type NotificationPrefs = {
  trade_updates: boolean;
  guardrails: boolean;
  external_trades: boolean;
  email_notifications: boolean;
  loss_limits: boolean;
  weekly_insights: boolean;
  ai_feedback: boolean;
};

export const DEFAULT_PREFS: NotificationPrefs = {
  trade_updates: true,
  guardrails: true,
  external_trades: true,
  email_notifications: false,
  loss_limits: true,
  weekly_insights: true,
  ai_feedback: true,
};

export type User = {
  id: string;
  email: string;
  fullName: string;
  passwordHash: string;
  emailVerified: boolean;
  isAdmin: boolean;
  totpEnabled: boolean;
  totpSecret: string | null;
  pendingTotpSecret: string | null;
  prefs: NotificationPrefs;
  createdAt: string;
};

export type Session = { token: string; userId: string; createdAtMs: number; expiresAtMs: number };

export type EmailCode = {
  userId: string;
  purpose: 'verify' | 'reset';
  code: string;
  expiresAtMs: number;
  attempts: number;
};

export type Strategy = {
  id: string;
  userId: string;
  name: string;
  isActive: boolean;
  isSystem: boolean;
  maxPositionSize: number;
  maxPositionValueUsd: number;
  positionSizeType: string;
  dailyLossLimitType: string;
  maxDailyLossUsd: number;
  maxDailyLossPercent: number | null;
  maxOpenPositions: number;
  maxTradesPerDay: number;
  maxConsecutiveLosses: number;
  sessionStartHour: number | null;
  sessionEndHour: number | null;
  minRiskRewardRatio: number;
  maxLeverage: number;
  requireExitReason: boolean;
  requireOtpForExit: boolean;
  createdAt: string;
};

export type Connection = {
  id: string;
  userId: string;
  exchange: ExchangeId;
  isActive: boolean;
  isTestnet: boolean;
  apiKeyHint: string;
  walletBalance: number;
  baselineBalance: number;
  baselineDayMs: number;
  createdAt: string;
  lastSyncedAt: string;
};

export type Side = 'long' | 'short';

export type Position = {
  id: string;
  userId: string;
  exchange: ExchangeId;
  symbol: string;
  side: Side;
  entryPrice: number;
  currentPrice: number;
  quantity: number;
  source: 'vessa' | 'external';
  exchangeOrderId: string;
  leverage: number;
  realizedPnl: number;
  marginUsed: number;
  slPrice: number | null;
  tpLevels: number[];
  autoStopLossProgression: boolean;
  status: 'open' | 'closed';
  isLocked: boolean;
  createdAt: string;
  closedAt: string | null;
  lastSyncedAt: string;
  closeReason: string | null;
  /** Plan breaches recorded for this trade (empty when it followed the rules). */
  violations: string[];
  /** What the breaches cost, known once the trade is closed. */
  missedPnl: number;
};

export type OrderStatus = 'pending' | 'submitted' | 'partial' | 'filled' | 'cancelled' | 'rejected';

export type Order = {
  id: string;
  userId: string;
  clientOrderId: string | null;
  exchange: ExchangeId;
  exchangeOrderId: string;
  symbol: string;
  side: 'buy' | 'sell';
  status: OrderStatus;
  orderType: 'market' | 'limit';
  quantity: number;
  source: 'vessa' | 'external';
  entryPrice: number | null;
  price: number | null;
  leverage: number;
  tpLevels: number[];
  slPrice: number | null;
  marginUsed: number | null;
  realizedPnl: number | null;
  positionId: string | null;
  reduceOnly: boolean;
  autoStopLossProgression: boolean;
  violations: string[];
  createdAt: string;
  updatedAt: string;
  closedAt: string | null;
};

export type NotificationRecord = {
  id: string;
  userId: string;
  title: string;
  body: string;
  type: string;
  read: boolean;
  createdAt: string;
  meta: JsonObject | null;
};

export type SubmitTicket = {
  token: string;
  userId: string;
  draftKey: string;
  requiresAck: boolean;
  violations: string[];
  expiresAtMs: number;
  used: boolean;
};

export type ExitRequest = {
  id: string;
  userId: string;
  positionId: string;
  reasonId: string;
  description: string;
  code: string;
  expiresAtMs: number;
  attempts: number;
  status: 'pending_otp' | 'executed' | 'cancelled' | 'expired';
  /** Why a request that is no longer pending stopped taking codes. */
  closedReason?: ExitClosedReason;
  createdAt: string;
};

export type ExitClosedReason =
  'too_many_attempts' | 'replaced' | 'expired' | 'executed' | 'position_closed';

export type CoachAction = {
  type: 'lock_position' | 'unlock_position';
  position_id: string;
  symbol: string;
};

export type ChatMessage = { role: 'user' | 'assistant'; content: string; created_at: string };

export type ChatSession = {
  id: string;
  userId: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  messages: ChatMessage[];
  pending: Map<string, CoachAction>;
};

export type MagicLink = { token: string; userId: string; expiresAtMs: number; used: boolean };

/** Everything the service remembers. It lives in memory and is rebuilt by a reset. */
export class Store {
  users = new Map<string, User>();
  sessions = new Map<string, Session>();
  emailCodes: EmailCode[] = [];
  strategies: Strategy[] = [];
  connections: Connection[] = [];
  positions: Position[] = [];
  orders: Order[] = [];
  notifications: NotificationRecord[] = [];
  tickets = new Map<string, SubmitTicket>();
  exitRequests = new Map<string, ExitRequest>();
  chats = new Map<string, ChatSession>();
  magicLinks = new Map<string, MagicLink>();
  /** Times at which a user's trade was refused by a blocking guardrail. */
  blockedAttempts: { userId: string; atMs: number; title: string }[] = [];
  private counters = new Map<string, number>();

  nextId(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 1000) + 1;
    this.counters.set(prefix, n);
    return `${prefix}_${n}`;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  activeStrategy(userId: string): Strategy | undefined {
    return this.strategies.find((s) => s.userId === userId && s.isActive);
  }

  activeConnections(userId: string): Connection[] {
    return this.connections.filter((c) => c.userId === userId && c.isActive);
  }

  openPositions(userId: string): Position[] {
    const live = new Set(this.activeConnections(userId).map((c) => c.exchange));
    return this.positions.filter(
      (p) => p.userId === userId && p.status === 'open' && live.has(p.exchange),
    );
  }

  deleteUser(userId: string): void {
    this.users.delete(userId);
    for (const [token, session] of this.sessions)
      if (session.userId === userId) this.sessions.delete(token);
    this.emailCodes = this.emailCodes.filter((c) => c.userId !== userId);
    this.strategies = this.strategies.filter((s) => s.userId !== userId);
    this.connections = this.connections.filter((c) => c.userId !== userId);
    this.positions = this.positions.filter((p) => p.userId !== userId);
    this.orders = this.orders.filter((o) => o.userId !== userId);
    this.notifications = this.notifications.filter((n) => n.userId !== userId);
    for (const [k, t] of this.tickets) if (t.userId === userId) this.tickets.delete(k);
    for (const [k, e] of this.exitRequests) if (e.userId === userId) this.exitRequests.delete(k);
    for (const [k, c] of this.chats) if (c.userId === userId) this.chats.delete(k);
    this.blockedAttempts = this.blockedAttempts.filter((b) => b.userId !== userId);
  }
}
