/*
 * Tests when the event list reads its documents and what it shows after each outcome, using fake
 * timers and a fake document store. The helper showScreen stores the answers, draws the screen,
 * lets the first read end and returns handles to select a tournament, pull the list or change the
 * lifecycle state. Tests then compare the recorded read paths, the log and the cards on screen.
 * Answers arrive through promises, so each step that may start a read settles inside act before
 * anything is checked. The last group draws two lists in turn under one keeper, to test what
 * passes between them.
 */
import { act, screen } from '@testing-library/react-native';

import { createTestContext, settle } from '@/core/testContext';
import type { FakeDocumentAnswer } from '@/platform/documents/fake';
import type { LifecycleState } from '@/platform/lifecycle/types';

import { drawnCards, renderOnPageStack, textOf } from './eventTestKit';
import { EVENTS_POLL_MS, EventScreen } from './EventScreen';
import { KeptEvents, KeptEventsProvider } from './keptEvents';

const HD = '4kfwoT03H5EdWRSv8Lqu+3ZsfITiWhMEyLsNntD6nTa7cHBFXdPspB61taH/7Cgp';

/**
 * The away name doubles as the entry's id and event id, which lets a test tell cards apart by that
 * name. Extra fields are spread last and shallowly: passing an eventDTO would replace the whole
 * event, not merge into it.
 */
const entry = (away: string, startDate: unknown, fields: Record<string, unknown> = {}) => ({
  id: away,
  eventDTO: {
    eventId: away,
    startDate,
    away: { fullName: away, score: 1 },
    home: { fullName: `${away} hosts`, score: 2 },
  },
  links: [{ id: 1, name: 'HD', platform: 'ALL', streamLink: HD }],
  ...fields,
});

// Stored out of order, with entries the card cannot draw and one start that is no instant.
const NBA = {
  b: entry('Celtics', '2026-11-20T19:00:00Z'),
  z: entry('Knicks', 'tonight'),
  a: entry('Lakers', '2026-11-20T18:30:00Z'),
  c: entry('Bulls', '2026-11-20T21:00:00Z'),
  noSides: { id: 9, eventDTO: { startDate: '2026-11-20T17:00:00Z', home: {} } },
  noEvent: { id: 10, links: [] },
  notARecord: 'x',
};
/**
 * The ordering test answers its held reads by hand, so its table accepts only answers that end a
 * read.
 */
type EndedRead = Exclude<FakeDocumentAnswer, 'hold'>;

const NCAAF = { g: entry('Ducks', '2026-11-21T01:00:00Z') };

/** The away sides of the cards shown, in order. */
const shownGames = () =>
  screen.queryAllByTestId('team-away').map((row) => textOf(row).replace(/\d+$/, ''));

async function flush() {
  await act(async () => {
    await settle(10);
  });
}

/**
 * A timer only starts a read; the settling afterwards lets its answer arrive and be drawn. An
 * advance over several periods would fire their polls before any of the answers is handled.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle(10);
  });
}

async function showScreen(
  documents: Record<string, FakeDocumentAnswer> = { nba: { data: NBA } },
  tournaments = 'NBA,NCAAF',
) {
  const test = createTestContext({ env: { TOVAREL_TOURNAMENTS: tournaments } });
  // The answers must be in place before the screen is drawn, because it reads as soon as it
  // appears.
  for (const [id, answer] of Object.entries(documents)) {
    test.fakes.documents.set(`espnEvents/${id}`, answer);
  }
  const shown = renderOnPageStack(EventScreen, test);
  await flush();
  const { ctx, fakes } = shown;
  return {
    ...shown,
    // Other parts of the app may read documents too, so only the event paths count. It is a
    // function because the list of reads grows during a test.
    reads: () => fakes.documents.reads.filter((path) => path.startsWith('espnEvents/')),
    async select(code: string) {
      await act(async () => {
        ctx.store.dispatch(ctx.actions.setTournament(code));
        await settle(10);
      });
    },
    async lifecycle(...states: LifecycleState[]) {
      await act(async () => {
        // The states follow each other without settling in between, like a quick switch away and
        // back.
        for (const state of states) fakes.lifecycle.set(state);
        await settle(10);
      });
    },
    async pull() {
      const list = screen.getByTestId('event-list');
      // The spinner must be off before and after the pull, even when the answer is on hold, as in
      // the ordering tests. The list is looked up again afterwards to get the props of the latest
      // drawing.
      expect(list.props.refreshing).toBe(false);
      await act(async () => {
        list.props.onRefresh();
        await settle(10);
      });
      expect(screen.getByTestId('event-list').props.refreshing).toBe(false);
    },
  };
}

// The timers are faked before each drawing, so that the screen's poll is created on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reads', () => {
  it('reads the selected tournament at once and shows its drawable events by start', async () => {
    const { log, reads } = await showScreen();
    expect(log).toEqual(['Get data: NBA']);
    expect(reads()).toEqual(['espnEvents/nba']);
    // Knicks has no valid start and goes last. The entry without an away side has the earliest
    // start, 17:00, so it would lead the list if it were not dropped.
    expect(shownGames()).toEqual(['Lakers', 'Celtics', 'Bulls', 'Knicks']);
  });

  it('polls every 35 seconds', async () => {
    const { reads } = await showScreen();
    // One millisecond short of the period there is still only the first read; the next millisecond
    // brings the second. Three more periods make five.
    await advance(EVENTS_POLL_MS - 1);
    expect(reads()).toHaveLength(1);
    await advance(1);
    expect(reads()).toHaveLength(2);
    for (let poll = 0; poll < 3; poll++) await advance(EVENTS_POLL_MS);
    expect(reads()).toHaveLength(5);
  });

  it('reads a newly selected tournament at once and polls 35 seconds after the change', async () => {
    const { reads, select, log } = await showScreen({ nba: { data: NBA }, ncaaf: { data: NCAAF } });
    await advance(EVENTS_POLL_MS + 20_000);
    await select('NCAAF');
    expect(reads()).toEqual(['espnEvents/nba', 'espnEvents/nba', 'espnEvents/ncaaf']);
    expect(shownGames()).toEqual(['Ducks']);

    // The change came at 55 seconds. The old rhythm would poll at 70, where these 15 seconds end,
    // and nothing may be read there; the next poll is due at 90, a full period after the change.
    await advance(15_000);
    expect(reads()).toHaveLength(3);
    await advance(EVENTS_POLL_MS - 15_000);
    expect(reads().at(-1)).toBe('espnEvents/ncaaf');
    expect(reads()).toHaveLength(4);
    expect(log.at(-1)).toBe('Get data: NCAAF');
  });

  it('reads on a pull and leaves no spinner on', async () => {
    const { reads, pull } = await showScreen();
    await pull();
    expect(reads()).toEqual(['espnEvents/nba', 'espnEvents/nba']);
  });

  it('reads nothing and shows nothing for an empty tournament code', async () => {
    const { log, reads, pull } = await showScreen({}, '');
    await advance(EVENTS_POLL_MS);
    await pull();
    // The three lines come from the first drawing, the poll and the pull: each attempt is logged
    // even though an empty code leads to no read.
    expect(log).toEqual(['Get data: ', 'Get data: ', 'Get data: ']);
    expect(reads()).toEqual([]);
    expect(shownGames()).toEqual([]);
  });

  it('stops polling and listening when the screen goes away', async () => {
    const { reads, view, fakes } = await showScreen();
    const listeners = fakes.lifecycle.listenerCount();
    view.unmount();
    // Other listeners may remain, so the test expects one fewer rather than none.
    expect(fakes.lifecycle.listenerCount()).toBe(listeners - 1);
    await advance(EVENTS_POLL_MS * 2);
    fakes.lifecycle.set('background');
    fakes.lifecycle.set('active');
    expect(reads()).toHaveLength(1);
  });
});

describe('returns to the foreground', () => {
  // Only an arrival at active counts, once per return: passing through background and inactive on
  // the way still gives one read, and leaving gives none.
  it.each<[LifecycleState[], number]>([
    [['background', 'active'], 1],
    [['inactive', 'active'], 1],
    [['background', 'inactive', 'active'], 1],
    [['background'], 0],
    [['inactive'], 0],
    [['background', 'active', 'inactive', 'active'], 2],
  ])('active, then %j: %i more reads', async (states, extraReads) => {
    const { reads, lifecycle } = await showScreen();
    await lifecycle(...states);
    expect(reads()).toHaveLength(1 + extraReads);
  });

  it('reads the tournament selected at the return', async () => {
    const { reads, select, lifecycle } = await showScreen({
      nba: { data: NBA },
      ncaaf: { data: NCAAF },
    });
    // Selecting before the return shows that the lifecycle listener uses the current tournament
    // and not the one it started with.
    await select('NCAAF');
    await lifecycle('background', 'active');
    expect(reads()).toEqual(['espnEvents/nba', 'espnEvents/ncaaf', 'espnEvents/ncaaf']);
  });
});

describe('outcomes of a read', () => {
  it('keeps the list for a missing document and says so', async () => {
    const { log, select } = await showScreen({ nba: { data: NBA }, ncaaf: 'missing' });
    await select('NCAAF');
    // The last line names the document id in lower case, while the other lines carry the code as
    // selected.
    expect(log).toEqual(['Get data: NBA', 'Get data: NCAAF', 'Data dont exist for: ncaaf']);
    expect(shownGames()).toEqual(['Lakers', 'Celtics', 'Bulls', 'Knicks']);
  });

  it('keeps the list in silence when the read fails', async () => {
    const { log, fakes, reads } = await showScreen();
    // This answer serves a single read, and the failure adds no line of its own to the log.
    fakes.documents.once('espnEvents/nba', { fail: 'unavailable' });
    await advance(EVENTS_POLL_MS);
    expect(reads()).toHaveLength(2);
    expect(log).toEqual(['Get data: NBA', 'Get data: NBA']);
    expect(shownGames()).toEqual(['Lakers', 'Celtics', 'Bulls', 'Knicks']);
  });

  it('empties the list for a document without fields, leaving the footer alone', async () => {
    const { fakes } = await showScreen();
    fakes.documents.once('espnEvents/nba', { data: {} });
    await advance(EVENTS_POLL_MS);
    expect(shownGames()).toEqual([]);
    // The pattern matches any text of one character or more, so null means that neither a card nor
    // a footer message is drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });

  // An answer is dropped only if a newer read has already delivered one. In the first case the
  // newer read shows Lakers, and the older Bulls answer is then ignored; in the second the older
  // answer is shown, and the newer read's failure leaves it there.
  it.each<[string, 'older' | 'newer', EndedRead, EndedRead, string[]]>([
    [
      'lets no older answer replace a newer one',
      'newer',
      { data: { a: NBA.a } },
      { data: { c: NBA.c } },
      ['Lakers'],
    ],
    [
      'shows an older answer that comes first',
      'older',
      { data: { c: NBA.c } },
      { fail: 'offline' },
      ['Bulls'],
    ],
  ])('%s', async (_case, firstToEnd, firstAnswer, secondAnswer, shown) => {
    const { fakes, pull } = await showScreen();
    fakes.documents.set('espnEvents/nba', 'hold');
    await pull();
    await pull();
    // Held reads are listed in the order they were started, so the first pull is the older one.
    const [older, newer] = fakes.documents.held;
    const ending = firstToEnd === 'older' ? [older, newer] : [newer, older];
    await act(async () => {
      for (const [i, read] of ending.entries()) {
        read?.answer(i === 0 ? firstAnswer : secondAnswer);
        // Settling after each answer makes sure the first is fully handled before the second
        // arrives.
        await settle(10);
      }
    });
    expect(shownGames()).toEqual(shown);
  });

  it('never shows the league left behind when its read ends after the chosen one', async () => {
    const { fakes, pull, select } = await showScreen({
      nba: { data: NBA },
      ncaaf: { data: NCAAF },
    });
    // The hold is set after the first read has ended, so the pull's read is the one left open
    // while the tournament changes.
    fakes.documents.set('espnEvents/nba', 'hold');
    await pull();
    await select('NCAAF');
    expect(shownGames()).toEqual(['Ducks']);
    await act(async () => {
      fakes.documents.held[0]?.answer({ data: { a: NBA.a } });
      await settle(10);
    });
    expect(shownGames()).toEqual(['Ducks']);
  });
});

describe('drawing', () => {
  it('draws no card again when a poll brings the same events, and only the changed one else', async () => {
    const { fakes } = await showScreen();
    const before = drawnCards();
    await advance(EVENTS_POLL_MS);
    // The same props object at the same place means that the memo skipped that card.
    expect(drawnCards().map((props, i) => props === before[i])).toEqual([true, true, true, true]);

    // A fresh entry replaces Celtics, so raising its score leaves the shared fixture untouched.
    // Celtics starts second, which is why only the second comparison is false.
    const changed = { ...NBA, b: entry('Celtics', '2026-11-20T19:00:00Z', { id: 'new id' }) };
    changed.b.eventDTO.home.score = 50;
    fakes.documents.set('espnEvents/nba', { data: changed });
    await advance(EVENTS_POLL_MS);
    const after = drawnCards();
    expect(after.map((props, i) => props === before[i])).toEqual([true, false, true, true]);
  });

  it('shows the watch links when the flag turns on, without a read', async () => {
    const { ctx, reads } = await showScreen();
    expect(screen.queryAllByRole('button', { name: 'HD' })).toHaveLength(0);
    await act(async () => {
      ctx.store.dispatch(ctx.actions.setIsShowWatch(true));
      await settle();
    });
    // Four drawable events with one link each give four buttons; the links had already come with
    // the first read.
    expect(screen.getAllByRole('button', { name: 'HD' })).toHaveLength(4);
    expect(reads()).toHaveLength(1);
  });
});

describe('a list drawn anew in the place of another', () => {
  /** Lists under one keeper, as the start shell and the kit draw them, and their reads. */
  function underOneKeeper() {
    const test = createTestContext({ env: { TOVAREL_TOURNAMENTS: 'NBA,NCAAF' } });
    test.fakes.documents.set('espnEvents/nba', { data: NBA });
    // The keeper is made outside the component, so it outlives the unmounting of the first list
    // and can hand its contents to the second.
    const keeper = new KeptEvents();
    const Kept = () => (
      <KeptEventsProvider value={keeper}>
        <EventScreen />
      </KeptEventsProvider>
    );
    const reads = () => test.fakes.documents.reads.filter((path) => path.startsWith('espnEvents/'));
    return { test, Kept, reads };
  }

  /** A list drawn and taken away, then another in its place. */
  async function handOver() {
    const { test, Kept, reads } = underOneKeeper();
    const before = renderOnPageStack(Kept, test);
    await flush();
    // The cards must be noted before the unmount, which clears the screen. The second drawing is
    // deliberately not flushed, so that a caller can look at its first frame.
    const drawnBefore = shownGames();
    before.view.unmount();
    const readsBefore = reads().length;
    renderOnPageStack(Kept, test);
    return { test, drawnBefore, readsBefore, reads };
  }

  it('starts from the cards the other showed, without a read of its own until the poll', async () => {
    const { drawnBefore, readsBefore, reads } = await handOver();
    // In its first frame, before any answer could have come.
    expect(shownGames()).toEqual(drawnBefore);
    expect(drawnBefore).toEqual(['Lakers', 'Celtics', 'Bulls', 'Knicks']);
    await flush();
    expect(reads()).toHaveLength(readsBefore);

    await advance(EVENTS_POLL_MS);
    expect(reads()).toHaveLength(readsBefore + 1);
    expect(shownGames()).toEqual(drawnBefore);
  });

  it('keeps the poll where the other list had it', async () => {
    const { test, Kept, reads } = underOneKeeper();
    const before = renderOnPageStack(Kept, test);
    await flush();
    await advance(20_000);
    before.view.unmount();
    renderOnPageStack(Kept, test);
    await flush();
    const readsAtHandover = reads().length;

    // The first list had used 20 of the 35 seconds, so the second must poll after the remaining
    // 15: not a millisecond earlier, and then again after a full period.
    await advance(EVENTS_POLL_MS - 20_000 - 1);
    expect(reads()).toHaveLength(readsAtHandover);
    await advance(1);
    expect(reads()).toHaveLength(readsAtHandover + 1);
    await advance(EVENTS_POLL_MS);
    expect(reads()).toHaveLength(readsAtHandover + 2);
  });

  it('reads at once a tournament chosen after it, as any list does', async () => {
    const { test, readsBefore, reads } = await handOver();
    test.fakes.documents.set('espnEvents/ncaaf', { data: NCAAF });
    await act(async () => {
      test.ctx.store.dispatch(test.ctx.actions.setTournament('NCAAF'));
      await settle(10);
    });
    // Cutting off the earlier reads leaves only those of the second list, so this also shows that
    // it never read the NBA document itself.
    expect(reads().slice(readsBefore)).toEqual(['espnEvents/ncaaf']);
    expect(shownGames()).toEqual(['Ducks']);
  });
});
