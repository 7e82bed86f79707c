import { isRecord, textForm, type ScoreboardAnswer } from '@/data/scores';

/** One option of the year dropdown: a season's year as text and its address. */
export interface YearOption {
  name: string;
  url: unknown;
}

export interface WeekLookup {
  /** `url` of the selected week; none when no week matches or the lookup fails. */
  url: string | undefined;
  /** The new year options; left out when the lookup fails, so the former ones stay. */
  yearOptions?: YearOption[];
  /** The weeks of the last filter whose year equals the answer's, value and kind alike. */
  weekOptions?: unknown[];
  failure?: unknown;
}

const isYear = (value: unknown) => typeof value === 'number' || typeof value === 'string';

/**
 * The week selection of a week scoreboard: the last week, over the weeks of every filter,
 * whose address ends with the answer's season type, "/week/" and week number. The weeks offered
 * are those of the filter whose year is the answer's, compared strictly (2023 is not "2023").
 */
export function getUrlFromTypeAndWeek(answer: ScoreboardAnswer): WeekLookup {
  const { type, week } = answer;
  const ending =
    isYear(type) && isYear(week) ? `${textForm(type)}/week/${textForm(week)}` : undefined;
  const yearOptions: YearOption[] = [];
  const lookup: WeekLookup = { url: undefined };
  try {
    if (!Array.isArray(answer.filters)) throw new TypeError('The scoreboard answer has no filters');
    let url: string | undefined;
    for (const filter of answer.filters) {
      if (!isRecord(filter) || !isYear(filter.year)) {
        throw new TypeError('A scoreboard year filter has no year');
      }
      yearOptions.push({ name: textForm(filter.year), url: filter.url });
      const weeks = filter.weeks;
      if (filter.year === answer.year) lookup.weekOptions = Array.isArray(weeks) ? weeks : [];
      if (!Array.isArray(weeks)) throw new TypeError('A scoreboard year filter has no weeks');
      for (const candidate of weeks) {
        const weekUrl = isRecord(candidate) ? candidate.url : undefined;
        if (typeof weekUrl !== 'string') throw new TypeError('A scoreboard week has no url');
        if (ending !== undefined && weekUrl.endsWith(ending)) url = weekUrl;
      }
    }
    return { ...lookup, url, yearOptions };
  } catch (failure) {
    return { ...lookup, failure };
  }
}
