import type { LeagueReport } from './produce';

// The producer on a loop: a run starts a fixed time after the last one ended, so runs never
// overlap, however slow the scores service is. The job owns its timer.

export interface ProducerJob {
  /** Runs now, after the run in progress if there is one. */
  runNow(): Promise<LeagueReport[]>;
  /** Ends the loop; resolves once the run in progress has ended. */
  stop(): Promise<void>;
}

/** `everyMs` undefined: no loop, only the runs asked for. */
export function startProducerJob(
  run: () => Promise<LeagueReport[]>,
  everyMs: number | undefined,
  onRun: (reports: LeagueReport[]) => void,
): ProducerJob {
  let last: Promise<unknown> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const runNow = () => {
    const next = last.then(run).then((reports) => {
      onRun(reports);
      return reports;
    });
    last = next.catch(() => {});
    return next;
  };
  const schedule = () => {
    if (!stopped && everyMs !== undefined) timer = setTimeout(tick, everyMs);
  };
  const tick = () => {
    runNow()
      .catch((error: unknown) => console.error(error))
      .finally(schedule);
  };

  schedule();
  return {
    runNow,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await last;
    },
  };
}
