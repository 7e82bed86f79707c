/** A scoreboard game as the scores service gives it, for the producer's tests. */
export const scoreboardGame = (eventId: string, displayClock: string | null) => ({
  eventId,
  startDate: '2026-11-19T19:00:00-08:00',
  displayClock,
  away: { fullName: 'Boston Celtics' },
  home: { fullName: 'Miami Heat' },
});
