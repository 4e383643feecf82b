import type { Page } from '@playwright/test';

type Recorded = { __requestBodies?: Record<string, unknown[]> };

/**
 * Records the JSON bodies the app posts to addresses ending in `pathEnd`, through the page's own
 * fetch: the client streams request bodies, which the browser does not hand to Playwright. Call
 * it before the page loads; it answers a reader of the bodies so far, oldest first.
 */
export async function recordPostBodies<T>(
  page: Page,
  pathEnd: string,
): Promise<() => Promise<T[]>> {
  await page.addInitScript((end: string) => {
    const recorded = window as unknown as Recorded;
    const bodies = (recorded.__requestBodies ??= {});
    const list: unknown[] = (bodies[end] = []);
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // The client hands fetch either a Request or its URL with a plain-text body.
      const url = input instanceof Request ? input.url : String(input);
      const method = input instanceof Request ? input.method : (init?.method ?? 'GET');
      if (url.endsWith(end) && method.toUpperCase() === 'POST') {
        const text =
          input instanceof Request ? await input.clone().text() : String(init?.body ?? '');
        list.push(JSON.parse(text));
      }
      return original(input, init);
    };
  }, pathEnd);
  return () =>
    page.evaluate(
      (end: string) => ((window as unknown as Recorded).__requestBodies?.[end] ?? []) as T[],
      pathEnd,
    );
}
