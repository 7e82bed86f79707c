import { cpus, totalmem } from 'node:os';

import { format, resolveConfig } from 'prettier';

import { pairedRatio, type Sample, sample } from './stats';

export type Unit = 'ms' | 'KB' | 'MB' | 'fps' | 'renders' | 'count';

/** One line of the table: the app's figures beside the baseline's where there is one. */
export interface Row {
  metric: string;
  unit: Unit;
  app: Sample | undefined;
  baseline?: Sample;
  ratio?: number;
  /** Said in place of the app's figures when there are none. */
  missing?: string;
}

/** A row from series measured in alternation. */
export function pairedRow(
  metric: string,
  unit: Unit,
  app: (number | null)[],
  baseline?: (number | null)[],
  missing?: string,
): Row {
  const a = app.filter((v): v is number => v !== null);
  const b = baseline?.filter((v): v is number => v !== null);
  const complete = baseline && a.length === app.length && b!.length === baseline.length;
  return {
    metric,
    unit,
    app: sample(a),
    baseline: b && sample(b),
    ratio: complete ? pairedRatio(a, b!) : undefined,
    missing,
  };
}

/** A row of one measurement. */
/** Prints a measure's rows, for a bench file run on its own (`npx tsx bench/<file>.ts`). */
export function printRows(measure: () => Promise<Row[]>) {
  measure().then(
    (rows) => {
      for (const row of rows)
        console.log(`${row.metric}: ${row.app?.median.toFixed(1)} ${row.unit}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export const singleRow = (metric: string, unit: Unit, value: number, baseline?: number): Row => ({
  metric,
  unit,
  app: sample([value]),
  baseline: baseline === undefined ? undefined : sample([baseline]),
  ratio: baseline ? value / baseline : undefined,
});

const DIGITS: Record<Unit, number> = { ms: 0, KB: 1, MB: 2, fps: 1, renders: 0, count: 0 };

const figure = (value: number, unit: Unit) => value.toFixed(DIGITS[unit]);

function cells(s: Sample | undefined, unit: Unit, missing = '—'): [string, string] {
  if (!s) return [missing, '—'];
  const range = s.runs > 1 ? `${figure(s.min, unit)}–${figure(s.max, unit)}` : '—';
  const median = figure(s.median, unit);
  return [unit === 'count' || unit === 'renders' ? median : `${median} ${unit}`, range];
}

export interface Machine {
  cpu: string;
  cores: number;
  memoryGb: number;
  node: string;
  chromium: string;
}

export function describeMachine(chromium: string): Machine {
  const cores = cpus();
  return {
    cpu: cores[0]?.model.trim() ?? 'unknown CPU',
    cores: cores.length,
    memoryGb: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    chromium,
  };
}

/** The one table of a bench run, in Markdown. */
export async function renderTable(
  rows: Row[],
  machine: Machine,
  date: Date,
  notes: string[],
  file: string,
) {
  const head = [
    'Metric',
    'App (median)',
    'App min–max',
    'Baseline (median)',
    'Baseline min–max',
    'App / baseline',
  ];
  const lines = [
    `Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGb} GB memory; ` +
      `Node ${machine.node}, Chromium ${machine.chromium}. Date: ${date.toISOString()}.`,
    '',
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => {
      const ratio = row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)}×`;
      const values = [
        row.metric,
        ...cells(row.app, row.unit, row.missing),
        ...cells(row.baseline, row.unit),
        ratio,
      ];
      return `| ${values.join(' | ')} |`;
    }),
    '',
    ...notes.map((note) => `- ${note}`),
  ];
  // Formatted as the repository's formatter would, so that the saved table passes its check.
  return format(lines.join('\n'), { ...(await resolveConfig(file)), parser: 'markdown' });
}
