import type { CoachStreamControl } from './coach-stream';
import type { Clock } from './util/clock';
import type { Rng } from './util/rng';
import type { MarketSim } from './market-sim';
import type { Outbox } from './outbox';
import type { Store } from './state';
import type { WsHub } from './ws-hub';

export type Settings = {
  seed: number;
  tickMs: number;
  demoEmail: string;
  demoPassword: string;
  secondEmail: string;
  log: boolean;
  /** Pause between streamed pieces of a coach answer at start (development requests change it). */
  streamDelayMs: number;
  /** Bearer token lifetime. */
  tokenTtlMs: number;
  publicUrl: string;
};

/** Shared handles for every module; store, markets and rng are replaced by a reset. */
export type Ctx = {
  settings: Settings;
  clock: Clock;
  store: Store;
  markets: MarketSim;
  rng: Rng;
  hub: WsHub;
  outbox: Outbox;
  /** The coach's pause between pieces and its stream faults. */
  coach: CoachStreamControl;
};
