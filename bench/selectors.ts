/** The test id of an event card, the outermost component that carries it counting as the card. */
export const CARD_TEST_ID = '^event-card';

export const SELECTORS = {
  card: '[data-testid^="event-card"]',
  splash: '[data-testid="splash"]',
  tabBar: '[role="tablist"]',
  tab: '[role="tab"]',
  tournamentButton: '[data-testid="tournament-bar"] [role="button"]',
  baselineText: '[data-testid="baseline-text"]',
  baselineRow: '[data-testid="baseline-row"]',
};
