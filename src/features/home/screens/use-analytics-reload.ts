import { useEffect, useRef } from 'react';

import { useContainer } from '@/core/state';
import { wsServiceProvider } from '@/core/websocket/ws-service';

import type { AnalyticsPeriod } from '../data/models/analytics-period';
import type { HomePeriod } from '../data/models/home-analytics';
import { homeAnalyticsProvider } from '../providers/home-analytics-provider';
import { homeProvider } from '../providers/home-controller';
import { AnalyticsReloadSchedule, movesAnalytics } from './analytics-reload';

/**
 * Fetches the selected period's analytics again after the live events that may change them (a
 * position opened, closed or changing status, an order filled or cancelled, the channel back
 * after a drop): 800 ms after the last of a burst, at most once every 10 s. Price ticks alone
 * reload nothing. Stops with the component.
 */
export function useAnalyticsReload(period: HomePeriod | AnalyticsPeriod): void {
  const container = useContainer();
  const selected = useRef(period);
  useEffect(() => {
    selected.current = period;
  }, [period]);
  useEffect(() => {
    const schedule = new AnalyticsReloadSchedule(() =>
      container.invalidate(homeAnalyticsProvider(selected.current)),
    );
    const live = container.read(wsServiceProvider);
    const stopMessages = live.stream.listen((message) => {
      if (movesAnalytics(message, container.read(homeProvider))) schedule.changed();
    });
    // Events sent while the channel was down are lost; any of them may have moved the figures.
    const stopReconnections = live.reconnections.listen(() => schedule.changed());
    return () => {
      stopMessages();
      stopReconnections();
      schedule.cancel();
    };
  }, [container]);
}
