/*
 * Draws one game as a static card: a heading row, a row for each side, and the names of its watch
 * links. The texts come from functions shared with the app's event screen, and this code only
 * places them. GameCard works out the column counts once from the home side's line scores and
 * hands the filler count to both Team rows, so that heading and rows are padded alike.
 */
import {
  isLosingSide,
  isRecord,
  lineScoreCells,
  phoneLinks,
  shownRank,
  shownRecord,
  shownText,
  type EventItem,
  type TeamDTO,
} from '@/data/events';
import {
  fillerColumns,
  scoreTitleLabel,
  totalOrNetworkLabel,
  whenText,
} from '@/screens/event/cardLayout';

// An events document's game as its card on the Event tab shows it, drawn with the card's own
// text functions: the clock or start, both sides with their scores, and the watch links' names.

const teamOf = (value: unknown): TeamDTO => (isRecord(value) ? value : {});

/**
 * A side that is not a record counts as an empty team, so a malformed game yields an empty name
 * instead of an error.
 */
export const teamName = (value: unknown) => shownText(teamOf(value).fullName) ?? '';

/**
 * `columns` is the number of empty cells added after the side's own scores, not the total.
 */
function Team({ team, side, columns }: { team: TeamDTO; side: string; columns: number }) {
  const rank = shownRank(team.rank);
  const record = shownRecord(team.record);
  const cells = lineScoreCells(team.lineScores);
  return (
    <div className={`card-row${isLosingSide(team) ? ' losing' : ''}`} data-side={side}>
      <span className="card-first">
        {rank !== undefined && <span className="rank">{`#${rank} `}</span>}
        <span className="team-name">{shownText(team.fullName) ?? ''}</span>
        {record !== undefined && <span className="record"> {record}</span>}
      </span>
      <span className="cells">
        {cells.map((cell, i) => (
          <span key={i} className="cell">
            {cell}
          </span>
        ))}
        {Array.from({ length: columns }, (_, i) => (
          <span key={`f${i}`} className="cell" />
        ))}
      </span>
      <span className="team-score">{shownText(team.score) ?? ''}</span>
    </div>
  );
}

export function GameCard({ item, tournament }: { item: EventItem; tournament: string }) {
  const event = item.eventDTO;
  const away = teamOf(event.away);
  const home = teamOf(event.home);
  // The heading has one label per home score, then the filler. With 4 home scores and a filler of
  // 2, it would span 6 cells.
  const homeCount = lineScoreCells(home.lineScores).length;
  const filler = fillerColumns(homeCount);
  const { clock, when } = whenText(event, false);
  // Undefined and an empty list mean different things below: the first shows that there are no
  // watch controls, the second that links are still awaited.
  const links = phoneLinks(item.links);
  return (
    <div className="card" data-testid="card-preview">
      <div className="card-row top">
        <span className={`card-first${clock === undefined ? '' : ' live'}`}>{when}</span>
        <span className="cells">
          {Array.from({ length: homeCount }, (_, i) => (
            <span key={i} className="cell">
              {scoreTitleLabel(i, tournament)}
            </span>
          ))}
          {Array.from({ length: filler }, (_, i) => (
            <span key={`f${i}`} className="cell" />
          ))}
        </span>
        <span className="team-score">{totalOrNetworkLabel(tournament, event.network)}</span>
      </div>
      <Team team={away} side="away" columns={filler} />
      <Team team={home} side="home" columns={filler} />
      <div className="card-links" aria-label="Watch links on the card">
        {links === undefined ? (
          <span className="muted">No watch controls</span>
        ) : links.length === 0 ? (
          <span className="updating">Updating...</span>
        ) : (
          links.map((link, i) => (
            <span key={i} className="watch">
              {link.name}
            </span>
          ))
        )}
      </div>
    </div>
  );
}
