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

/**
 * Where the CPU goes from navigation to the first event card, by package: one extra cold start
 * under the sampling profiler (its figures are not among the timed runs), each sample's function
 * traced back through its script's source map.
 */
export async function profileStart(
  browser: Browser,
  backend: BenchBackend,
  builds: Builds,
  top = 8,
): Promise<string> {
  const bundles = webBundles(builds.app);
  if (bundles.length === 0) return 'No web bundle to profile.';
  // The entry bundle and its lazily loaded chunks, each with its source map, by file name.
  const consumers = new Map(
    bundles
      .filter((bundle) => existsSync(`${bundle}.map`))
      .map((bundle) => [
        basename(bundle),
        new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8'))),
      ]),
  );

  const measured = await openMeasuredPage(browser, {
    throttle: true,
    watch: { card: SELECTORS.card, tabBar: SELECTORS.tabBar },
  });
  const cdp = await measured.context.newCDPSession(measured.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await measured.page.goto(`${backend.appUrl}/`, { waitUntil: 'commit' });
  const card = await waitFor(measured, 'window.__watch.shown.card', 30_000);
  if (card === null) await waitFor(measured, 'window.__watch.shown.tabBar', 30_000);
  const { profile } = await cdp.send('Profiler.stop');
  await measured.close();

  const whereFrom = new Map<number, string>();
  for (const node of profile.nodes as ProfileNode[]) {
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
    whereFrom.set(node.id, name);
  }
  const time = new Map<string, number>();
  profile.samples?.forEach((id, i) => {
    const name = whereFrom.get(id) ?? '(unknown)';
    if (name === '(idle)' || name === '(root)') return;
    time.set(name, (time.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const until = card === null ? 'the tab bar' : 'the first event card';
  return (
    `CPU time from navigation to ${until}, by package (one profiled cold start, CPU slowed): ` +
    `${largestShares(time, top, (ms) => `${ms.toFixed(0)} ms`)}.`
  );
}
