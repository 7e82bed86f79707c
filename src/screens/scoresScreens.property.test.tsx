/*
 * Feeds generated JSON to the three score screens and checks that they still draw something. Each
 * run renders a screen over a fake service with one answer, turns the watch flag on, swaps in a
 * second answer and refreshes the list. The generator favours field names from the list below.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { RankingScreen } from './RankingScreen';
import { ScoreboardScreen } from './ScoreboardScreen';
import { flush, renderScoresScreen } from './scoresTestKit';
import { StandingScreen } from './StandingScreen';

// Field names the screens read, so that generated answers reach past the first checks.
const KEYS = [
  'error',
  'events',
  'day',
  'year',
  'type',
  'week',
  'filters',
  'weeks',
  'url',
  'name',
  'teams',
  'longName',
  'record',
  'points',
  'trend',
  'teamMap',
  'filterYears',
  'filterSeasonTypes',
  'filterGroups',
  'seasonType',
  'group',
  'fullName',
  'win',
  'lose',
  'startDate',
  'eventId',
  'home',
  'away',
  'displayClock',
  'lineScores',
  'score',
  'winner',
  'rank',
  'network',
] as const;

/**
 * The two generators refer to each other, so records nest in answers and answers in records. The
 * small depth size leans towards each first alternative as nesting grows, so those stay the
 * non-recursive ones.
 */
const { answer } = fc.letrec((tie) => ({
  answer: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    tie('record'),
    fc.array(tie('record'), { maxLength: 3 }),
  ),
  record: fc.dictionary(
    fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 3 })),
    fc.oneof(
      { depthSize: 'small' },
      fc.oneof(fc.integer(), fc.constantFrom('2023', '', '2/week/5', '2024-03-10T12:00:00Z')),
      tie('answer'),
    ),
    { maxKeys: 8 },
  ),
}));

describe.each<[string, ComponentType, string, string]>([
  ['ScoreboardScreen', ScoreboardScreen, 'NBA', 'scoreboard-list'],
  ['ScoreboardScreen by week', ScoreboardScreen, 'NFL', 'scoreboard-list'],
  ['StandingScreen', StandingScreen, 'NBA', 'standing-list'],
  ['RankingScreen', RankingScreen, 'NCAAF', 'ranking-list'],
])('%s', (_name, Screen, tournament, listID) => {
  it('draws any two answers in a row without failing', async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, async (first, second) => {
        const kit = await renderScoresScreen(Screen, {
          tournaments: tournament,
          answers: [[() => true, { json: first }]],
        });
        // Watch on, so that cards draw their buttons too.
        await act(async () => {
          kit.ctx.store.dispatch(kit.ctx.actions.setIsShowWatch(true));
        });
        kit.http.reset();
        kit.http.on(() => true, { json: second });
        // An answer may leave the screen without its list; the query then gives null and no
        // refresh is fired.
        const list = screen.queryByTestId(listID);
        if (list) fireEvent(list, 'refresh');
        await flush();
        expect(screen.toJSON()).not.toBeNull();
        // All 60 runs share one test, so cleanup between tests would come too late to remove each
        // run's tree.
        act(() => screen.unmount());
      }),
      { numRuns: 60 },
    );
  });
});
