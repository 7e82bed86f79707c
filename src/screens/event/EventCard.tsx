/*
 * Draws one event as a card: a top row with the clock or start and the column labels, a row for
 * each side, then the watch and game-page buttons. The event and its links arrive unchecked, so
 * they are narrowed to records or lists first, and their fields pass through the data helpers
 * before they are drawn. The home side's count of line scores sets the labels and the filler that
 * the rows share. The exported component compares its props by value, so a poll that brings equal
 * data causes no new drawing.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/core/AppContextProvider';
import {
  hasBegun,
  isLosingSide,
  isRecord,
  lineScoreCells,
  phoneLinks,
  sameJsonValue,
  shownRank,
  shownRecord,
  shownText,
  type EventDTO,
  type TeamDTO,
} from '@/data/events';

import { type AppColors, useAppColors } from '../appColors';
import type { OpenPage, WebViewParams } from '../navigationTypes';
import {
  fillerColumns,
  gamePageAddress,
  PREVIEW_PAGE,
  SCORE_PAGES,
  scoreTitleLabel,
  totalColumnWidth,
  totalOrNetworkLabel,
  type GamePage,
  whenText,
} from './cardLayout';
import { actionBtnLink } from './watchLinks';

export interface ContentEventProps {
  /** The event; one that is not a record, or a side that is not, draws as an empty one. */
  eventDTO: EventDTO;
  /** The watch links; anything but a list draws no watch controls. */
  links?: unknown;
  isShowWatch: boolean;
  /** "scoreboard" selects the scoreboard's variant. */
  type?: string;
  /** Selects the column labels and the game pages' league. */
  tournament?: string;
  /** Opens a game page; needed by the game-page buttons only. */
  openPage?: OpenPage;
  /** The feed's id of the entry; not drawn. */
  id?: unknown;
}

/**
 * Cards share these two empty records, so nothing may write to them.
 */
const NO_EVENT: EventDTO = {};
const NO_TEAM: TeamDTO = {};
const teamOf = (value: unknown): TeamDTO => (isRecord(value) ? value : NO_TEAM);

/** The theme's colours as the card's styles, made once per theme: cards share them. */
const themedStyles = new WeakMap<AppColors, ReturnType<typeof makeThemedStyles>>();
const makeThemedStyles = (colors: AppColors) =>
  StyleSheet.create({
    text: { color: colors.text },
    primary: { color: colors.primary },
    card: { backgroundColor: colors.card },
    button: { backgroundColor: colors.primary },
  });
/**
 * The map is keyed by the identity of the colours object: a theme rebuilt as a new object gets new
 * styles even if its colours are equal. The weak key lets the styles of a dropped theme be
 * collected with it.
 */
function useThemedStyles() {
  const colors = useAppColors();
  let themed = themedStyles.get(colors);
  if (!themed) {
    themed = makeThemedStyles(colors);
    themedStyles.set(colors, themed);
  }
  return themed;
}

/** The game pages are kept apart from the store's pages by this kind. */
const GAME_PAGE_KIND = 'ESPNScore';

function CardButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const themed = useThemedStyles();
  return (
    <Pressable
      testID="card-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, themed.button]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** One event: its clock or start, both sides with their scores, and its buttons. */
function ContentEventCard({
  eventDTO,
  links,
  isShowWatch,
  type,
  tournament,
  openPage,
}: ContentEventProps) {
  const ctx = useApp();
  const themed = useThemedStyles();
  const event: EventDTO = isRecord(eventDTO) ? eventDTO : NO_EVENT;
  const isScoreboard = type === 'scoreboard';
  const away = teamOf(event.away);
  const home = teamOf(event.home);
  // Only the home side is counted here; the title labels and the filler in both team rows follow
  // this number, whatever the away side holds.
  const homeCount = lineScoreCells(home.lineScores).length;
  const filler = fillerColumns(homeCount);

  // A cell has flex 1, so a filler of 2 beside two cells leaves each cell a quarter of the score
  // area. With no filler this yields false, which React draws as nothing.
  const renderScoreTitleLost = () =>
    filler > 0 && <View testID="score-filler" style={flexOf(filler)} />;

  const renderScoreTitle = () =>
    Array.from({ length: homeCount }, (_, i) => (
      <Text key={i} style={[styles.cell, themed.text]}>
        {scoreTitleLabel(i, tournament)}
      </Text>
    ));

  // The label sets its own width. At width 1 the top row splits 4:3:1 like the team rows and the
  // columns line up; at width 2 it splits into nine parts, and the first two areas shrink.
  const renderScoreTotalOrNetwork = () => {
    const label = totalOrNetworkLabel(tournament, event.network);
    return (
      <Text
        testID="card-total-label"
        style={[styles.total, flexOf(totalColumnWidth(label)), themed.text]}
      >
        {label}
      </Text>
    );
  };

  const renderTopRow = () => {
    // An undefined clock marks the text as a start time, which changes both the colour and the
    // spoken label. An empty start is drawn empty but spoken as still to be announced.
    const { clock, when } = whenText(event, isScoreboard);
    return (
      <View testID="card-top" style={[styles.row, styles.ruled]}>
        <Text
          testID="card-when"
          accessibilityLabel={
            clock === undefined ? `Starts ${when || 'at a time to be announced'}` : `Clock ${when}`
          }
          style={[styles.first, clock === undefined ? themed.text : themed.primary]}
        >
          {when}
        </Text>
        <View testID="score-area" style={styles.scoreArea}>
          {renderScoreTitle()}
          {renderScoreTitleLost()}
        </View>
        {renderScoreTotalOrNetwork()}
      </View>
    );
  };

  const renderScore = (team: TeamDTO) => (
    <View testID="score-area" style={styles.scoreArea}>
      {lineScoreCells(team.lineScores).map((cell, i) => (
        <Text key={i} style={[styles.cell, themed.text]}>
          {cell}
        </Text>
      ))}
      {renderScoreTitleLost()}
    </View>
  );

  const renderRecoreTeam = (record: string | undefined) =>
    record !== undefined && (
      <Text testID="team-record" style={[styles.record, themed.text]}>
        {record}
      </Text>
    );

  const renderTeam = (team: TeamDTO, side: 'away' | 'home') => {
    const rank = shownRank(team.rank);
    const name = shownText(team.fullName) ?? '';
    const record = shownRecord(team.record);
    const score = shownText(team.score) ?? '';
    // The row is one accessible element, so this list has to carry all that its parts show.
    // Missing parts are false or empty and are filtered out: an away side with rank 3, name Ducks,
    // no record and score 10 reads "Visitors, rank 3 Ducks, score 10".
    const spoken = [
      side === 'away' ? 'Visitors' : 'Home',
      rank !== undefined ? `rank ${rank} ${name}` : name,
      record !== undefined && `record ${record}`,
      score !== '' && `score ${score}`,
    ];
    return (
      <View
        testID={`team-${side}`}
        accessible
        accessibilityLabel={spoken.filter(Boolean).join(', ')}
        style={[styles.row, isLosingSide(team) && styles.losing]}
      >
        <View style={styles.first}>
          <Text testID="team-name" style={themed.text}>
            {rank !== undefined && <Text style={themed.primary}>{`#${rank} `}</Text>}
            {name}
          </Text>
          {renderRecoreTeam(record)}
        </View>
        {renderScore(team)}
        <Text testID="team-score" style={[styles.score, themed.text]}>
          {score}
        </Text>
      </View>
    );
  };

  const renderButtonLink = (): ReactNode => {
    const offered = phoneLinks(links);
    // Undefined and an empty list differ: the first draws nothing, the second tells the user that
    // links are still being updated.
    if (offered === undefined) return null;
    if (offered.length === 0) {
      return <Text style={[styles.updating, themed.primary]}>Updating...</Text>;
    }
    return offered.map((link, i) => (
      <CardButton key={i} label={link.name} onPress={() => actionBtnLink(ctx, link)} />
    ));
  };

  const renderGamePageButton = (page: GamePage) => {
    const eventId = shownText(event.eventId);
    const open = () => {
      // This repeats the button's disabled condition, and it also narrows both values to defined
      // ones for the compiler.
      if (openPage === undefined || eventId === undefined) return;
      const params: WebViewParams = {
        title: page.title,
        uri: gamePageAddress(ctx.build.sportsSiteBase, tournament, page, eventId),
        type: GAME_PAGE_KIND,
      };
      openPage(page.opening, params);
    };
    // Without the game's number there is no page to open.
    return (
      <CardButton
        key={page.title}
        label={page.title}
        disabled={eventId === undefined || openPage === undefined}
        onPress={open}
      />
    );
  };

  const renderButtonPreview = () => renderGamePageButton(PREVIEW_PAGE);
  // The map call also passes an index, which the one-parameter function ignores.
  const renderButtonScore = () => SCORE_PAGES.map(renderGamePageButton);

  // Game-page buttons need both the watch flag and the scoreboard variant; the clock then picks
  // either the score pages or the preview, not both. With the flag off, the button row stays but
  // is empty.
  return (
    <View testID="event-card" style={[styles.card, themed.card]}>
      {renderTopRow()}
      {renderTeam(away, 'away')}
      {renderTeam(home, 'home')}
      <View testID="card-buttons" style={styles.buttons}>
        {isShowWatch && renderButtonLink()}
        {isShowWatch &&
          isScoreboard &&
          (hasBegun(event.displayClock) ? renderButtonScore() : renderButtonPreview())}
      </View>
    </View>
  );
}

/**
 * The props draw the card alone, and polls bring fresh copies of the same records: a card is
 * drawn again only when what it shows changed.
 */
const sameCardProps = (a: ContentEventProps, b: ContentEventProps): boolean =>
  a.isShowWatch === b.isShowWatch &&
  a.type === b.type &&
  a.tournament === b.tournament &&
  a.openPage === b.openPage &&
  sameJsonValue(a.eventDTO, b.eventDTO) &&
  sameJsonValue(a.links, b.links);

/**
 * A prop left out of the comparison changes without a redraw, as the id does, so a newly drawn
 * prop must be added there. The page opener is compared by identity: a parent that makes a new
 * function on each render defeats the memo.
 */
export const ContentEvent = memo(ContentEventCard, sameCardProps);

/** The widths in columns that the card gives a cell; a style for each, made once. */
const flexStyles = StyleSheet.create({
  1: { flex: 1 },
  2: { flex: 2 },
  3: { flex: 3 },
  4: { flex: 4 },
});
/**
 * Widths outside 1 to 4 get a plain object instead, so 5 gives a flex of 5. The function may stand
 * below the components because they call it only when drawn, after the module has loaded.
 */
const flexOf = (columns: number) =>
  flexStyles[columns as keyof typeof flexStyles] ?? { flex: columns };

/**
 * A team row divides its width into eight parts: four for the name, three for the score area and
 * one for the score. Changing one of these flex values moves the columns of the top row against
 * those below.
 */
const styles = StyleSheet.create({
  card: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 6,
  },
  row: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: 4 },
  first: { flex: 4 },
  scoreArea: { flex: 3, flexDirection: 'row' },
  cell: { flex: 1, textAlign: 'center' },
  total: { textAlign: 'right' },
  // One column wide, centred in the row's height.
  score: { flex: 1, alignSelf: 'center', textAlign: 'right' },
  record: { fontSize: 13 },
  losing: { opacity: 0.5 },
  // The rule under the top row.
  ruled: { borderBottomWidth: 1, borderBottomColor: 'gray' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingTop: 6 },
  button: {
    minWidth: 80,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    alignItems: 'center',
  },
  buttonLabel: { color: '#FFFFFF' },
  updating: { paddingVertical: 6 },
});
