import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';

import type { Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import type { BenchBackend } from './backend';
import { openMeasuredPage, waitFor } from './browser';
import type { Builds } from './builds';
import { largestShares, packageOf, webBundles } from './bundleSize';
import { SELECTORS } from './selectors';

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** The phases of a cold start to the first card, in the order they come, and what ends each. */
const PHASES = [
  'HTML, then the entry script downloaded',
  'Compile before evaluation',
  "Evaluation of the entry's modules",
  'Render and commit of the page (device page with the start shell, one React root)',
  'Effects, then the events read sent and answered',
  'Events answer to the cards on screen',
] as const;

interface ProfiledStart {
  /** CPU time per package, in ms. */
  time: Map<string, number>;
  /** Each phase's length in ms, or null where the start never got there. */
  phases: (number | null)[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * One cold start under the sampling profiler, each sample's function traced back through its
 * script's source map; the network's and the profiler's times are on one clock, the
 * browser's monotonic one.
 */
async function profiledStart(
  browser: Browser,
  backend: BenchBackend,
  consumers: Map<string, SourceMapConsumer>,
): Promise<ProfiledStart> {
  const measured = await openMeasuredPage(browser, {
    throttle: true,
    watch: { card: SELECTORS.card, tabBar: SELECTORS.tabBar },
  });
  const cdp = await measured.context.newCDPSession(measured.page);
  const sent = new Map<string, { url: string; at: number }>();
  const finished = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) =>
    sent.set(event.requestId, { url: event.request.url, at: event.timestamp * 1000 }),
  );
  cdp.on('Network.loadingFinished', (event) =>
    finished.set(event.requestId, event.timestamp * 1000),
  );
  await cdp.send('Network.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await measured.page.goto(`${backend.appUrl}/`, { waitUntil: 'commit' });
  const card = await waitFor<number>(measured, 'window.__watch.shown.card', 30_000);
  if (card === null) await waitFor(measured, 'window.__watch.shown.tabBar', 30_000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await measured.close();

  const whereFrom = new Map<number, { name: string; entry: boolean }>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let name = '(other scripts)';
    const consumer = url.includes('/_expo/static/js/')
      ? consumers.get(basename(new URL(url).pathname))
      : undefined;
    if (consumer) {
      // The profiler counts lines from 0, source maps from 1.
      const position = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      // Unmapped stretches are the wrappers that run each module's top level.
      name = position.source ? packageOf(position.source) : '(module top levels)';
      if (name === '@expo/cli') name = '(module loader)';
    } else if (functionName.startsWith('(')) {
      name = functionName;
    }
    whereFrom.set(node.id, { name, entry: consumer !== undefined });
  }
  const time = new Map<string, number>();
  let at = profile.startTime / 1000;
  let evaluationStart: number | undefined;
  let renderStart: number | undefined;
  profile.samples?.forEach((id, i) => {
    at += (profile.timeDeltas?.[i] ?? 0) / 1000;
    const { name, entry } = whereFrom.get(id) ?? { name: '(unknown)', entry: false };
    if (name === '(idle)' || name === '(root)') return;
    if (entry) evaluationStart ??= at;
    if (evaluationStart !== undefined && name === 'react-dom') renderStart ??= at;
    time.set(name, (time.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });

  const requests = [...sent].map(([id, request]) => ({ ...request, end: finished.get(id) }));
  const navigation = requests[0]?.at;
  const entryScript = requests.find((request) =>
    /\/_expo\/static\/js\/web\/index-/.test(request.url),
  );
  const events = requests.find((request) => request.url.includes('/documents/espnEvents/'));
  const marks = [
    navigation,
    entryScript?.end,
    evaluationStart,
    renderStart,
    events?.at,
    events?.end,
    card === null || navigation === undefined ? undefined : navigation + card,
  ];
  const phases = PHASES.map((_, i) => {
    const [from, to] = [marks[i], marks[i + 1]];
    return from === undefined || to === undefined ? null : Math.max(0, to - from);
  });
  return { time, phases };
}

/**
 * Where a cold start's time goes: the split into phases to the first event card, and the CPU
 * time by package. Profiled starts of their own; their figures are not among the timed runs.
 */
export async function profileStart(
  browser: Browser,
  backend: BenchBackend,
  builds: Builds,
  starts = 5,
  top = 8,
): Promise<string[]> {
  const bundles = webBundles(builds.app);
  if (bundles.length === 0) return ['No web bundle to profile.'];
  // The entry bundle and its lazily loaded chunks, each with its source map, by file name.
  const consumers = new Map(
    bundles
      .filter((bundle) => existsSync(`${bundle}.map`))
      .map((bundle) => [
        basename(bundle),
        new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8'))),
      ]),
  );
  const runs: ProfiledStart[] = [];
  for (let i = 0; i < starts; i++) runs.push(await profiledStart(browser, backend, consumers));

  const phases = PHASES.map((label, i) => {
    const lengths = runs.map((run) => run.phases[i]).filter((ms): ms is number => ms !== null);
    return { label, ms: lengths.length === runs.length ? median(lengths) : null };
  });
  const whole = phases.reduce((sum, phase) => sum + (phase.ms ?? 0), 0);
  const split = phases.every((phase) => phase.ms !== null)
    ? phases
        .map(
          ({ label, ms }) =>
            `${label} ${ms!.toFixed(0)} ms (${((100 * ms!) / whole).toFixed(0)} %)`,
        )
        .join('; ')
    : 'n/a: no card showed';
  const time = new Map<string, number>();
  for (const run of runs) {
    for (const [name, ms] of run.time) time.set(name, (time.get(name) ?? 0) + ms / runs.length);
  }
  return [
    `Split of a cold start to the first event card (${starts} profiled starts, CPU slowed, ` +
      `medians of each phase): ${split}.`,
    `CPU time from navigation to the first event card, by package (mean of the profiled ` +
      `starts): ${largestShares(time, top, (ms) => `${ms.toFixed(0)} ms`)}.`,
  ];
}
