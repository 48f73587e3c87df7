import {
  createElement,
  isValidElement,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, type ViewToken } from 'react-native';

import { CARD_IMAGE_HEIGHT } from './cardMeasures';
import type { NewsListProps } from './NewsList';

// The web build's news list. `FlatList` on the web measures every card it mounts and
// renders each new batch from inside the scroll event, which costs a frame per batch
// on slow phones. This list draws its cards in blocks: a block is drawn while it is
// near the visible part and otherwise stands as an empty box of its last height. The
// browser's own intersection observers say which blocks are near (no layout read in
// the scroll), and the blocks are drawn as a transition, which React may split across
// frames.

// Cards per block: fewer means more, smaller changes while the list moves.
const BLOCK = 4;
// Blocks this far beyond the visible part are drawn, in heights of the list's own box.
const REACH = '150% 0px';
// A card not yet drawn is taken as this tall until cards have been measured.
const CARD_ESTIMATE = CARD_IMAGE_HEIGHT + 150;
const NO_SEPARATORS = { highlight: () => {}, unhighlight: () => {}, updateProps: () => {} };

// A block's height when it was last drawn, with what it held then: a block of another
// list, or one a further page filled up, is not that tall any more.
type Measured = { height: number; cards: number; list: string | undefined };
type Layout = {
  // Blocks near the visible part, as the observer last said; null before it first
  // did, when the first cards are drawn (so that a place can be put back before the paint).
  near: ReadonlySet<number> | null;
  heights: ReadonlyMap<number, Measured>;
};

function shown(part: ReactElement | ComponentType | null | undefined): ReactNode {
  if (!part) return null;
  return isValidElement(part) ? part : createElement(part as ComponentType);
}

const blockOf = (element: Element) => Number((element as HTMLElement).dataset.block);
const isDrawnElement = (element: Element) => (element as HTMLElement).dataset.drawn === 'true';

/** Notes in `blocks` whether `block` intersects now; true when that changed. */
function noteIntersecting(blocks: Set<number>, block: number, intersecting: boolean): boolean {
  if (intersecting === blocks.has(block)) return false;
  if (intersecting) blocks.add(block);
  else blocks.delete(block);
  return true;
}

export function NewsList<T>({
  data,
  keyExtractor,
  renderItem,
  testID,
  style,
  contentContainerStyle,
  showsVerticalScrollIndicator,
  onScroll,
  scrollEventThrottle,
  onEndReached,
  onEndReachedThreshold,
  onContentSizeChange,
  onViewableItemsChanged,
  initialNumToRender,
  refreshControl,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  ref,
}: NewsListProps<T>) {
  const items: ArrayLike<T> = data ?? [];
  const scrollRef = useRef<ScrollView>(null);
  const endRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollToOffset: ({ offset, animated }) => scrollRef.current?.scrollTo({ y: offset, animated: animated ?? true }) }),
    [],
  );

  const [layout, setLayout] = useState<Layout>({ near: null, heights: new Map() });
  // What the observers and measurements know now; handed to the render as `layout`.
  const nearNow = useRef(new Set<number>());
  const heightsNow = useRef(new Map<number, Measured>());
  const publish = useCallback(() => setLayout({ near: new Set(nearNow.current), heights: new Map(heightsNow.current) }), []);

  const listKey = items.length > 0 ? keyExtractor?.(items[0], 0) : undefined;
  const cardsIn = (block: number) => Math.max(0, Math.min(BLOCK, items.length - block * BLOCK));
  const heightIn = (heights: ReadonlyMap<number, Measured>, block: number) => {
    const measured = heights.get(block);
    return measured && measured.list === listKey && measured.cards === cardsIn(block) ? measured.height : undefined;
  };

  const { near, heights } = layout;
  // The block holding the keyboard's focus stays drawn, so that the focus is not lost
  // when the reader scrolls away from it.
  const [focusedBlock, setFocusedBlock] = useState<number | undefined>(undefined);
  const firstBlocks = Math.ceil((initialNumToRender ?? 10) / BLOCK);
  const lastNear = near && near.size > 0 ? Math.max(...near) : -1;
  // Above the blocks in reach every block stands at its real height, so that an offset
  // means the same cards however the reader got there: a block jumped over (a jump to
  // the end) is drawn once to be measured.
  const isDrawn = (block: number) =>
    block === focusedBlock ||
    (near ? near.has(block) || (block < lastNear && heightIn(heights, block) === undefined) : block < firstBlocks);

  let measuredHeight = 0;
  let measuredCards = 0;
  for (const measured of heights.values()) {
    if (measured.list !== listKey) continue;
    measuredHeight += measured.height;
    measuredCards += measured.cards;
  }
  const cardEstimate = measuredCards > 0 ? measuredHeight / measuredCards : CARD_ESTIMATE;

  // Latest props, read by the observers without making them anew.
  const latest = useRef({ onEndReached, onViewableItemsChanged, items, keyExtractor, listKey });
  useLayoutEffect(() => {
    latest.current = { onEndReached, onViewableItemsChanged, items, keyExtractor, listKey };
  });

  const reachObserver = useRef<IntersectionObserver | null>(null);
  const viewObserver = useRef<IntersectionObserver | null>(null);
  const endObserver = useRef<IntersectionObserver | null>(null);
  const inView = useRef(new Set<number>());
  // The list's length when the end was last reported: once per length, as `FlatList`.
  const endSentAt = useRef(-1);

  useEffect(() => {
    const root = scrollRef.current?.getScrollableNode() as HTMLElement | null;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    // A hidden list (its screen left in the stack) has every block reported as out of
    // sight; those reports are passed over, so that the list stays as it was. The observer
    // then holds the blocks as out and says nothing of one still out once the list shows
    // again: so on its first report after, it observes each anew, which reports it afresh.
    const hidden = new Set<IntersectionObserver>();
    const shownEntries = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => {
      const reported = entries.filter((entry) => !!entry.rootBounds && entry.rootBounds.height > 0);
      if (reported.length < entries.length) hidden.add(observer);
      else if (hidden.delete(observer)) {
        const targets = observer === endObserver.current ? [endRef.current] : root.querySelectorAll('[data-block]');
        for (const target of Array.from(targets)) {
          if (!target) continue;
          observer.unobserve(target);
          observer.observe(target);
        }
      }
      return reported;
    };

    reachObserver.current = new IntersectionObserver(
      (entries, observer) => {
        let changed = false;
        for (const entry of shownEntries(entries, observer)) {
          const block = blockOf(entry.target);
          if (isDrawnElement(entry.target) && entry.boundingClientRect.height > 0) {
            const { listKey: list } = latest.current;
            heightsNow.current.set(block, { height: entry.boundingClientRect.height, cards: entry.target.childElementCount, list });
          }
          changed = noteIntersecting(nearNow.current, block, entry.isIntersecting) || changed;
        }
        if (changed) startTransition(publish);
      },
      { root, rootMargin: REACH },
    );

    viewObserver.current = new IntersectionObserver(
      (entries, observer) => {
        const reported = shownEntries(entries, observer);
        let changed = false;
        for (const entry of reported) {
          changed = noteIntersecting(inView.current, blockOf(entry.target), entry.isIntersecting) || changed;
        }
        // A block in view before its turn came (a fast fling) is drawn at once.
        if (reported.some((entry) => entry.isIntersecting && !isDrawnElement(entry.target) && nearNow.current.has(blockOf(entry.target)))) {
          publish();
        }
        const { onViewableItemsChanged: report, items: current, keyExtractor: keyOf } = latest.current;
        if (!changed || !report) return;
        const viewableItems: ViewToken<T>[] = [];
        for (const block of [...inView.current].sort((a, b) => a - b)) {
          for (let index = block * BLOCK; index < Math.min(current.length, (block + 1) * BLOCK); index++) {
            const item = current[index];
            viewableItems.push({ item, key: keyOf?.(item, index) ?? String(index), index, isViewable: true });
          }
        }
        report({ viewableItems, changed: viewableItems });
      },
      { root },
    );

    endObserver.current = new IntersectionObserver(
      (entries, observer) => {
        const entry = shownEntries(entries, observer).at(-1);
        if (!entry) return;
        // Moved away from the end: reaching it again reports it again.
        if (!entry.isIntersecting) endSentAt.current = -1;
        const { items: current, onEndReached: report } = latest.current;
        if (!entry.isIntersecting || endSentAt.current === current.length || !report) return;
        endSentAt.current = current.length;
        report({ distanceFromEnd: 0 });
      },
      { root, rootMargin: `0px 0px ${Math.round((onEndReachedThreshold ?? 0.5) * 100)}% 0px` },
    );

    for (const element of Array.from(root.querySelectorAll<HTMLElement>('[data-block]'))) {
      reachObserver.current.observe(element);
      viewObserver.current.observe(element);
    }
    if (endRef.current) endObserver.current.observe(endRef.current);

    const onFocusIn = (event: FocusEvent) => {
      const block = (event.target as Element).closest?.('[data-block]');
      setFocusedBlock(block ? blockOf(block) : undefined);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!root.contains(event.relatedTarget as Node | null)) setFocusedBlock(undefined);
    };
    root.addEventListener('focusin', onFocusIn);
    root.addEventListener('focusout', onFocusOut);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      root.removeEventListener('focusout', onFocusOut);
      for (const observer of [reachObserver, viewObserver, endObserver]) {
        observer.current?.disconnect();
        observer.current = null;
      }
    };
  }, [onEndReachedThreshold, publish]);

  // A list that grew is asked anew whether its end is in reach: an observer reports only
  // changes, and a list still too short keeps its end in reach.
  useEffect(() => {
    const end = endRef.current;
    if (!end || !endObserver.current) return;
    endObserver.current.unobserve(end);
    endObserver.current.observe(end);
  }, [items.length]);

  // Blocks drawn only to be measured are measured before the paint and then give way to
  // their height. (A block drawn because it is near is measured by the observer as it
  // leaves, without a layout read of its own.)
  useLayoutEffect(() => {
    const root = scrollRef.current?.getScrollableNode() as HTMLElement | null;
    if (!near || !root) return;
    let measured = false;
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('[data-drawn="true"]'))) {
      const block = blockOf(element);
      if (near.has(block) || block === focusedBlock) continue;
      if (heightIn(heightsNow.current, block) === undefined) {
        const height = element.getBoundingClientRect().height;
        if (height === 0) continue;
        heightsNow.current.set(block, { height, cards: element.childElementCount, list: listKey });
      }
      measured = true;
    }
    if (measured) startTransition(publish);
  });

  const observeBlock = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    reachObserver.current?.observe(element);
    viewObserver.current?.observe(element);
    return () => {
      reachObserver.current?.unobserve(element);
      viewObserver.current?.unobserve(element);
    };
  }, []);

  const blocks: ReactNode[] = [];
  for (let block = 0; block * BLOCK < items.length; block++) {
    const first = block * BLOCK;
    const last = Math.min(items.length, first + BLOCK);
    const drawn = isDrawn(block);
    const cards: ReactNode[] = [];
    if (drawn && renderItem) {
      for (let index = first; index < last; index++) {
        const item = items[index];
        cards.push(
          <div key={keyExtractor?.(item, index) ?? index}>{renderItem({ item, index, separators: NO_SEPARATORS })}</div>,
        );
      }
    }
    const height = heightIn(heights, block) ?? cardEstimate * (last - first);
    blocks.push(
      <div key={block} ref={observeBlock} data-block={block} data-drawn={drawn} style={drawn ? undefined : { height }}>
        {cards}
      </div>,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      onScroll={onScroll}
      scrollEventThrottle={scrollEventThrottle}
      onContentSizeChange={onContentSizeChange}
      refreshControl={refreshControl}
    >
      {shown(ListHeaderComponent)}
      {items.length === 0 ? shown(ListEmptyComponent) : blocks}
      {shown(ListFooterComponent)}
      {/* The list's end, for the observer that asks for the next page. */}
      <div ref={endRef} aria-hidden style={{ height: 1, marginTop: -1 }} />
    </ScrollView>
  );
}
