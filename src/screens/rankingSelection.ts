import { isRecord, textForm, type RankingAnswer } from '@/data/scores';

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * Years compare loosely: equal numbers, equal texts, a number and a text that reads as it
 * (2023 and "2023"), or no year on either side.
 */
function looseYearMatch(a: unknown, b: unknown): boolean {
  if (isAbsent(a) && isAbsent(b)) return true;
  if (typeof a === typeof b && (typeof a === 'number' || typeof a === 'string')) return a === b;
  const [number, text] = typeof a === 'number' ? [a, b] : [b, a];
  return (
    typeof number === 'number' &&
    typeof text === 'string' &&
    text.trim() !== '' &&
    Number(text) === number
  );
}

/** What the lookup changed; a field left out keeps its former value. */
export interface RankingSelection {
  selectedYearUrl?: unknown;
  selectedWeekUrl?: unknown;
  weekOptions?: unknown[];
  /** Why the lookup stopped early; what it had set before stays set. */
  failure?: unknown;
}

/**
 * Finds the year and week of a ranking answer among its filters. Every matching filter and
 * every matching week is taken in turn, so the last of each wins; only the weeks of matching
 * filters are searched.
 */
export function lookUpRankingSelection(answer: RankingAnswer): RankingSelection {
  const found: RankingSelection = {};
  const { week, year, type } = answer;
  const needle = [week, year, type].every((v) => typeof v === 'number' || typeof v === 'string')
    ? `week/${textForm(week)}/year/${textForm(year)}/seasontype/${textForm(type)}`
    : undefined;
  try {
    if (!Array.isArray(answer.filters)) throw new TypeError('The ranking answer has no filters');
    for (const filter of answer.filters) {
      if (!isRecord(filter)) throw new TypeError('A ranking year filter is not an object');
      if (!looseYearMatch(filter.year, answer.year)) continue;
      found.selectedYearUrl = filter.url;
      const weeks = filter.weeks;
      found.weekOptions = Array.isArray(weeks) ? weeks : [];
      if (!Array.isArray(weeks)) throw new TypeError('A ranking year filter has no weeks');
      for (const candidate of weeks) {
        const url = isRecord(candidate) ? candidate.url : undefined;
        if (typeof url !== 'string') throw new TypeError('A ranking week has no url');
        if (needle !== undefined && url.includes(needle)) found.selectedWeekUrl = url;
      }
    }
  } catch (failure) {
    found.failure = failure;
  }
  return found;
}
