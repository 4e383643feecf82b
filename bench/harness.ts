import { performance } from 'node:perf_hooks';

export type Measurement = {
  readonly name: string;
  readonly opsPerSecond: number;
  readonly nsPerOp: number;
};

/**
 * Runs `body` (which performs `opsPerRun` operations) until `minMs` have passed after a warm-up,
 * and reports the best of five rounds, which is the least disturbed by the rest of the machine.
 */
export function measure(
  name: string,
  opsPerRun: number,
  body: () => void,
  minMs = 300,
): Measurement {
  for (let i = 0; i < 20; i++) body();
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < minMs) {
      body();
      runs++;
      elapsed = performance.now() - start;
    }
    best = Math.min(best, (elapsed * 1e6) / (runs * opsPerRun));
  }
  return { name, nsPerOp: best, opsPerSecond: 1e9 / best };
}

export function report(title: string, rows: readonly Measurement[], baseline: Measurement): void {
  console.log(`\n${title}`);
  for (const row of rows) {
    const ratio = row.nsPerOp / baseline.nsPerOp;
    console.log(
      `  ${row.name.padEnd(44)} ${row.nsPerOp.toFixed(0).padStart(8)} ns/op ${Math.round(
        row.opsPerSecond,
      )
        .toLocaleString('en-US')
        .padStart(12)} ops/s  ×${ratio.toFixed(2)} of ${baseline.name}`,
    );
  }
}

/** A small deterministic generator, so every run measures the same frames. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `measure` for work that awaits: `body` performs `opsPerRun` operations and is awaited each time. */
export async function measureAsync(
  name: string,
  opsPerRun: number,
  body: () => Promise<void>,
  minMs = 300,
): Promise<Measurement> {
  for (let i = 0; i < 20; i++) await body();
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < minMs) {
      await body();
      runs++;
      elapsed = performance.now() - start;
    }
    best = Math.min(best, (elapsed * 1e6) / (runs * opsPerRun));
  }
  return { name, nsPerOp: best, opsPerSecond: 1e9 / best };
}
