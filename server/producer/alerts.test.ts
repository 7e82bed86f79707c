/*
 * Tests the alerts sent when a game goes live or ends: which phase changes call for one, what it
 * says, and how a run accounts for what it did. One shared set of tests, ledgerContract, drives
 * whole runs over a ledger and is applied to both the data folder and the Firestore emulator. Runs
 * remember nothing themselves, so a test first records a game as coming, then moves the clock and
 * runs again with a new displayClock. Further tests start real processes over one folder to show
 * that claims hold between processes and outlive a killed one.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type AlertPhase, readFeedSettings } from '../../src/core/settings';
import { dataFolder } from '../dataFiles';
import {
  clearEmulatorProject,
  describeWithFirestore,
  emulatorProjectId,
} from '../firestoreTestSupport';
import { TEXT_LIMITS } from '../../src/data/textLimits';
import type { PushMessage, PushSender } from '../push/sender';
import { type AlertLedger, dataFolderLedger, ledgerBeside } from './alertLedger';
import {
  alertDue,
  alertsText,
  alertText,
  LATE_AFTER_MS,
  runAlerts,
  STALE_AFTER_MS,
} from './alerts';
import { type DayGame, gameKind } from './games';
import { hostedCall, openHostedDatabase, openHostedWriter } from './hosted';
import { firestoreLedger } from './hostedLedger';
import { scoreboardGame } from './testGames';

/** The start of the test games: 19:00 in Los Angeles. */
const START = Date.parse('2026-11-20T03:00:00Z');
const MINUTE = 60_000;

/**
 * The kind comes from the `displayClock` argument alone. A displayClock passed in `extra` would
 * change the event but leave the kind as it was, so pass it as the argument.
 */
const dayGame = (eventId: string, displayClock: string | null, extra = {}): DayGame => {
  const event = { ...scoreboardGame(eventId, displayClock), ...extra };
  return { key: eventId, event, kind: gameKind(displayClock), day: 1 };
};

const TITLE = 'Boston Celtics at Miami Heat';
const ROOT = path.join(__dirname, '..', '..');

describe('which change of phase calls for an alert', () => {
  // Only a move forward from coming or live calls for an alert. A game never seen before, or one
  // that was off, gives none, and a game that jumps from coming to final gets the final alert
  // without a live one.
  it.each([
    [undefined, 'coming', undefined],
    [undefined, 'live', undefined],
    [undefined, 'final', undefined],
    ['coming', 'live', 'live'],
    ['coming', 'final', 'final'],
    ['live', 'final', 'final'],
    ['coming', 'off', undefined],
    ['live', 'off', undefined],
    ['off', 'live', undefined],
    ['off', 'final', undefined],
    ['final', 'live', undefined],
    ['live', 'coming', undefined],
    ['final', 'coming', undefined],
  ] as const)('%s → %s: %s', (before, now, due) => {
    expect(alertDue(before, now)).toBe(due);
  });
});

describe('what an alert says', () => {
  const event = (extra: Record<string, unknown>) => ({
    ...scoreboardGame('401', 'Final'),
    ...extra,
  });

  // The rows also fix the edge cases: a blank network is left out, a score may be a text, a rank
  // shows in the title but not in the body, a rank of 0 is not shown, and a final without scores
  // says just "Final".
  it.each([
    ['live', {}, TITLE, 'Live now'],
    ['live', { network: 'ESPN' }, TITLE, 'Live now on ESPN'],
    ['live', { network: '  ' }, TITLE, 'Live now'],
    [
      'final',
      { away: { fullName: 'Lakers', score: 102 }, home: { fullName: 'Celtics', score: '99' } },
      'Lakers at Celtics',
      'Final: Lakers 102, Celtics 99',
    ],
    ['final', {}, TITLE, 'Final'],
    [
      'final',
      {
        away: { fullName: 'Georgia', rank: 3, score: 24 },
        home: { fullName: 'Alabama', score: 21 },
      },
      '#3 Georgia at Alabama',
      'Final: Georgia 24, Alabama 21',
    ],
    ['live', { away: { fullName: 'Georgia', rank: 0 } }, 'Georgia at Miami Heat', 'Live now'],
  ] as const)('%s with %j: "%s", "%s"', (phase, extra, title, body) => {
    expect(alertText(event(extra), phase)).toEqual({ title, body });
  });

  it.each([
    [{ away: { fullName: '' } }],
    [{ home: { fullName: true } }],
    [{ home: { name: 'Heat' } }],
    [{ away: 'Celtics' }],
  ])('is none when a side has no name: %j', (extra) => {
    expect(alertText(event(extra), 'live')).toBeUndefined();
  });

  it('keeps within the limits every sender checks', () => {
    // Two names of 400 characters overrun the title's limit. The cut title must have exactly the
    // limit's length with the ellipsis counted in.
    const long = { fullName: 'x'.repeat(400) };
    const text = alertText(event({ away: long, home: long }), 'live');
    expect(text?.title).toHaveLength(TEXT_LIMITS.pushTitle);
    expect(text?.title.endsWith('…')).toBe(true);
  });
});

describe('the run line of the alerts', () => {
  it.each([
    [{}, ''],
    [{ sent: ['live: A at B'] }, '1 alert (live: A at B)'],
    [{ sent: ['live: A at B', 'final: C at D'] }, '2 alerts (live: A at B; final: C at D)'],
    [
      { failed: ['final: A at B: refused'] },
      '1 alert not sent, to be tried again (final: A at B: refused)',
    ],
    [{ stale: ['live: A at B'] }, '1 alert left unsent by an earlier run, not sent (live: A at B)'],
    [{ late: ['live: A at B'] }, '1 alert skipped as late (live: A at B)'],
    [{ stopped: 'the ledger is gone' }, 'alerts wait: the ledger is gone'],
  ])('%j says "%s"', (outcome, text) => {
    // Each row names only the parts that differ; the four empty lists complete the outcome, and an
    // outcome with nothing in it must give an empty line.
    expect(alertsText({ sent: [], failed: [], stale: [], late: [], ...outcome })).toBe(text);
  });
});

/** A sender that keeps what it sent; `next` sets what its next sends do. */
function recordingSender() {
  const sent: PushMessage[] = [];
  let behaviour: 'send' | 'fail' = 'send';
  const sender: PushSender = {
    async send(message) {
      // Throws before the message is kept, so `sent` holds only messages whose send succeeded.
      if (behaviour === 'fail') throw new Error('the service refused it');
      sent.push(message);
    },
  };
  return {
    sender,
    sent,
    next: (what: typeof behaviour) => {
      behaviour = what;
    },
  };
}

/** What every ledger must do, shown on the producer's runs over it. */
function ledgerContract(open: () => AlertLedger) {
  // These are shared by the helpers and tests below and set anew before each test. The clock reads
  // `now` at each call, so assigning `now` moves time for every later run, and also for one still
  // in progress.
  let now = START;
  const clock = () => new Date(now);
  let ledger: AlertLedger;
  let push: ReturnType<typeof recordingSender>;
  beforeEach(() => {
    now = START - 10 * MINUTE;
    // Opened here and not at registration, because what `open` needs, such as the temporary
    // folder, exists only once the tests run.
    ledger = open();
    push = recordingSender();
  });
  // The defaults are evaluated at each call, so they take the current test's ledger and sender.
  // Passing undefined for `phases` keeps both phases while a later argument is set.
  const run = (
    games: DayGame[],
    phases: AlertPhase[] = ['live', 'final'],
    on = ledger,
    sender = push.sender,
  ) => runAlerts({ ledger: on, sender, phases }, 'NBA', games, clock);
  const none = { sent: [], failed: [], stale: [], late: [] };

  it('records a game seen for the first time in any phase and sends nothing', async () => {
    now = START + 40 * MINUTE;
    const games = [dayGame('401', null), dayGame('402', 'Q2 3:00'), dayGame('403', 'Final')];
    expect(await run(games)).toEqual(none);
    expect(push.sent).toEqual([]);
    expect(await ledger.lastPhase('NBA', '402')).toBe('live');
    expect(await ledger.lastPhase('NBA', '403')).toBe('final');
  });

  it('sends "live" once as a game starts and "final" once as it ends', async () => {
    // This first run only records the game as coming. Without it the next run would see the game
    // for the first time and send nothing.
    await run([dayGame('401', null, { network: 'ESPN' })]);
    now = START + 2 * MINUTE;
    expect(await run([dayGame('401', 'Q1 10:00', { network: 'ESPN' })])).toEqual({
      ...none,
      sent: [`live: ${TITLE}`],
    });
    expect(await run([dayGame('401', 'Q1 8:00')])).toEqual(none);
    now = START + 150 * MINUTE;
    const final = dayGame('401', 'Final', {
      away: { fullName: 'Lakers', score: 102 },
      home: { fullName: 'Celtics', score: 99 },
    });
    expect(await run([final])).toEqual({ ...none, sent: ['final: Lakers at Celtics'] });
    expect(await run([final])).toEqual(none);
    expect(push.sent).toEqual([
      { topic: 'NBA', title: TITLE, body: 'Live now on ESPN' },
      { topic: 'NBA', title: 'Lakers at Celtics', body: 'Final: Lakers 102, Celtics 99' },
    ]);
    // The list puts the newest claim first: final was claimed at minute 150, live at minute 2.
    expect((await ledger.list('NBA')).map((entry) => [entry.phase, entry.state])).toEqual([
      ['final', 'sent'],
      ['live', 'sent'],
    ]);
  });

  it('skips a "live" change seen more than 30 minutes after the start, and says so once', async () => {
    await run([dayGame('401', null), dayGame('402', null)]);
    now = START + LATE_AFTER_MS + MINUTE;
    // Both games have changed by minute 31, but lateness applies to the live alert only: game 402
    // went straight from coming to final and its alert is still sent.
    const games = [dayGame('401', 'Q2 1:00'), dayGame('402', 'Final')];
    expect(await run(games)).toEqual({
      ...none,
      sent: [`final: ${TITLE}`],
      late: [`live: ${TITLE}`],
    });
    expect(await run(games)).toEqual(none);
    expect(push.sent.map((message) => message.body)).toEqual(['Final']);
    const late = (await ledger.list('NBA')).find((entry) => entry.key === '401');
    expect(late).toMatchObject({ phase: 'live', state: 'late' });
  });

  it('sends a "live" change seen up to 30 minutes after the start', async () => {
    await run([dayGame('401', null)]);
    // Exactly on the limit still counts as in time; the test above goes one minute past it.
    now = START + LATE_AFTER_MS;
    expect((await run([dayGame('401', 'Q2 1:00')])).sent).toEqual([`live: ${TITLE}`]);
  });

  it('sends only the alerts the build asks for, and records the rest', async () => {
    await run([dayGame('401', null), dayGame('402', 'Q3 1:00')]);
    now = START + 5 * MINUTE;
    const games = [dayGame('401', 'Q1 5:00'), dayGame('402', 'Final')];
    expect(await run(games, ['final'])).toEqual({ ...none, sent: [`final: ${TITLE}`] });
    // The live phase is recorded although no alert was asked for. The next run, which asks for
    // both, therefore sees live to live and sends nothing for a change already passed.
    expect(await ledger.lastPhase('NBA', '401')).toBe('live');
    expect(await run(games)).toEqual(none);
  });

  it('releases the claim of a failed send and tries again on the next run', async () => {
    await run([dayGame('401', null)]);
    now = START + MINUTE;
    push.next('fail');
    expect(await run([dayGame('401', 'Q1 11:00')])).toEqual({
      ...none,
      failed: [`live: ${TITLE}: the service refused it`],
    });
    // The recorded phase must stay at coming after a failed send. Were it moved to live, the next
    // run would see no change and never try again.
    expect(await ledger.lastPhase('NBA', '401')).toBe('coming');
    expect(await ledger.list('NBA')).toEqual([
      expect.objectContaining({
        phase: 'live',
        state: 'failed',
        failure: expect.objectContaining({ reason: 'the service refused it', tries: 1 }),
      }),
    ]);

    push.next('send');
    now = START + 2 * MINUTE;
    expect((await run([dayGame('401', 'Q1 10:00')])).sent).toEqual([`live: ${TITLE}`]);
    expect(await run([dayGame('401', 'Q1 9:00')])).toEqual(none);
    expect(push.sent).toHaveLength(1);
    // The failure is stored apart from the alert's record, so the sent entry still shows the one
    // failed try before it.
    expect(await ledger.list('NBA')).toEqual([
      expect.objectContaining({ state: 'sent', failure: expect.objectContaining({ tries: 1 }) }),
    ]);
  });

  it('never sends a claim that a killed run left unsent, and tells of it once', async () => {
    await run([dayGame('401', null)]);
    now = START + MINUTE;
    // The run stops in the send, as a run killed there would, and is never heard of again.
    const killed = { send: () => new Promise<void>(() => {}) };
    // Not awaited, since this run never ends. The claim showing up in the list is the sign that it
    // has got as far as its record, and only then may the clock move.
    void run([dayGame('401', 'Q1 11:00')], undefined, ledger, killed);
    await until(async () => (await ledger.list('NBA')).length === 1);
    now = START + 2 * MINUTE;
    // Still within a send's time: another run may be sending it now.
    expect(await run([dayGame('401', 'Q1 10:00')])).toEqual(none);
    // The claim was made at START + 1 minute, so this is one millisecond past the time after which
    // it counts as left behind.
    now = START + MINUTE + STALE_AFTER_MS + 1;
    expect(await run([dayGame('401', 'Q1 9:00')])).toEqual({ ...none, stale: [`live: ${TITLE}`] });
    expect(await run([dayGame('401', 'Q1 8:00')])).toEqual(none);
    expect(push.sent).toEqual([]);
    expect(await ledger.list('NBA')).toEqual([expect.objectContaining({ state: 'stale' })]);
  });

  it('sends once when several producers run at once', async () => {
    // Four ledgers over the same store, each opened separately, stand for four producers. They
    // share nothing in memory, so only the stored records can keep them from sending twice.
    const ledgers = [ledger, open(), open(), open()];
    await run([dayGame('401', null), dayGame('402', 'Q4 0:30')]);
    now = START + MINUTE;
    const games = [dayGame('401', 'Q1 11:00'), dayGame('402', 'Final')];
    // The first round races for the claims; the later ones show that nothing is sent again. Two
    // games over three rounds of four runs must give two messages, sorted because their order is
    // not fixed.
    for (let round = 0; round < 3; round++) {
      const outcomes = await Promise.all(ledgers.map((on) => run(games, undefined, on)));
      expect(outcomes.flatMap((outcome) => outcome.failed)).toEqual([]);
    }
    expect(push.sent.map((message) => message.body).sort()).toEqual(['Final', 'Live now']);
  });
}

/**
 * Waits by turns of the event loop, not by time, so that pending file or network work can go on
 * between checks. After at most 200 turns one last check decides whether to throw.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 200 && !(await check()); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!(await check())) throw new Error('never came to pass');
}

describe('the data folder ledger', () => {
  let dataDir: string;
  // Must stand before the ledgerContract call: hooks run in the order they are registered, and the
  // contract's own hook opens a ledger in this folder.
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovarel-alerts-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  ledgerContract(() => dataFolderLedger(dataFolder(dataDir, 1_000_000)));

  /**
   * A producer in a process of its own, loaded and told "ready" on its output, that runs once
   * over the data folder at START + 1 minute when `go` is called; its sender writes "sending"
   * to its output, then does `then` ("hang" or "send").
   */
  function producerProcess(game: DayGame, then: 'hang' | 'send') {
    // The values go in through JSON.stringify, so a path with quotes or backslashes is still a
    // valid literal. The script destroys its stdin after the signal, so that the open pipe does
    // not keep the process alive.
    const script = `
      const { dataFolderLedger } = require('./server/producer/alertLedger');
      const { runAlerts } = require('./server/producer/alerts');
      const ledger = dataFolderLedger({ dir: ${JSON.stringify(dataDir)}, maxFileBytes: 1e6 });
      const send = () => {
        process.stdout.write('sending');
        return ${then === 'hang' ? 'new Promise(() => {})' : 'Promise.resolve()'};
      };
      const game = ${JSON.stringify(game)};
      process.stdout.write('ready');
      process.stdin.once('data', () => {
        process.stdin.destroy();
        runAlerts({ ledger, sender: { send }, phases: ['live'] }, 'NBA', [game],
          () => new Date(${START + MINUTE}));
      });`;
    // The script's relative requires are resolved from the working directory, hence ROOT, and tsx
    // lets Node load the TypeScript modules. Errors of the child appear on the test's own stderr.
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    // Registered before the listeners made by `seen`, so `output` already holds the new chunk when
    // they look. They search all the output so far, since a word may arrive in pieces.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const seen = (text: string) =>
      new Promise<void>((resolve) =>
        child.stdout.on('data', () => output.includes(text) && resolve()),
      );
    const ready = seen('ready');
    const sending = seen('sending');
    // Cuts off the leading "ready", leaving "sending" for a process that sent and an empty text
    // for one that did not.
    const exited = new Promise<string>((resolve) =>
      child.once('exit', () => resolve(output.slice('ready'.length))),
    );
    return { child, ready, go: () => child.stdin.end('go\n'), sending, exited };
  }

  // Gives the game a recorded phase of coming, so that the processes' later runs find a change to
  // live.
  async function seenComing(ledger: AlertLedger) {
    const sender = recordingSender().sender;
    const clock = () => new Date(START);
    await runAlerts({ ledger, sender, phases: ['live'] }, 'NBA', [dayGame('401', null)], clock);
  }

  // The longer time limit leaves room for four Node processes to start and load the modules.
  it('sends once when producers in processes of their own run at once', async () => {
    await seenComing(dataFolderLedger(dataFolder(dataDir, 1_000_000)));
    const runs = Array.from({ length: 4 }, () =>
      producerProcess(dayGame('401', 'Q1 11:00'), 'send'),
    );
    // Loaded first, then let go together, so that their runs overlap.
    await Promise.all(runs.map((run) => run.ready));
    runs.forEach((run) => run.go());
    const outputs = await Promise.all(runs.map((run) => run.exited));
    // Joined, the four outputs hold one "sending" and three empty texts; a second send would make
    // it "sendingsending".
    expect(outputs.join('')).toBe('sending');
  }, 30_000);

  it('tells of the claim a producer killed in its send left, and never sends it', async () => {
    const ledger = dataFolderLedger(dataFolder(dataDir, 1_000_000));
    await seenComing(ledger);
    // Another process, whose send never ends, killed once it has begun to send.
    const { child, ready, go, sending, exited } = producerProcess(
      dayGame('401', 'Q1 11:00'),
      'hang',
    );
    await ready;
    go();
    // The claim is written before the send begins, so once "sending" is seen the record stands and
    // the kill leaves it behind.
    await sending;
    child.kill('SIGKILL');
    await exited;

    const push = recordingSender();
    // Counted from the child's fixed clock, START + 1 minute, which is the claim's time, and not
    // from the time the test is run.
    const later = () => new Date(START + MINUTE + STALE_AFTER_MS + 1);
    const options = { ledger, sender: push.sender, phases: ['live'] as AlertPhase[] };
    const games = [dayGame('401', 'Q1 9:00')];
    expect((await runAlerts(options, 'NBA', games, later)).stale).toEqual([`live: ${TITLE}`]);
    expect(await runAlerts(options, 'NBA', games, later)).toEqual({
      sent: [],
      failed: [],
      stale: [],
      late: [],
    });
    expect(push.sent).toEqual([]);
  }, 30_000);

  it('keeps a game whose eventId is no plain name under a name of its own', async () => {
    const ledger = dataFolderLedger(dataFolder(dataDir, 1_000_000));
    // The dots, slashes and space make this key no plain name, so its file is named by "h" and 32
    // hex digits of its hash and stays inside the league's folder.
    await ledger.recordPhase('NBA', '../../x y', 'live', new Date(START));
    expect(await ledger.lastPhase('NBA', '../../x y')).toBe('live');
    expect(await readdir(path.join(dataDir, 'alerts', 'NBA'))).toEqual([
      expect.stringMatching(/^h[0-9a-f]{32}\.json$/),
    ]);
  });
});

describeWithFirestore('the Firestore ledger against the emulator', (emulator) => {
  const projectId = emulatorProjectId();
  const env = { FIRESTORE_EMULATOR_HOST: emulator, GCLOUD_PROJECT: projectId };
  const feed = readFeedSettings({});
  const opened: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Taking the functions out with splice empties the list, so no connection is closed twice. All
    // are closed before the project's data is cleared for the next test.
    await Promise.all(opened.splice(0).map((close) => close()));
    await clearEmulatorProject(emulator, projectId);
  });

  it('is the ledger of the hosted writer, in the collection alerts', async () => {
    const writer = openHostedWriter(feed, env);
    opened.push(() => writer.close());
    // The data folder is only the fallback for a writer without a ledger. Had it been used, the
    // document read below would not exist.
    const ledger = ledgerBeside(writer, dataFolder(os.tmpdir(), 1));
    await ledger.recordPhase('NBA', '401', 'live', new Date(START));
    // Reads through a second connection, so the check sees what was stored and not something the
    // writer holds in memory.
    const { db, close } = openHostedDatabase(feed, env, 'alerts-check');
    opened.push(close);
    expect((await db.doc('alerts/NBA.401').get()).data()).toMatchObject({ phase: 'live' });
  });

  // Each producer on a connection of its own, as two machines would be.
  ledgerContract(() => {
    const { db, target, close } = openHostedDatabase(feed, env, 'alerts');
    // The contract opens several ledgers in one test, so each one's close is kept for the hook
    // above.
    opened.push(close);
    return firestoreLedger(db, hostedCall(target, feed.timeoutMs), target.where);
  });
});
