/*
 * Shows a tournament's standings as one table per group, under dropdowns for year, season type
 * and, where the answer has them, group. `getStandings` sends each request, and its `onAnswer`
 * turns the answer into option lists and sections, ending with `held`. A choice sends the new
 * value together with the other two from `held`, so the last good answer, not a separate
 * selection, decides what the dropdowns show and what is sent. A pull repeats the last request as
 * it was.
 */
import { useTheme } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Footer } from '@/ads/Footer';
import { useApp } from '@/core/AppContextProvider';
import { useAppSelector } from '@/core/hooks';
import { logText } from '@/core/logText';
import {
  hasValue,
  isRecord,
  standingUrl,
  textForm,
  toFilterOptions,
  toStandingSections,
  type FilterOption,
  type StandingAnswer,
  type StandingSection,
} from '@/data/scores';
import { Dropdown } from '@/platform/dropdown';

import { dropdownColors } from './dropdownColors';
import { ScoresSectionList } from './ScoresSectionList';
import { TableRow } from './TableRow';
import { useScoresRequest } from './useScoresRequest';

/** A standings answer as the screen holds it: `teamMap` made into sections. */
type HeldStandings = Omit<StandingAnswer, 'teamMap'> & { teamMap: StandingSection[] };

/**
 * Limits the open season type and group lists; the year list does not use it.
 */
const OPEN_LIST_HEIGHT = 170;

export function StandingScreen() {
  const { config, platform } = useApp();
  const { colors } = useTheme();
  const tournament = useAppSelector((state) => state.tournament.tournament);
  const { isLoading, send } = useScoresRequest();
  const [held, setHeld] = useState<HeldStandings>();
  // Kept apart from `held` because `onAnswer` replaces the lists one by one, before it is known
  // whether the answer will be held.
  const [yearOptions, setYearOptions] = useState<FilterOption[]>([]);
  const [seasonTypeOptions, setSeasonTypeOptions] = useState<FilterOption[]>([]);
  const [groupOptions, setGroupOptions] = useState<FilterOption[]>([]);

  // The filters are unknown in type because they come straight from an answer. With `repeat` the
  // other arguments have no effect.
  const getStandings = useCallback(
    (code: string, year?: unknown, seasonType?: unknown, group?: unknown, repeat = false) =>
      send(repeat ? 'repeat' : () => standingUrl(config.domainApi, code, year, seasonType, group), {
        // Each step may fail; the option lists replaced before a failure stay replaced.
        onAnswer(answer) {
          // JSON such as null parses well but has no parts to read; throwing here passes it to
          // `onFailure` with a clear message.
          if (!isRecord(answer)) throw new TypeError('The standings answer is not an object');
          // Reshaped first, so a bad `teamMap` leaves the option lists untouched too.
          const teamMap = toStandingSections(answer.teamMap);
          // Groups are optional, unlike years and season types, which throw when they are not
          // lists.
          if (hasValue(answer.filterGroups)) setGroupOptions(toFilterOptions(answer.filterGroups));
          setYearOptions(toFilterOptions(answer.filterYears));
          setSeasonTypeOptions(toFilterOptions(answer.filterSeasonTypes));
          // Stays last: an answer is held only after all its parts were accepted, so the former
          // tables survive a bad one.
          setHeld({ ...answer, teamMap });
        },
        onFailure: (error) => platform.log.log(logText(error)),
      }),
    [config.domainApi, platform.log, send],
  );

  // A new tournament starts without filters, while `held` stays, keeping the former filter row on
  // screen until the new answer is held.
  useEffect(() => {
    if (hasValue(tournament)) getStandings(tournament);
  }, [tournament, getStandings]);

  // With 2024, season type 2 and conference held, choosing 2023 sends
  // `&group=conference&seasonType=2&year=2023`. The dropdown itself moves only when the answer is
  // held.
  const onValueYearChange = (option: FilterOption) =>
    getStandings(tournament, option.label, held?.seasonType, held?.group);
  const onValueSeasonTypeChange = (option: FilterOption) =>
    getStandings(tournament, held?.year, option.label, held?.group);
  const onValueGroupChange = (option: FilterOption) =>
    getStandings(tournament, held?.year, held?.seasonType, option.label);

  // The flex shares 6, 1, 1 and 2 must equal those in `renderItemSection`, or the heads no longer
  // stand over their columns.
  const renderHeaderSection = (title: string) => (
    <TableRow
      header
      cells={[
        { text: title, flex: 6, color: colors.primary },
        { text: 'W', flex: 1, color: colors.primary },
        { text: 'L', flex: 1, color: colors.primary },
        { text: 'PCT', flex: 2, color: colors.primary },
      ]}
    />
  );

  // A team that is not an object gives a row of empty cells instead of an error.
  const renderItemSection = (team: unknown) => {
    const { fullName, win, lose, points } = isRecord(team) ? team : {};
    return (
      <TableRow
        cells={[
          { text: textForm(fullName), flex: 6, color: colors.text },
          { text: textForm(win), flex: 1, color: colors.text },
          { text: textForm(lose), flex: 1, color: colors.text },
          { text: textForm(points), flex: 2, color: colors.text },
        ]}
      />
    );
  };

  const look = dropdownColors(colors);
  return (
    <View style={styles.screen}>
      {held && (
        <View style={styles.filters}>
          <Dropdown
            testID="standing-year"
            style={styles.year}
            data={yearOptions}
            labelField="label"
            valueField="label"
            value={held.year}
            placeholder="Year"
            onChange={onValueYearChange}
            colors={look}
          />
          <Dropdown
            testID="standing-season-type"
            style={styles.seasonType}
            data={seasonTypeOptions}
            labelField="label"
            valueField="label"
            value={held.seasonType}
            placeholder="Season Type"
            maxHeight={OPEN_LIST_HEIGHT}
            onChange={onValueSeasonTypeChange}
            colors={look}
          />
          <View style={styles.group}>
            {hasValue(held.filterGroups) && (
              <Dropdown
                testID="standing-group"
                data={groupOptions}
                labelField="label"
                valueField="label"
                value={held.group}
                placeholder="Group"
                maxHeight={OPEN_LIST_HEIGHT}
                onChange={onValueGroupChange}
                colors={look}
              />
            )}
          </View>
        </View>
      )}
      <ScoresSectionList
        testID="standing"
        label="Standings"
        isLoading={isLoading}
        sections={held?.teamMap ?? []}
        renderSectionHeader={renderHeaderSection}
        renderItem={renderItemSection}
        onRefresh={() => getStandings(tournament, undefined, undefined, undefined, true)}
      />
      <Footer />
    </View>
  );
}

/**
 * The group's wrapper keeps its 3.4 share even when it is empty, so the year and season type
 * dropdowns have the same width with or without groups.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 10 },
  year: { flex: 2 },
  seasonType: { flex: 4 },
  group: { flex: 3.4 },
});
