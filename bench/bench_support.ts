// Timing helpers shared by the benchmarks.

/** Runs `step` `warmup` times unmeasured, then `count` times; the mean milliseconds per run. */
export async function meanMs(step: () => Promise<unknown> | unknown, count: number, warmup = 20): Promise<number> {
  for (let i = 0; i < warmup; i++) await step();
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await step();
  return Number(process.hrtime.bigint() - start) / 1e6 / count;
}

export function fixed(value: number, digits = 2): string {
  return value.toFixed(digits);
}
