/*
 * Drives the producer loop on a fake clock with runs that stay open until the test ends them, so
 * the spacing and queueing of runs show exactly. The tests start a job, move the clock or ask for
 * a run, and count the runs begun before and after one is let go. Real timers return after each
 * test.
 */
import { startProducerJob } from './job';
import type { LeagueReport } from './produce';

const REPORTS: LeagueReport[] = [{ tournament: 'NBA', outcome: 'unchanged', lines: [] }];

/** A run that ends when the test says so. */
function controlledRun() {
  // Resolvers of the open runs, oldest first; endRun lets go of one at a time.
  const ends: (() => void)[] = [];
  let started = 0;
  const run = jest.fn(() => {
    started++;
    return new Promise<LeagueReport[]>((resolve) => ends.push(() => resolve(REPORTS)));
  });
  return {
    run,
    started: () => started,
    async endRun() {
      ends.shift()?.();
      // This turn and the caller's own await let the job's promise chain reach onRun before the
      // caller checks it.
      await Promise.resolve();
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs a fixed time after the last run ended, never two at once', async () => {
  const runs = controlledRun();
  const onRun = jest.fn();
  const job = startProducerJob(runs.run, 30_000, onRun);

  await jest.advanceTimersByTimeAsync(30_000);
  expect(runs.started()).toBe(1);
  // A slow run holds the next one back.
  await jest.advanceTimersByTimeAsync(90_000);
  expect(runs.started()).toBe(1);
  await runs.endRun();
  expect(onRun).toHaveBeenCalledWith(REPORTS);
  // The wait counts from the end of the slow run: begun at 30,000 ms and ended at 120,000, it puts
  // the next at 150,000.
  await jest.advanceTimersByTimeAsync(29_999);
  expect(runs.started()).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs.started()).toBe(2);

  // stop waits for the open run, so it would hang if this run were not ended first.
  await runs.endRun();
  await job.stop();
});

it('runs when asked, after the run in progress', async () => {
  const runs = controlledRun();
  const job = startProducerJob(runs.run, undefined, () => {});

  const first = job.runNow();
  const second = job.runNow();
  // A run starts inside a promise callback, even with none before it; moving by 0 ms lets those
  // callbacks happen.
  await jest.advanceTimersByTimeAsync(0);
  expect(runs.started()).toBe(1);
  await runs.endRun();
  await expect(first).resolves.toBe(REPORTS);
  await jest.advanceTimersByTimeAsync(0);
  expect(runs.started()).toBe(2);
  await runs.endRun();
  await expect(second).resolves.toBe(REPORTS);

  // Without a loop nothing else runs.
  await jest.advanceTimersByTimeAsync(3_600_000);
  expect(runs.started()).toBe(2);
  await job.stop();
});

it('stops its loop and waits for the run in progress', async () => {
  const runs = controlledRun();
  const job = startProducerJob(runs.run, 30_000, () => {});
  await jest.advanceTimersByTimeAsync(30_000);

  let stopped = false;
  // Not awaited, since it cannot resolve before endRun below.
  void job.stop().then(() => (stopped = true));
  await jest.advanceTimersByTimeAsync(0);
  expect(stopped).toBe(false);
  await runs.endRun();
  await jest.advanceTimersByTimeAsync(0);
  expect(stopped).toBe(true);

  await jest.advanceTimersByTimeAsync(300_000);
  expect(runs.started()).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
});

it('keeps its loop going after a run that throws', async () => {
  const run = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(REPORTS);
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const job = startProducerJob(run, 30_000, () => {});

  // The failing run at 30,000 ms ends at once, so the second falls at 60,000.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(run).toHaveBeenCalledTimes(2);
  expect(error).toHaveBeenCalledWith(new Error('disk full'));
  await job.stop();
  error.mockRestore();
});
