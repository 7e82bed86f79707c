import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Footer } from '@/ads/Footer';
import { useApp } from '@/core/AppContextProvider';
import { loadDeferred } from '@/core/deferred';
import { useAppSelector } from '@/core/hooks';
import { LatestHandler } from '@/core/latestHandler';
import { getEvents, sameJsonValue, type EventItem } from '@/data/events';
import type { LifecycleState } from '@/platform/lifecycle/types';
import { pullToRefresh } from '@/platform/pullToRefresh';

import { ContentEvent } from './EventCard';
import { useKeptEvents } from './keptEvents';

/** The events document is read again this long after the last poll or tournament change. */
export const EVENTS_POLL_MS = 35_000;

const isAway = (state: LifecycleState | undefined) =>
  state === 'inactive' || state === 'background';

/**
 * Reads may cross: an answer counts only for the league still selected, and never over the
 * answer of a read started after it.
 */
class ReadOrder {
  private started = 0;
  private shown = 0;

  constructor(private selected: string) {}

  select(code: string) {
    this.selected = code;
  }

  start() {
    return ++this.started;
  }

  /** Whether the answer of `read`, started for `code`, may be shown; if so it is taken as shown. */
  mayShow(read: number, code: string) {
    if (code !== this.selected || read < this.shown) return false;
    this.shown = read;
    return true;
  }
}

/**
 * The events the list shows, for the reads to compare with. An update of the list that changes
 * nothing would stay queued in React, holding its whole answer, until the screen draws again.
 */
class ShownEvents {
  constructor(private items: EventItem[] = []) {}

  current() {
    return this.items;
  }

  /** Takes `items` as shown, unless they are the same events; tells whether they changed. */
  replace(items: EventItem[]) {
    if (sameJsonValue(this.items, items)) return false;
    this.items = items;
    return true;
  }
}

/** The live and coming events of the selected tournament, read afresh while the screen lives. */
export function EventScreen() {
  const { platform } = useApp();
  const { clock, documents, lifecycle, log } = platform;
  const tournament = useAppSelector((state) => state.tournament.tournament);
  const isShowWatch = useAppSelector((state) => state.isShowWatch.isShowWatch);
  const kept = useKeptEvents();
  const [shown] = useState(() => new ShownEvents(kept?.get(tournament)));
  const [eventItems, setEventItems] = useState(() => shown.current());

  const [reads] = useState(() => new ReadOrder(tournament));
  useLayoutEffect(() => reads.select(tournament), [reads, tournament]);

  const getData = useCallback(
    (code: string = tournament) => {
      log.log(`Get data: ${code}`);
      if (code === '') return;
      const read = reads.start();
      getEvents(documents, code).then(
        (result) => {
          if (!result.exists) {
            log.log(`Data dont exist for: ${code.toLowerCase()}`);
            return;
          }
          if (!reads.mayShow(read, code)) return;
          // The same events again keep the list as it is, so no card is drawn anew.
          if (shown.replace(result.items)) {
            kept?.keep(code, result.items);
            setEventItems(result.items);
          }
        },
        // A failed read keeps what is shown; the next trigger reads again.
        () => {},
      );
    },
    [documents, kept, log, reads, shown, tournament],
  );

  // The lifecycle listener is registered once and reads through this cell.
  const [getDataCell] = useState(() => new LatestHandler(getData));
  useEffect(() => getDataCell.set(getData), [getDataCell, getData]);

  // A list that starts from the cards kept for it has them from a read just made: it reads at
  // the poll the list before it armed. The poll's effect, which runs after this one, ends that.
  const startedFromKept = useRef(
    shown.current().length > 0 ? { poll: kept?.nextPoll(tournament) } : undefined,
  );
  useEffect(() => {
    if (!startedFromKept.current) getData(tournament);
  }, [getData, tournament]);

  // Each firing arms the next timer, and a change of tournament arms a new one. The timer arms
  // itself again, so that a poll draws nothing anew unless its events changed.
  useEffect(() => {
    let cancel = () => {};
    const arm = (delay: number) => {
      kept?.pollAt(tournament, clock.now() + delay);
      cancel = clock.setTimeout(() => {
        getData(tournament);
        arm(EVENTS_POLL_MS);
      }, delay);
    };
    const due = startedFromKept.current?.poll;
    startedFromKept.current = undefined;
    arm(due === undefined ? EVENTS_POLL_MS : Math.max(0, due - clock.now()));
    return () => cancel();
  }, [clock, getData, kept, tournament]);

  const lastLifecycleState = useRef<LifecycleState>(undefined);
  useEffect(() => {
    lastLifecycleState.current = lifecycle.current();
    return lifecycle.onChange((state) => {
      if (state === 'active' && isAway(lastLifecycleState.current)) getDataCell.call();
      lastLifecycleState.current = state;
    });
  }, [lifecycle, getDataCell]);

  // The first cards are drawn: what other screens and taps need may come now.
  useEffect(() => {
    if (eventItems.length > 0) loadDeferred();
  }, [eventItems]);

  const renderItem: ListRenderItem<EventItem> = useCallback(
    ({ item }) => (
      <ContentEvent
        id={item.id}
        eventDTO={item.eventDTO}
        links={item.links}
        isShowWatch={isShowWatch}
      />
    ),
    [isShowWatch],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID="event-list"
        style={styles.list}
        data={eventItems}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderItem}
        // A narrower window of drawn cards keeps scrolling smooth in long feeds (the browser
        // lays out every drawn card on each scroll event).
        windowSize={5}
        // A phone screen holds about five cards: the first frame draws those, the rest follow.
        initialNumToRender={5}
        // The list's own indicator never stays on: reads run unseen.
        {...pullToRefresh({ refreshing: false, onRefresh: () => getData(tournament) })}
      />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, list: { flex: 1 } });
