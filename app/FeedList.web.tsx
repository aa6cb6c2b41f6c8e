// The feed's scrolling page on the web build, drawn as a feed: a `feed` named by the list's
// heading, each card an `article` that says where it stands in the whole list. Only the cards
// near the screen are in the page, a window of a few screens that follows the scroll and the
// focus; the others keep their space at the height they were last drawn at, so the scroll bar
// and the scroll position stay true. Page Down and Page Up move the focus from card to card,
// Ctrl+End and Ctrl+Home out of the feed, and a skip link before it leads past it.
import React, {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { KeyboardEvent } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Intention } from '../api/records';
import { afterFirstFrame } from '../lib/firstFrame.web';
import { themed } from '../ui/theme';
import { visuallyHidden } from '../ui/styles';
import { useLatest } from '../ui/useLatest';
import { radius, spacing, typeScale } from '../ui/tokens';
import type { FeedListProps } from './FeedList';
import {
  Span,
  WindowRule,
  drawnRuns,
  estimatedHeight,
  gapsAround,
  nextWindow,
  offsetsOf,
} from './feedWindow';
import { cardTitleId } from './IntentionCard';

export type { FeedListHandle, FeedListProps } from './FeedList';

/**
 * A phone's first screenful holds the header, the first card and the top of the second; the
 * first frame draws no more, the window follows once it has settled.
 */
const FIRST_CARDS = 2;
/**
 * The window, in screens: five ahead of the screen and two behind it, drawn afresh once less
 * than two and a half are left ahead or one behind. A phone's feed of ten cards is then drawn
 * whole from its top, and a quick scroll adds a few cards at a time.
 */
const RULE: WindowRule = { ahead: 5, behind: 2, keepAhead: 2.5, keepBehind: 1 };

const NO_CARDS: readonly Intention[] = [];
const NO_RUNS: Span[] = [];

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements Tab reaches, in the page's order. */
function tabStops(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/** Moves the focus to the first Tab stop after the feed: the tab bar. */
function focusAfter(feed: HTMLElement): void {
  const next = tabStops().find(
    (element) =>
      !feed.contains(element) &&
      (feed.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  next?.focus();
}

/** Moves the focus to the last Tab stop before the feed, the skip link aside: the last chip. */
function focusBefore(feed: HTMLElement, skipLink: HTMLElement | null): void {
  const before = tabStops().filter(
    (element) =>
      element !== skipLink &&
      !element.contains(feed) &&
      (feed.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING) !== 0,
  );
  before[before.length - 1]?.focus();
}

interface ArticleProps {
  item: Intention;
  position: number;
  setSize: number;
  renderCard: (item: Intention) => React.ReactElement;
  onNode: (id: string, node: HTMLElement | null) => void;
}

// Memoised: a card already in the page is not drawn again as the window moves.
const FeedArticle = memo(function FeedArticle({
  item,
  position,
  setSize,
  renderCard,
  onNode,
}: ArticleProps) {
  const ref = useRef<View>(null);
  const { id } = item;
  useLayoutEffect(() => {
    onNode(id, ref.current as unknown as HTMLElement | null);
    return () => onNode(id, null);
  }, [id, onNode]);
  return (
    <View
      ref={ref}
      role="article"
      aria-posinset={position}
      aria-setsize={setSize}
      aria-labelledby={cardTitleId(id)}
      {...({ tabIndex: -1 } as object)}
    >
      {renderCard(item)}
    </View>
  );
});

/**
 * A link of the page's own, not a Pressable: the browser follows a link on Enter by a click, which
 * an element that only says it is a link never receives.
 */
function SkipLink({
  label,
  onPress,
  linkRef,
}: {
  label: string;
  onPress: () => void;
  linkRef: React.RefObject<View | null>;
}) {
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  const events = {
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
  return (
    // Laid over the top of the feed while it shows, so that nothing moves as it comes and goes.
    <View style={styles.skipHolder}>
      <View
        ref={linkRef}
        role="link"
        {...(events as object)}
        onFocus={() => setShown(true)}
        onBlur={() => setShown(false)}
        style={shown ? styles.skip : visuallyHidden}
      >
        <Text style={styles.skipLabel}>{label}</Text>
      </View>
    </View>
  );
}

export function FeedList({
  cards,
  showCards,
  renderCard,
  header,
  footer,
  style,
  contentContainerStyle,
  labelledBy,
  skipLabel,
  listRef,
}: FeedListProps) {
  const list = showCards ? cards : NO_CARDS;
  const count = list.length;
  const scroller = useRef<ScrollView>(null);
  const feed = useRef<HTMLElement | null>(null);
  const skipLink = useRef<View>(null);

  // Each card's last drawn height, by id, kept while it is out of the page: one map, changed in
  // place as cards are measured, and `measured` counts its changes so that the offsets follow.
  const [heights] = useState(() => new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const articles = useRef(new Map<string, HTMLElement>());
  const idOf = useRef(new Map<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  const onResize = useCallback(
    (entries: ResizeObserverEntry[]) => {
      let changed = false;
      for (const entry of entries) {
        const id = idOf.current.get(entry.target);
        if (id === undefined) continue;
        const height =
          entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        // A card out of the layout (a hidden page) measures 0: it keeps its height.
        if (height > 0 && Math.abs((heights.get(id) ?? 0) - height) >= 0.5) {
          heights.set(id, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    },
    [heights],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  const onNode = useCallback(
    (id: string, node: HTMLElement | null) => {
      if (observer.current === null && typeof ResizeObserver === 'function') {
        observer.current = new ResizeObserver(onResize);
      }
      const before = articles.current.get(id);
      if (before) {
        observer.current?.unobserve(before);
        idOf.current.delete(before);
        articles.current.delete(id);
      }
      if (node) {
        articles.current.set(id, node);
        idOf.current.set(node, id);
        observer.current?.observe(node);
      }
    },
    [onResize],
  );

  const ids = useMemo(() => list.map((item) => item.id), [list]);
  const indexOf = useMemo(() => new Map(ids.map((id, index) => [id, index])), [ids]);
  const offsets = useMemo(
    () => offsetsOf(ids, heights, estimatedHeight(heights.values())),
    // `measured` counts the changes of the map, which stays the same object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ids, heights, measured],
  );
  const latest = useLatest({ offsets, ids, indexOf });

  // The window follows the screen once the first frame has settled.
  const [ready, setReady] = useState(false);
  useEffect(() => afterFirstFrame(() => setReady(true)), []);
  const [span, setSpan] = useState<Span>({ start: 0, end: FIRST_CARDS });
  const lastTop = useRef(0);
  const follow = useCallback(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    const list = feed.current;
    if (!node || !list) return;
    const top = node.scrollTop;
    const listTop = list.getBoundingClientRect().top - node.getBoundingClientRect().top + top;
    const direction = top < lastTop.current ? -1 : 1;
    lastTop.current = top;
    const view = { top: top - listTop, height: node.clientHeight || window.innerHeight };
    setSpan((current) => nextWindow(current, latest.current.offsets, view, direction, RULE));
  }, [latest]);
  useEffect(() => {
    if (!ready) return;
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          follow();
        });
      }
    };
    node?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      node?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [ready, follow]);
  // A new list (a search, a chip, a refresh) or new heights: the window is taken again.
  useLayoutEffect(() => {
    if (ready) follow();
  }, [ready, offsets, follow]);

  // The card that holds the focus stays in the page with its neighbours, wherever the window
  // goes: Tab and Page Down then always find the next card, and a redraw keeps the focus.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      const list = feed.current;
      const article =
        list && target instanceof Element && list.contains(target)
          ? target.closest('[role="article"]')
          : null;
      setFocusedId(article ? (idOf.current.get(article) ?? null) : null);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  // A card asked for (to take the focus) is drawn first, then acted on.
  const [revealing, setRevealing] = useState<{ id: string; then: () => void } | null>(null);
  useImperativeHandle(
    listRef,
    () => ({
      revealCard: (id, then) => {
        if (articles.current.has(id) || !latest.current.indexOf.has(id)) then();
        else setRevealing({ id, then });
      },
    }),
    [latest],
  );
  useLayoutEffect(() => {
    if (revealing === null || !articles.current.has(revealing.id)) return;
    setRevealing(null);
    revealing.then();
  }, [revealing]);

  const focusCard = useCallback((id: string) => {
    const focus = () => articles.current.get(id)?.focus();
    if (articles.current.has(id)) focus();
    else setRevealing({ id, then: focus });
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const list = feed.current;
      if (!list) return;
      if (event.ctrlKey && (event.key === 'End' || event.key === 'Home')) {
        event.preventDefault();
        if (event.key === 'End') focusAfter(list);
        else focusBefore(list, skipLink.current as unknown as HTMLElement | null);
        return;
      }
      if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
      const article = (event.target as HTMLElement).closest('[role="article"]');
      const id = article ? idOf.current.get(article) : undefined;
      const index = id === undefined ? undefined : latest.current.indexOf.get(id);
      if (index === undefined) return;
      event.preventDefault();
      const next = latest.current.ids[index + (event.key === 'PageDown' ? 1 : -1)];
      if (next !== undefined) focusCard(next);
    },
    [focusCard, latest],
  );

  const window_ = ready ? span : { start: 0, end: FIRST_CARDS };
  const focusedAt = focusedId === null ? -1 : (indexOf.get(focusedId) ?? -1);
  const revealAt = revealing === null ? -1 : (indexOf.get(revealing.id) ?? -1);
  const kept = focusedAt >= 0 ? [focusedAt - 1, focusedAt, focusedAt + 1] : [];
  const drawn = count === 0 ? NO_RUNS : drawnRuns(window_, [...kept, revealAt], count);
  const gaps = gapsAround(offsets, drawn);

  // Busy while cards are added: from the change of the window to the next frame, and until the
  // window follows the screen at all.
  const drawnKey = drawn.map((run) => `${run.start}-${run.end}`).join(',');
  useLayoutEffect(() => {
    const list = feed.current;
    if (!list) return;
    list.setAttribute('aria-busy', 'true');
    if (!ready) return;
    const frame = requestAnimationFrame(() => list.setAttribute('aria-busy', 'false'));
    return () => cancelAnimationFrame(frame);
  }, [drawnKey, ready, count]);

  const skipPast = useCallback(() => {
    if (feed.current) focusAfter(feed.current);
  }, []);

  return (
    <ScrollView
      ref={scroller}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {header}
      {count > 0 ? (
        <>
          <SkipLink label={skipLabel} onPress={skipPast} linkRef={skipLink} />
          <View
            ref={(node) => {
              feed.current = node as unknown as HTMLElement | null;
            }}
            role="feed"
            aria-labelledby={labelledBy}
            {...({ onKeyDown } as object)}
          >
            {/* One row of siblings keyed by id: a card that moves from one run to another
                stays the same element, and keeps the focus. */}
            {drawn.flatMap((run, r) => [
              <View key={`gap-${r}`} aria-hidden style={{ height: gaps.before[r] }} />,
              ...list
                .slice(run.start, run.end)
                .map((item, i) => (
                  <FeedArticle
                    key={item.id}
                    item={item}
                    position={run.start + i + 1}
                    setSize={count}
                    renderCard={renderCard}
                    onNode={onNode}
                  />
                )),
            ])}
            <View key="gap-end" aria-hidden style={{ height: gaps.after }} />
          </View>
        </>
      ) : null}
      {footer}
    </ScrollView>
  );
}

const useStyles = themed((p) => ({
  skipHolder: { height: 0, zIndex: 1 },
  skip: {
    position: 'absolute',
    cursor: 'pointer',
    top: 0,
    left: spacing.xl,
    backgroundColor: p.white,
    borderWidth: 2,
    borderColor: p.blueText,
    borderRadius: radius.control,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
  },
  skipLabel: { color: p.blueText, fontWeight: '700', fontSize: typeScale.body.fontSize },
}));
