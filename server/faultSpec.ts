import { SettingsError } from '../src/core/settings';

// The faults the embedded backend can put on the routes the app reads, written as
// "events=html,standing=slow:5000".

/** Routes a fault can be put on; "documents" is every document read without a fault of its own. */
export const FAULT_ROUTES = [
  'documents',
  'settings',
  'events',
  'scoreboard',
  'ranking',
  'standing',
] as const;
export type FaultRoute = (typeof FAULT_ROUTES)[number];

/**
 * refuse: the connection is dropped without an answer; slow: the answer comes after `ms`;
 * html: an HTML page; error: 500 with a JSON body; truncated: the first half of the answer;
 * shape: valid JSON whose fields are of the wrong kinds; order: each answer is held until the
 * next request of the route has been answered (or `ms` have passed), so answers cross.
 */
export const FAULT_MODES = [
  'refuse',
  'slow',
  'html',
  'error',
  'truncated',
  'shape',
  'order',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Modes that take a time, and their default in milliseconds. */
const TIMED: Partial<Record<FaultMode, number>> = { slow: 20_000, order: 5_000 };

export interface Fault {
  mode: FaultMode;
  /** How long a slow answer waits, or how long an out-of-order answer waits for its successor. */
  ms?: number;
}

export type FaultTable = Partial<Record<FaultRoute, Fault>>;

export class FaultSpecError extends Error {
  override name = 'FaultSpecError';
}

const MAX_MS = 600_000;

export const isFaultRoute = (name: string): name is FaultRoute =>
  (FAULT_ROUTES as readonly string[]).includes(name);

/** One fault: a mode, and for the timed modes optionally ":" and milliseconds. */
export function parseFault(text: string): Fault {
  const [mode = '', ms, ...rest] = text.trim().split(':');
  if (!(FAULT_MODES as readonly string[]).includes(mode) || rest.length > 0) {
    throw new FaultSpecError(`"${text}" is not a fault; faults are ${FAULT_MODES.join(', ')}`);
  }
  const fallback = TIMED[mode as FaultMode];
  if (ms === undefined) {
    return fallback === undefined
      ? { mode: mode as FaultMode }
      : { mode: mode as FaultMode, ms: fallback };
  }
  if (fallback === undefined) throw new FaultSpecError(`The fault ${mode} takes no time`);
  if (!/^\d+$/.test(ms) || Number(ms) > MAX_MS) {
    throw new FaultSpecError(`The time of ${mode} must be 0 to ${MAX_MS} ms (got "${ms}")`);
  }
  return { mode: mode as FaultMode, ms: Number(ms) };
}

/** A comma list of route=fault; the empty text puts no fault anywhere. */
export function parseFaultList(text: string): FaultTable {
  const table: FaultTable = {};
  for (const entry of text.split(',').filter((part) => part.trim() !== '')) {
    const at = entry.indexOf('=');
    const route = entry.slice(0, at < 0 ? entry.length : at).trim();
    if (!isFaultRoute(route)) {
      throw new FaultSpecError(`"${route}" is not a route; routes are ${FAULT_ROUTES.join(', ')}`);
    }
    if (at < 0) throw new FaultSpecError(`The route ${route} has no fault after "="`);
    if (table[route]) throw new FaultSpecError(`The route ${route} is given twice`);
    table[route] = parseFault(entry.slice(at + 1));
  }
  return table;
}

/** A fault as written in the list and shown by the control endpoint. */
export const faultText = (fault: Fault): string =>
  fault.ms === undefined ? fault.mode : `${fault.mode}:${fault.ms}`;

/** The faults of the setting TOVAREL_FAULTS; a bad list is a SettingsError naming it. */
export function faultsOfSetting(text: string): FaultTable {
  try {
    return parseFaultList(text);
  } catch (error) {
    if (error instanceof FaultSpecError) {
      throw new SettingsError(`TOVAREL_FAULTS is wrong: ${error.message}`);
    }
    throw error;
  }
}
