import type { AlertPhase } from '../../src/core/settings';
import { instantOf, isRecord, shownRank, shownText } from '../../src/data/events';
import { TEXT_LIMITS } from '../../src/data/textLimits';
import type { PushSender } from '../push/sender';
import type { AlertLedger, AlertRecord } from './alertLedger';
import type { DayGame, GameKind } from './games';

// Game alerts: when a game of a league goes live, and when it ends, the league's topic is told
// once. Each game's phase is compared with the one the ledger last saw; the alert's record is
// created before the send, so that no other run sends it too, and marked sent after.

/** What a run needs to send alerts: where they are kept, how they go, which are sent. */
export interface AlertOptions {
  ledger: AlertLedger;
  sender: PushSender;
  phases: readonly AlertPhase[];
}

/** A "live" change seen later than this after the game's start is no news: it is not sent. */
export const LATE_AFTER_MS = 30 * 60_000;
/** A claim unsent for this long was left by a run that ended mid-send; it is never sent. */
export const STALE_AFTER_MS = 5 * 60_000;

/** The alert a change of phase calls for, if any. */
export function alertDue(before: GameKind | undefined, now: GameKind): AlertPhase | undefined {
  if (before === 'coming' && now === 'live') return 'live';
  if ((before === 'coming' || before === 'live') && now === 'final') return 'final';
  return undefined;
}

const cut = (text: string, max: number) =>
  text.length > max ? `${text.slice(0, max - 1)}…` : text;

const sideName = (side: unknown) =>
  isRecord(side) ? shownText(side.fullName)?.trim() || undefined : undefined;

/** The title and body of an alert; undefined when a side has no name to show. */
export function alertText(
  event: Record<string, unknown>,
  phase: AlertPhase,
): { title: string; body: string } | undefined {
  const away = sideName(event.away);
  const home = sideName(event.home);
  if (away === undefined || home === undefined) return undefined;
  // Named as the card names them, with the rank before the name.
  const named = (side: unknown, name: string) => {
    const rank = isRecord(side) ? shownRank(side.rank) : undefined;
    return rank === undefined ? name : `#${rank} ${name}`;
  };
  const title = `${named(event.away, away)} at ${named(event.home, home)}`;
  let body: string;
  if (phase === 'live') {
    const network = typeof event.network === 'string' ? event.network.trim() : '';
    body = network === '' ? 'Live now' : `Live now on ${network}`;
  } else {
    const score = (side: unknown) => (isRecord(side) ? shownText(side.score) : undefined);
    const [awayScore, homeScore] = [score(event.away), score(event.home)];
    body =
      awayScore === undefined || homeScore === undefined
        ? 'Final'
        : `Final: ${away} ${awayScore}, ${home} ${homeScore}`;
  }
  return { title: cut(title, TEXT_LIMITS.pushTitle), body: cut(body, TEXT_LIMITS.pushBody) };
}

/** What one league's alerts came to in a run, each alert named "phase: title". */
export interface AlertOutcome {
  sent: string[];
  /** With the reason; the claim was released, so a later run tries again. */
  failed: string[];
  /** Claims an earlier run left unsent; not sent now, so never sent twice. */
  stale: string[];
  late: string[];
  /** The ledger could not be used; the alerts wait for a later run. */
  stopped?: string;
}

const plural = (count: number, one: string, many = `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;

/** The run line's words for the alerts; empty when there were none. */
export function alertsText(outcome: AlertOutcome): string {
  const parts = [
    outcome.sent.length > 0 &&
      `${plural(outcome.sent.length, 'alert')} (${outcome.sent.join('; ')})`,
    outcome.failed.length > 0 &&
      `${plural(outcome.failed.length, 'alert')} not sent, to be tried again (${outcome.failed.join('; ')})`,
    outcome.stale.length > 0 &&
      `${plural(outcome.stale.length, 'alert')} left unsent by an earlier run, not sent (${outcome.stale.join('; ')})`,
    outcome.late.length > 0 &&
      `${plural(outcome.late.length, 'alert')} skipped as late (${outcome.late.join('; ')})`,
    outcome.stopped !== undefined && `alerts wait: ${outcome.stopped}`,
  ];
  return parts.filter(Boolean).join(', ');
}

/** The league's games once each, as the first day listing them has them. */
function distinct(games: readonly DayGame[]): DayGame[] {
  const byKey = new Map<string, DayGame>();
  for (const game of games) if (!byKey.has(game.key)) byKey.set(game.key, game);
  return [...byKey.values()];
}

/** Compares each game's phase with the ledger's and sends what is due, once. */
export async function runAlerts(
  options: AlertOptions,
  league: string,
  games: readonly DayGame[],
  clock: () => Date,
): Promise<AlertOutcome> {
  const { ledger, sender, phases } = options;
  const outcome: AlertOutcome = { sent: [], failed: [], stale: [], late: [] };
  try {
    for (const { key, event, kind } of distinct(games)) {
      const before = await ledger.lastPhase(league, key);
      if (before === kind) continue;
      const record = () => ledger.recordPhase(league, key, kind, clock());
      const due = alertDue(before, kind);
      const text = due && phases.includes(due) ? alertText(event, due) : undefined;
      if (due === undefined || text === undefined) {
        // First seen, a change that tells nothing, or an alert this build does not send.
        await record();
        continue;
      }
      const now = clock();
      const alert: AlertRecord = {
        league,
        key,
        phase: due,
        ...text,
        state: 'claimed',
        claimedAt: now.toISOString(),
      };
      const named = `${due}: ${text.title}`;
      const start = instantOf(event.startDate);
      if (due === 'live' && (start === undefined || now.getTime() - start > LATE_AFTER_MS)) {
        // Kept, so that the console lists it and the next run says nothing of it.
        if ((await ledger.claim({ ...alert, state: 'late' })) === undefined) {
          outcome.late.push(named);
        }
        await record();
        continue;
      }
      const standing = await ledger.claim(alert);
      if (standing === undefined) {
        try {
          await sender.send({ topic: league, ...text });
        } catch (error) {
          // The phase stays as it was, so that the next run finds the change again.
          await ledger.release(alert, (error as Error).message, clock());
          outcome.failed.push(`${named}: ${(error as Error).message}`);
          continue;
        }
        await ledger.update({ ...alert, state: 'sent', sentAt: clock().toISOString() });
        outcome.sent.push(named);
        await record();
        continue;
      }
      if (standing.state === 'claimed') {
        const held = now.getTime() - Date.parse(standing.claimedAt);
        // Another run is sending it now: its outcome decides what the ledger says.
        if (held <= STALE_AFTER_MS) continue;
        await ledger.update({ ...alert, claimedAt: standing.claimedAt, state: 'stale' });
        outcome.stale.push(named);
      }
      await record();
    }
  } catch (error) {
    outcome.stopped = (error as Error).message;
  }
  return outcome;
}
