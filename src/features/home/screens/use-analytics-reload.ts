import { useEffect, useRef } from 'react';

import { useContainer } from '@/core/state';
import { wsServiceProvider } from '@/core/websocket/ws-service';

import type { HomePeriod } from '../data/models/home-analytics';
import { homeAnalyticsProvider } from '../providers/home-analytics-provider';
import { ANALYTICS_RELOAD_DELAY_MS, movesAnalytics } from './analytics-reload';

/**
 * Fetches the selected period's analytics again 800 ms after the last live position or order
 * update, so that a burst of updates causes one reload. Stops with the component.
 */
export function useAnalyticsReload(period: HomePeriod): void {
  const container = useContainer();
  const selected = useRef(period);
  useEffect(() => {
    selected.current = period;
  }, [period]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = container.read(wsServiceProvider).stream.listen((message) => {
      if (!movesAnalytics(message)) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        container.invalidate(homeAnalyticsProvider(selected.current));
      }, ANALYTICS_RELOAD_DELAY_MS);
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [container]);
}
