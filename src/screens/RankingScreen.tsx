/*
 * Shows a tournament's ranking as a table, with a year and a week dropdown above it. A change of
 * tournament, a dropdown choice and a pull all go through `getRankings`, which sends the request
 * and, once an answer comes, holds it and copies the selections looked up in it into state.
 * Rendering reads the held answer and those selections, so a request that fails leaves the former
 * ranking in place and adds a log line.
 */
import { useTheme } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { Footer } from '@/ads/Footer';
import { useApp } from '@/core/AppContextProvider';
import { useAppSelector } from '@/core/hooks';
import { logText } from '@/core/logText';
import {
  hasValue,
  isRecord,
  rankingUrl,
  recordsIn,
  textForm,
  type RankingAnswer,
  type WeekFilter,
  type YearFilter,
} from '@/data/scores';
import { Dropdown } from '@/platform/dropdown';
import { pullToRefresh } from '@/platform/pullToRefresh';

import { dropdownColors } from './dropdownColors';
import { keyboardScrollable } from './keyboardScrollable';
import { lookUpRankingSelection } from './rankingSelection';
import { TableRow, type TableCell } from './TableRow';
import { useScoresRequest } from './useScoresRequest';
import { WeekDropdown } from './WeekDropdown';

export function RankingScreen() {
  const { config, platform } = useApp();
  const { colors } = useTheme();
  const tournament = useAppSelector((state) => state.tournament.tournament);
  const { isLoading, send } = useScoresRequest();
  // The selections and week options are kept beside the answer instead of being worked out from it
  // on each render, because an answer that matches no year or names no week must leave the former
  // ones standing.
  const [held, setHeld] = useState<RankingAnswer>();
  const [selectedYearUrl, setSelectedYearUrl] = useState<unknown>();
  const [selectedWeekUrl, setSelectedWeekUrl] = useState<unknown>();
  const [weekOptions, setWeekOptions] = useState<unknown[]>([]);

  // Without `url` this asks for the tournament's default ranking, with it for the address of a
  // year or week option. With `repeat` the last request is sent again, and `code` and `url` play
  // no part. The callback has to keep its identity between renders: the effect below depends on it
  // and would otherwise send a request after each one.
  const getRankings = useCallback(
    (code: string, url?: unknown, repeat = false) => {
      const log = (value: unknown) => platform.log.log(logText(value));
      send(repeat ? 'repeat' : () => rankingUrl(config.domainApi, code, url), {
        onAnswer(answer) {
          // Thrown before anything is stored, so the former answer stays; the error ends up in the
          // log like a failed request.
          if (!isRecord(answer)) throw new TypeError('The ranking answer is not an object');
          // An answer with an error is still held and shown.
          if (hasValue(answer.error)) log(answer.error);
          setHeld(answer);
          const found = lookUpRankingSelection(answer);
          // The test is for the key, not the value: a missing key keeps the former selection. An
          // answer for 2022 without a week, for example, changes the year and leaves the week
          // address alone.
          if ('selectedYearUrl' in found) setSelectedYearUrl(found.selectedYearUrl);
          // An empty list is truthy and does replace the options; they are kept just when the
          // lookup gives no list.
          if (found.weekOptions) setWeekOptions(found.weekOptions);
          if ('selectedWeekUrl' in found) setSelectedWeekUrl(found.selectedWeekUrl);
          // A failure can come together with selections, as when the year is found but has no
          // weeks, so it is logged in addition to them.
          if ('failure' in found) log(found.failure);
        },
        onFailure: log,
      });
    },
    [config.domainApi, platform.log, send],
  );

  // Sends the first request on mounting and another whenever the tournament changes; without a
  // tournament nothing is sent.
  useEffect(() => {
    if (hasValue(tournament)) getRankings(tournament);
  }, [tournament, getRankings]);

  // The choices only ask; the selections follow the answer once it is held.
  const onValueYearChange = (option: YearFilter) => getRankings(tournament, option.url);
  const onValueWeekChange = (option: WeekFilter) => getRankings(tournament, option.url);

  const trendCell = (trend: unknown): Pick<TableCell, 'text' | 'color'> => {
    // Strict, so the text "0" gets no dash and is shown through `textForm`. The dash has no colour
    // of its own and takes the platform's default.
    if (trend === 0) return { text: '-' };
    if (typeof trend === 'number') {
      return trend > 0
        ? { text: `+${trend}`, color: colors.primary }
        : { text: String(trend), color: colors.text };
    }
    return { text: textForm(trend), color: colors.text };
  };

  // An entry that is not a record is drawn as a row with its number and empty cells, so the teams
  // after it keep their positions.
  const renderItem = (team: unknown, index: number) => {
    const { longName, record, points, trend } = isRecord(team) ? team : {};
    return (
      <TableRow
        cells={[
          { text: String(index + 1), flex: 1, color: colors.text },
          { text: textForm(longName), flex: 6, color: colors.text },
          { text: textForm(record), flex: 2, align: 'center', color: colors.text },
          { text: textForm(points), flex: 2, align: 'center', color: colors.text },
          { ...trendCell(trend), flex: 2, align: 'right' },
        ]}
      />
    );
  };

  const look = dropdownColors(colors);
  return (
    <View style={styles.screen}>
      {held && hasValue(held.filters) && (
        <View style={styles.filters}>
          <Dropdown
            testID="ranking-year"
            style={styles.year}
            data={recordsIn(held.filters)}
            labelField="year"
            valueField="url"
            value={selectedYearUrl}
            placeholder="Year"
            onChange={onValueYearChange}
            colors={look}
          />
          <WeekDropdown
            testID="ranking-week"
            style={styles.week}
            weeks={weekOptions}
            value={selectedWeekUrl}
            placeholder="Week"
            onChange={onValueWeekChange}
            colors={look}
          />
        </View>
      )}
      {isLoading ? (
        <ActivityIndicator testID="ranking-loading" style={styles.body} color={colors.primary} />
      ) : (
        <View style={styles.body}>
          <TableRow
            header
            cells={[
              { text: 'PK', flex: 1, color: colors.primary },
              { text: 'Team', flex: 6, color: colors.primary },
              { text: 'REC', flex: 2, align: 'center', color: colors.primary },
              { text: 'PTS', flex: 2, align: 'center', color: colors.primary },
              { text: 'Trend', flex: 2, align: 'right', color: colors.primary },
            ]}
          />
          <FlatList
            testID="ranking-list"
            {...keyboardScrollable('Rankings')}
            data={Array.isArray(held?.teams) ? held.teams : []}
            keyExtractor={(_team, index) => String(index)}
            renderItem={({ item, index }) => renderItem(item, index)}
            {...pullToRefresh({
              refreshing: false,
              // Repeating keeps a chosen year or week on a pull, where a plain call would return
              // to the default ranking. `refreshing` can stay false because the spinner takes the
              // list's place while a request is loading.
              onRefresh: () => getRankings(tournament, undefined, true),
            })}
          />
        </View>
      )}
      <Footer />
    </View>
  );
}

/**
 * The year and week dropdowns share their row 2 to 3. The spinner and the table both use `body`,
 * so the footer keeps its place when one replaces the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 10 },
  year: { flex: 2 },
  week: { flex: 3 },
  body: { flex: 1 },
});
