/*
 * Runs the whole bench in one process and saves its result as a Markdown table. Builds come first,
 * because the bundle sizes, the backend and the start profile all work from them. The measures
 * then run strictly one after another, adding to a shared list of rows whose order is the table's
 * order, while the profile adds to the notes. The browser and backend are shut down before the
 * table is rendered, written and printed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BenchBackend } from './backend';
import { CPU_THROTTLE, launchBrowser } from './browser';
import { ensureBenchBuilds } from './builds';
import { measureBundles } from './bundleSize';
import { measureColdStart } from './coldStart';
import { measureDocumentReaders } from './documentReaders';
import { measureHeldConnections } from './heldConnections';
import { measureLongList } from './longList';
import { measureMemory } from './memory';
import { measurePolling } from './polling';
import { profileStart } from './startProfile';
import { describeMachine, renderTable, type Row } from './table';

const RESULTS_FILE = join(__dirname, 'results', 'latest.md');
/**
 * Unset or empty falls back to 10, as the variable is a string and an empty one is falsy.
 */
const COLD_STARTS = Number(process.env.TOVAREL_BENCH_RUNS || 10);
/**
 * Half the cold starts, but at least one: 10 gives 5, 5 gives 3 as 2.5 rounds up, and 0 still
 * gives 1.
 */
const LIST_RUNS = Math.max(1, Math.round(COLD_STARTS / 2));

/**
 * Fixed text apart from the throttle factor, so a changed poll period, scroll speed, list length
 * or switching round must be carried over here by hand.
 */
const NOTES = [
  `Cold starts and lists run with the CPU slowed ${CPU_THROTTLE}× through the DevTools protocol, ` +
    'each in a fresh browser context, app and baseline in turn; times are from navigation start ' +
    'to the frame after the element showed (the splash: left). The ratio is the median of the ' +
    'ratios of each pair.',
  'The baseline is a blank react-native-web app exported by the same Expo toolchain in the same ' +
    'run (bench/baseline): one text, or with ?rows=500 a list of 500 text rows.',
  'The app is measured without the device panel, ads off, tournaments NBA and NCAAF.',
  'Web JS fetched before the first event card counts the scripts that had arrived when the card ' +
    '(the baseline: its text) first showed, each gzipped from the export; the whole bundle counts ' +
    'every script of the export, lazily fetched chunks included.',
  'The Android bundle is compiled as a release build compiles it: Hermes with a source map ' +
    "(the React Native Gradle plugin's default), which keeps the debug positions out of the " +
    'bytecode.',
  "List rendering counts from the rows' data in hand (the app: its events document arrived; the " +
    'baseline: its rows made) to the first rows on screen; the scroll moves 3000 px a second.',
  'Renders are counted through the hook React offers its developer tools. Polls and switches ' +
    'run under the page clock (a poll every 35 s of page time); the switches go round Scoreboard, ' +
    'NCAAF, Ranking, Event, NBA, Standing, More, Event, pressed with the mouse where the page ' +
    "says (the driver's own element finder would add its scripts to the page's heap). Heaps are " +
    'measured after a forced GC.',
];

async function main() {
  const started = Date.now();
  const builds = ensureBenchBuilds();
  const bundles = measureBundles(builds);
  const backend = await BenchBackend.start(builds);
  const browser = await launchBrowser();
  const machine = describeMachine(browser.version());
  const rows: Row[] = [];
  // Copied into a new array, so the profile's lines pushed later don't alter the constant.
  const notes = [...NOTES, bundles.heaviest];
  try {
    console.log('Measuring cold starts...');
    // Each measure is awaited before the next starts, so they don't compete for the processor and
    // distort each other's times.
    rows.push(...(await measureColdStart(browser, backend, builds, COLD_STARTS)));
    notes.push(...(await profileStart(browser, backend, builds)));
    // Measured before the browser was launched, but placed here so that the sizes follow the cold
    // starts in the table.
    rows.push(...bundles.rows);
    console.log('Measuring the backend under many readers...');
    rows.push(...(await measureDocumentReaders()));
    console.log('Measuring the backend while connections are held...');
    rows.push(...(await measureHeldConnections()));
    console.log('Measuring polling cost...');
    rows.push(...(await measurePolling(browser, backend)));
    console.log('Measuring memory and leaks...');
    rows.push(...(await measureMemory(browser, backend)));
    // Last, since it replaces the seeded feed.
    console.log('Measuring the long list...');
    rows.push(...(await measureLongList(browser, backend, LIST_RUNS)));
  } finally {
    // A browser that fails to close is ignored, so that the backend is still closed and an error
    // from a measure isn't replaced by this one.
    await browser.close().catch(() => {});
    await backend.close();
  }
  // Reached only when every measure succeeded, so a failed run leaves the previous results file as
  // it was. The path is passed for looking up the formatter's settings; the writing happens below.
  const table = await renderTable(rows, machine, new Date(), notes, RESULTS_FILE);
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(RESULTS_FILE, table);
  console.log(`\n${table}`);
  console.log(
    `The bench took ${Math.round((Date.now() - started) / 1000)} s; saved in ${RESULTS_FILE}`,
  );
}

// A failure anywhere above ends with exit code 1, so a calling script can tell.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
