/** Figures of one metric over repeated runs. */
export interface Sample {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function sample(values: number[]): Sample | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: values.length };
}

/**
 * The ratio of two series measured in alternation: the median of the ratios of each pair, which
 * the machine's drift over the run touches less than the ratio of two medians.
 */
export function pairedRatio(app: number[], baseline: number[]): number | undefined {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(app.length, baseline.length); i++) {
    if (baseline[i]! > 0) ratios.push(app[i]! / baseline[i]!);
  }
  return sample(ratios)?.median;
}

/**
 * Runs `app` and `baseline` `times` times each, alternating which goes first, so that neither
 * always meets a warmer or a busier machine.
 */
export async function alternate<A, B>(
  times: number,
  app: () => Promise<A>,
  baseline: () => Promise<B>,
): Promise<{ app: A[]; baseline: B[] }> {
  const result = { app: [] as A[], baseline: [] as B[] };
  for (let i = 0; i < times; i++) {
    if (i % 2 === 0) {
      result.app.push(await app());
      result.baseline.push(await baseline());
    } else {
      result.baseline.push(await baseline());
      result.app.push(await app());
    }
  }
  return result;
}
