// Timing helpers: many runs of one piece of work, summarised as median and 95th percentile.

export type Timing = { runs: number; median: number; p95: number };

/**
 * Runs `work` after `warmup` unmeasured runs, at least `minRuns` and at most `maxRuns` times, stopping
 * early once `budgetMs` has been spent. Times are milliseconds.
 */
export function measure(
  work: () => unknown,
  options: { maxRuns: number; minRuns?: number; warmup?: number; budgetMs?: number },
): Timing {
  const { maxRuns, minRuns = 5, warmup = 3, budgetMs = 3000 } = options;
  let sink = 0;
  for (let i = 0; i < warmup; i++) sink += touch(work());
  const times: number[] = [];
  const started = performance.now();
  while (times.length < maxRuns && (times.length < minRuns || performance.now() - started < budgetMs)) {
    const t0 = performance.now();
    sink += touch(work());
    times.push(performance.now() - t0);
  }
  if (sink === -1) console.log(''); // keeps the results alive so the work cannot be optimised away
  return summarise(times);
}

/** Async variant for work that finishes later (a watched query's answer). */
export async function measureAsync(
  work: () => Promise<unknown>,
  options: { maxRuns: number; minRuns?: number; warmup?: number; budgetMs?: number },
): Promise<Timing> {
  const { maxRuns, minRuns = 5, warmup = 2, budgetMs = 4000 } = options;
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  const started = performance.now();
  while (times.length < maxRuns && (times.length < minRuns || performance.now() - started < budgetMs)) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return summarise(times);
}

function touch(result: unknown): number {
  return Array.isArray(result) ? result.length : result ? 1 : 0;
}

export function summarise(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
  return { runs: sorted.length, median: at(0.5), p95: at(0.95) };
}
