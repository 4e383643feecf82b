import type { JsonObject } from '@/core/json/json';

import {
  readConnectionExchange,
  readConnectionId,
  readConnectionIsActive,
} from '../data/models/profile-objects';
import type { ExchangeId } from '../data/profile-api';

/** The exchanges the app can link, in the order their tiles are shown. */
export const EXCHANGES: readonly ExchangeId[] = Object.freeze(['bybit', 'binance']);

/** "Binance" for "binance", "Bybit" for anything else. */
export function exchangeDisplayName(exchange: string): string {
  return exchange === 'binance' ? 'Binance' : 'Bybit';
}

/** The first connection object of `exchange` (its "exchange" compared in lower case), or null. */
export function connectionFor(
  connections: readonly JsonObject[],
  exchange: ExchangeId,
): JsonObject | null {
  return connections.find((c) => readConnectionExchange(c).toLowerCase() === exchange) ?? null;
}

/** Connected: there is a connection object and it is not marked inactive. */
export function isExchangeConnected(connection: JsonObject | null): boolean {
  return connection !== null && readConnectionIsActive(connection);
}

/** What one tile shows of the loaded connections. */
export type ExchangeTileData = {
  readonly exchange: ExchangeId;
  readonly displayName: string;
  readonly connection: JsonObject | null;
  /** The connection's id, "" when there is none; an empty id cannot be deactivated. */
  readonly connectionId: string;
  readonly connected: boolean;
};

/**
 * Reads the loaded list into one entry per exchange. A mistyped key in a connection object
 * throws, so the section shows the list as failed rather than guessing.
 */
export function exchangeTiles(connections: readonly JsonObject[]): readonly ExchangeTileData[] {
  return EXCHANGES.map((exchange) => {
    const connection = connectionFor(connections, exchange);
    return {
      exchange,
      displayName: exchangeDisplayName(exchange),
      connection,
      connectionId: connection === null ? '' : readConnectionId(connection),
      connected: isExchangeConnected(connection),
    };
  });
}

/**
 * The tile expanded when nobody chose one: Binance when there is a Bybit connection object and
 * no Binance one, otherwise Bybit. Only the presence of objects counts, not whether they are active.
 */
export function defaultExpanded(connections: readonly JsonObject[]): ExchangeId {
  const hasBybit = connectionFor(connections, 'bybit') !== null;
  const hasBinance = connectionFor(connections, 'binance') !== null;
  return hasBybit && !hasBinance ? 'binance' : 'bybit';
}

/** The expanded tile: the choice, or the default when there is none. */
export function resolveExpanded(
  choice: ExchangeId | null,
  connections: readonly JsonObject[],
): ExchangeId {
  return choice ?? defaultExpanded(connections);
}

/**
 * The expanded tile after a tap on `tapped`: tapping the expanded tile clears the choice, and the
 * default applies at once; tapping another tile expands it. At most one tile is ever expanded.
 */
export function toggleExpanded(
  expanded: ExchangeId,
  tapped: ExchangeId,
  connections: readonly JsonObject[],
): ExchangeId {
  return resolveExpanded(expanded === tapped ? null : tapped, connections);
}

/** The steps of creating an API key on an exchange, for the help sheet. */
export function apiInstructions(displayName: string): readonly string[] {
  return [
    `Log in to your ${displayName} account in a web browser.`,
    'Open API management from account settings or the user menu.',
    'Create a new API key with a clear label such as Vessa trading.',
    'Enable read and trade permissions only. Do not enable withdrawals.',
    'Copy the API key and secret key into Vessa, then continue.',
  ];
}
