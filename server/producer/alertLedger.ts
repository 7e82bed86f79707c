import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import type { AlertPhase } from '../../src/core/settings';
import { isRecord } from '../../src/data/events';
import { type DataFolder, dataFile } from '../dataFiles';
import type { GameKind } from './games';
import { createFileOnce, type DocumentWriter, jsonText, writeFileAtomically } from './writers';

// The alert ledger: the phase each game was last seen in, and one record per alert (league,
// event, phase). A record is created only where none is, so whichever run creates it is the one
// that sends; two producers, overlapping runs or a restart find it there and send nothing.

/** An alert's record: claimed while its run sends it, then sent; late and stale are never sent. */
export type AlertState = 'claimed' | 'sent' | 'late' | 'stale';

export interface AlertRecord {
  league: string;
  /** The game's eventId as a text. */
  key: string;
  phase: AlertPhase;
  title: string;
  body: string;
  state: AlertState;
  /** ISO 8601, as every time below. */
  claimedAt: string;
  sentAt?: string;
}

export type StandingAlert = Pick<AlertRecord, 'state' | 'claimedAt'>;

/** The last failed send of an alert, kept after its claim was released. */
export interface AlertFailure {
  at: string;
  reason: string;
  /** Failed sends so far. */
  tries: number;
}

/** An alert as the console lists it. */
export interface AlertEntry extends Omit<AlertRecord, 'state'> {
  /** failed: its last send failed and no run holds it now. */
  state: AlertState | 'failed';
  failure?: AlertFailure;
}

export interface AlertLedger {
  /** Where the ledger is kept, for the log. */
  readonly where: string;
  /** The phase the game was last seen in; undefined when it was never seen. */
  lastPhase(league: string, key: string): Promise<GameKind | undefined>;
  recordPhase(league: string, key: string, phase: GameKind, at: Date): Promise<void>;
  /**
   * Creates the alert's record where there is none: undefined when this call created it, else
   * the state of the record that stands (one that cannot be read is claimed since its write).
   */
  claim(record: AlertRecord): Promise<StandingAlert | undefined>;
  /** Rewrites the record of an alert this run claimed (sent) or found left behind (stale). */
  update(record: AlertRecord): Promise<void>;
  /** Takes back a claim whose send failed, keeping the failure, so that a later run tries again. */
  release(record: AlertRecord, reason: string, at: Date): Promise<void>;
  /** The league's alerts, newest claim first. */
  list(league: string): Promise<AlertEntry[]>;
}

/** The ledger's collection in the hosted database, and its folder in the data folder. */
export const ALERTS = 'alerts';

const PHASES: readonly GameKind[] = ['coming', 'live', 'final', 'off'];
const STATES: readonly AlertState[] = ['claimed', 'sent', 'late', 'stale'];

/** An eventId as a name of a file or document: as it is when plain, else its hash. */
export function keyName(key: string): string {
  if (/^[A-Za-z0-9_-]{1,64}$/.test(key)) return key;
  return `h${createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 32)}`;
}

/** The names of a game's entries: its phase, each alert, each alert's last failure. */
export const entryNames = (key: string) => {
  const game = keyName(key);
  return {
    phase: game,
    alert: (phase: AlertPhase) => `${game}.${phase}`,
    failure: (phase: AlertPhase) => `${game}.${phase}.failed`,
  };
};

export const phaseOf = (value: unknown): GameKind | undefined =>
  isRecord(value) && PHASES.includes(value.phase as GameKind)
    ? (value.phase as GameKind)
    : undefined;

/** A stored record, or undefined when it is not one (the console leaves such out). */
export function alertRecordOf(value: unknown): AlertRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { league, key, phase, title, body, state, claimedAt, sentAt } = value;
  const texts = [league, key, title, body, claimedAt];
  if (!texts.every((field) => typeof field === 'string')) return undefined;
  if (phase !== 'live' && phase !== 'final') return undefined;
  if (!STATES.includes(state as AlertState)) return undefined;
  const record = { league, key, phase, title, body, state, claimedAt } as AlertRecord;
  return typeof sentAt === 'string' ? { ...record, sentAt } : record;
}

export function alertFailureOf(value: unknown): AlertFailure | undefined {
  if (!isRecord(value)) return undefined;
  const { at, reason, tries } = value;
  if (typeof at !== 'string' || typeof reason !== 'string' || typeof tries !== 'number') {
    return undefined;
  }
  return { at, reason, tries };
}

/** A failure kept with the fields of its alert, whose record a release removed. */
interface StoredFailure extends AlertFailure {
  alert: Omit<AlertRecord, 'state' | 'sentAt'>;
}

function storedFailureOf(value: unknown): StoredFailure | undefined {
  const failure = alertFailureOf(value);
  const alert =
    isRecord(value) && isRecord(value.alert)
      ? alertRecordOf({ ...value.alert, state: 'claimed' })
      : undefined;
  if (!failure || !alert) return undefined;
  const { league, key, phase, title, body, claimedAt } = alert;
  return { ...failure, alert: { league, key, phase, title, body, claimedAt } };
}

/** What a release keeps of a failed send: the failure, counted on from the one before. */
export function storedFailure(
  record: AlertRecord,
  reason: string,
  at: Date,
  before: unknown,
): StoredFailure {
  const { league, key, phase, title, body, claimedAt } = record;
  const tries = (alertFailureOf(before)?.tries ?? 0) + 1;
  return {
    at: at.toISOString(),
    reason,
    tries,
    alert: { league, key, phase, title, body, claimedAt },
  };
}

const alertName = (alert: Pick<AlertRecord, 'key' | 'phase'>) =>
  entryNames(alert.key).alert(alert.phase);

/** The console's list: each record with its last failure, and the failures no run holds now. */
export function alertEntries(
  records: readonly AlertRecord[],
  failures: readonly unknown[],
): AlertEntry[] {
  const entries = new Map<string, AlertEntry>(records.map((record) => [alertName(record), record]));
  for (const value of failures) {
    const stored = storedFailureOf(value);
    if (!stored) continue;
    const { alert, ...failure } = stored;
    const held = entries.get(alertName(alert));
    entries.set(
      alertName(alert),
      held ? { ...held, failure } : { ...alert, state: 'failed', failure },
    );
  }
  const time = (entry: AlertEntry) =>
    entry.state === 'failed' ? (entry.failure?.at ?? '') : entry.claimedAt;
  return [...entries.values()].sort((a, b) => time(b).localeCompare(time(a)));
}

// ---- The data folder: alerts/{league}/{event}.json and {event}.{phase}[.failed].json.

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

async function readJsonFile(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch (error) {
    if (isMissing(error) || error instanceof SyntaxError) return undefined;
    throw error;
  }
}

export function dataFolderLedger(data: DataFolder): AlertLedger {
  const folder = (league: string) => path.join(data.dir, ALERTS, league);
  const file = (league: string, name: string) =>
    dataFile(data.dir, [ALERTS, league, `${name}.json`]);
  const alertFile = (record: AlertRecord) =>
    file(record.league, entryNames(record.key).alert(record.phase));
  const failureFile = (record: AlertRecord) =>
    file(record.league, entryNames(record.key).failure(record.phase));

  /** The record in `name`; one that cannot be read stands as claimed since its last write. */
  async function standing(name: string): Promise<StandingAlert> {
    const record = alertRecordOf(await readJsonFile(name));
    if (record) return record;
    const written = await stat(name).catch((error: unknown) => {
      if (isMissing(error)) return undefined;
      throw error;
    });
    // Released between the create and this read: held by no run now, so claimed just now.
    return { state: 'claimed', claimedAt: (written?.mtime ?? new Date()).toISOString() };
  }

  return {
    where: path.join(data.dir, ALERTS),
    async lastPhase(league, key) {
      return phaseOf(await readJsonFile(file(league, entryNames(key).phase)));
    },
    async recordPhase(league, key, phase, at) {
      const record = { league, key, phase, at: at.toISOString() };
      await writeFileAtomically(file(league, entryNames(key).phase), jsonText(record));
    },
    async claim(record) {
      const name = alertFile(record);
      // Created only where no file is: of two runs at once, one creates it, whole.
      return (await createFileOnce(name, jsonText(record))) ? undefined : standing(name);
    },
    update: (record) => writeFileAtomically(alertFile(record), jsonText(record)),
    async release(record, reason, at) {
      const before = await readJsonFile(failureFile(record));
      await writeFileAtomically(
        failureFile(record),
        jsonText(storedFailure(record, reason, at, before)),
      );
      await rm(alertFile(record), { force: true });
    },
    async list(league) {
      const names = await readdir(folder(league)).catch((error: unknown) => {
        if (isMissing(error)) return [];
        throw error;
      });
      const read = (name: string) => readJsonFile(path.join(folder(league), name));
      const alertNames = names.filter((name) => /^[^.]+\.(live|final)\.json$/.test(name));
      const failureNames = names.filter((name) => /^[^.]+\.(live|final)\.failed\.json$/.test(name));
      const records = (await Promise.all(alertNames.map(read))).flatMap(
        (value) => alertRecordOf(value) ?? [],
      );
      return alertEntries(records, await Promise.all(failureNames.map(read)));
    },
  };
}

/** The ledger beside a writer's documents: in its database when it has one, else the data folder. */
export const ledgerBeside = (writer: DocumentWriter, data: DataFolder): AlertLedger =>
  writer.ledger ?? dataFolderLedger(data);
