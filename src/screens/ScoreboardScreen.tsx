/*
 * Shows a tournament's events in titled sections, under a year and week bar for the codes in
 * `WEEK_TOURNAMENTS` and a day bar for the others. Choices in the bars, a pull on the list and a
 * change of tournament all end in `getScoreboard`, which sends a request and, when its answer is
 * usable, replaces `held`. Both the bar and the list depend on `held`, so no bar shows before the
 * first usable answer. The year and week selections are written from two sides: at once by a
 * choice, and later by the week answer that follows it.
 */
import { useTheme } from '@react-navigation/native';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Footer } from '@/ads/Footer';
import { useApp } from '@/core/AppContextProvider';
import { useAppSelector } from '@/core/hooks';
import { logText } from '@/core/logText';
import {
  hasValue,
  isRecord,
  scoreboardUrl,
  textForm,
  toEventSections,
  type EventSection,
  type JsonRecord,
  type ScoreboardAnswer,
  type ScoreboardEvent,
} from '@/data/scores';
import { DatePicker } from '@/platform/datePicker';
import { Dropdown } from '@/platform/dropdown';
import { Icon } from '@/platform/icons';

import { dropdownColors } from './dropdownColors';
import { ContentEvent } from './event/EventCard';
import { usePageOpener } from './pageOpener';
import { getUrlFromTypeAndWeek, type YearOption } from './scoreboardSelection';
import { ScoresSectionList } from './ScoresSectionList';
import { useScoresRequest } from './useScoresRequest';
import { WeekDropdown } from './WeekDropdown';

// The `LL` format in `shownDateText` comes from this plugin, so it has to be registered before the
// first render.
dayjs.extend(localizedFormat);

/** A scoreboard answer as the screen holds it: `events` made into sections. */
type HeldScoreboard = Omit<ScoreboardAnswer, 'events'> & { events: EventSection[] };

/**
 * Compared with the tournament code exactly, including case; any other code gets the day bar.
 */
const WEEK_TOURNAMENTS = ['NFL', 'NCAAF'];

/** The date the day bar shows, in the phone's zone, with English names ("March 10, 2024"). */
const shownDateText = (date: Date) => dayjs(date).locale('en').format('LL');

export function ScoreboardScreen() {
  const { config, platform } = useApp();
  const { colors } = useTheme();
  const openPage = usePageOpener();
  const tournament = useAppSelector((state) => state.tournament.tournament);
  const isShowWatch = useAppSelector((state) => state.isShowWatch.isShowWatch);
  const { isLoading, send } = useScoresRequest();
  const [held, setHeld] = useState<HeldScoreboard>();
  const [selectedYear, setSelectedYear] = useState('');
  // A week is identified by its address, so this one value marks the chosen week. It becomes
  // undefined when the lookup in a week answer finds no address.
  const [selectedWeekUrl, setSelectedWeekUrl] = useState<string | undefined>('');
  const [yearOptions, setYearOptions] = useState<YearOption[]>([]);
  const [weekOptions, setWeekOptions] = useState<unknown[]>([]);
  // The initializer function reads the clock on mount only, not on each render.
  const [shownDate, setShownDate] = useState(() => new Date(platform.clock.now()));
  const [isPickerVisible, setIsPickerVisible] = useState(false);

  // With `repeat` the date and week address are ignored, as `send` gets the word 'repeat' instead
  // of an address builder. The callback must keep its identity between renders, because the effect
  // below depends on it and would request again on each change.
  const getScoreboard = useCallback(
    (code: string, date?: Date, weekUrl?: string, repeat = false) =>
      send(repeat ? 'repeat' : () => scoreboardUrl(config.domainApi, code, date, weekUrl), {
        onAnswer(answer) {
          if (!isRecord(answer)) throw new TypeError('The scoreboard answer is not an object');
          // Leaves the former events and selections on screen when the answer carries an error or
          // has no events.
          if (hasValue(answer.error) || !hasValue(answer.events)) return;
          // Comes before the `day` check, so day and week answers alike show their events. If the
          // reshaping throws, nothing has been changed yet.
          setHeld({ ...answer, events: toEventSections(answer.events) });
          // A week answer (one without `day`) brings the week selection with it.
          if (hasValue(answer.day)) return;
          setSelectedYear(textForm(answer.year));
          // The option lists are replaced only when the lookup returns them, but the week address
          // is set in either case. A failed lookup is logged here, after the events are already
          // held, so they still show.
          const lookup = getUrlFromTypeAndWeek(answer);
          if (lookup.yearOptions) setYearOptions(lookup.yearOptions);
          if (lookup.weekOptions) setWeekOptions(lookup.weekOptions);
          setSelectedWeekUrl(lookup.url);
          if ('failure' in lookup) platform.log.log(logText(lookup.failure));
        },
        // Failed requests and answers that cannot be reshaped pass in silence.
        onFailure: () => {},
      }),
    [config.domainApi, platform.log, send],
  );

  // A new tournament starts afresh from today, with nothing held; its selections stay until a
  // week answer replaces them.
  const [startedFor, setStartedFor] = useState(tournament);
  // Setting state during render makes React render again before anything is drawn, so the former
  // tournament's events never appear under the new one. Storing `startedFor` first ends the loop,
  // since the next pass finds both equal.
  if (startedFor !== tournament) {
    setStartedFor(tournament);
    if (hasValue(tournament)) {
      setShownDate(new Date(platform.clock.now()));
      setHeld(undefined);
    }
  }
  // Runs on mount and after each tournament change, and passes neither date nor week address. A
  // tournament without a value sends nothing.
  useEffect(() => {
    if (hasValue(tournament)) getScoreboard(tournament);
  }, [tournament, getScoreboard]);

  // The chosen year shows at once, while the week list stays as it was until a week answer brings
  // another.
  const onValueYearChange = (option: YearOption) => {
    setSelectedYear(option.name);
    getScoreboard(tournament, undefined, textForm(option.url));
  };
  const onValueWeekChange = (option: JsonRecord) => {
    const url = textForm(option.url);
    setSelectedWeekUrl(url);
    getScoreboard(tournament, undefined, url);
  };

  // The bar moves to the new date before the answer comes, so a quick second press on an arrow
  // counts from the date already shown.
  const changeDay = (date: Date) => {
    setShownDate(date);
    getScoreboard(tournament, date);
  };
  /** Whole calendar days in the phone's zone, keeping the clock time. */
  const increaseDay = (days: number) => changeDay(dayjs(shownDate).add(days, 'day').toDate());
  const handleDatePicked = (date: Date) => {
    setIsPickerVisible(false);
    changeDay(date);
  };

  const look = dropdownColors(colors);
  // Years are matched by `name`, which is why `selectedYear` is kept as text, while the week is
  // matched by its address.
  const renderHeaderFilterByWeek = () => (
    <View style={styles.weekBar}>
      <Dropdown
        testID="scoreboard-year"
        style={styles.year}
        data={yearOptions}
        labelField="name"
        valueField="name"
        value={selectedYear}
        placeholder="Select Year"
        onChange={onValueYearChange}
        colors={look}
      />
      <WeekDropdown
        testID="scoreboard-week"
        style={styles.week}
        weeks={weekOptions}
        value={selectedWeekUrl}
        placeholder="Select Week"
        onChange={onValueWeekChange}
        colors={look}
      />
    </View>
  );

  // The arrows step from `shownDate`, and the date between them opens the picker, which starts
  // from the same value.
  const renderHeaderFilterByDay = () => (
    <View style={styles.dayBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous day"
        onPress={() => increaseDay(-1)}
      >
        <Icon name="caret-back-outline" size={20} color={colors.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick a day"
        onPress={() => setIsPickerVisible(true)}
      >
        <Text testID="scoreboard-day" style={[styles.day, { color: colors.text }]}>
          {shownDateText(shownDate)}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next day"
        onPress={() => increaseDay(1)}
      >
        <Icon name="caret-forward-outline" size={20} color={colors.text} />
      </Pressable>
    </View>
  );

  // No watch links: which buttons a scoreboard card offers is the card's own business.
  const renderEvent = (event: ScoreboardEvent) => (
    <ContentEvent
      eventDTO={event}
      type="scoreboard"
      isShowWatch={isShowWatch}
      tournament={tournament}
      openPage={openPage}
    />
  );

  // The bar follows from the tournament code alone, whereas `onAnswer` tells a week answer by its
  // missing `day`.
  const isWeekMode = WEEK_TOURNAMENTS.includes(tournament);
  return (
    <View style={styles.screen}>
      {held && (isWeekMode ? renderHeaderFilterByWeek() : renderHeaderFilterByDay())}
      <ScoresSectionList
        testID="scoreboard"
        isLoading={isLoading}
        sections={held?.events ?? []}
        renderSectionHeader={(title) => (
          <Text
            testID="scoreboard-section"
            style={[styles.sectionTitle, { color: colors.primary }]}
          >
            {title}
          </Text>
        )}
        renderItem={renderEvent}
        onRefresh={() => getScoreboard(tournament, undefined, undefined, true)}
      />
      <DatePicker
        testID="scoreboard-date-picker"
        isVisible={isPickerVisible}
        date={shownDate}
        onConfirm={handleDatePicked}
        onCancel={() => setIsPickerVisible(false)}
      />
      <Footer />
    </View>
  );
}

/**
 * Year and week share the free width as 2 to 3: a bar 400 wide loses 20 to padding and 8 to the
 * gap, leaving about 149 and 223.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  weekBar: { flexDirection: 'row', gap: 8, paddingHorizontal: 10 },
  year: { flex: 2 },
  week: { flex: 3 },
  dayBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 10,
  },
  day: { fontSize: 16 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', paddingHorizontal: 10, paddingVertical: 8 },
});
