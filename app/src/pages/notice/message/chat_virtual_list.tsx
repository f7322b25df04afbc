// The chat's scrolling list: only the rows near the view are drawn, the rest stand as space of
// their measured (or estimated) height. A scroll step draws nothing unless the view nears the
// edge of the drawn rows; rows put in front or growing above the view leave the reader's row
// where it stands; at the newest end new rows are followed.
import {
  type CSSProperties,
  forwardRef,
  type ReactNode,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { easeInOut } from '../../../core/curves';
import { ChatListWindow, heldPlace, type RowRun, trimmedPlace, type ViewPlace } from './chat_list_window';

export interface ChatVirtualListHandle {
  /** Scrolls smoothly to the newest end. */
  scrollToBottom(): void;
}

export interface ChatVirtualListProps {
  count: number;
  /** The key of row `index`, counted from the oldest row at the top. */
  keyAt: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  header: ReactNode;
  footer: ReactNode;
  /** Asked when rows come at the newest end: whether the view goes down with them. */
  followOutput: () => boolean;
  /** How far from the newest end the view still counts as at it. */
  bottomThreshold: number;
  scrollerRef: (el: HTMLElement | null) => void;
  style?: CSSProperties;
  rowStyle?: CSSProperties;
}

/** The height taken for a row not drawn yet, until rows have been measured. */
const estimatedRow = 60;
/** Rows are drawn this far beyond the view on both sides. */
const overscan = 250;
/** The drawn rows are moved once the view comes this close to their edge. */
const edge = 200;
/** Rows the view runs into are drawn at once this far beyond it, the rest in the background. */
const nearby = 150;
/** Rows added to the drawn ones in one frame, at each end. */
const rowsPerFrame = 3;
/** A frame whose callbacks start this late already carries other work. */
const lateFrameMs = 6;
/** Drawn rows reaching this far beyond the view let a late frame skip its rows. */
const spareRoom = 100;
/** How long the scroll to the newest end takes. */
const glideMs = 100;

interface Anchor {
  key: string;
  /** The row's top, from the top of the content. */
  top: number;
  /** The view's scroll offset then. */
  scrollTop: number;
}

/** The drawn row of `key` in `box`, if it is drawn. */
const drawnRow = (box: HTMLElement | null, key: string): Element | null =>
  box?.querySelector(`[data-key="${CSS.escape(key)}"]`) ?? null;

/** The drawn rows: the elements between the space above them and the space below. */
const drawnRows = (above: HTMLElement, below: HTMLElement | null): HTMLElement[] => {
  const rows: HTMLElement[] = [];
  for (let n = above.nextElementSibling; n && n !== below; n = n.nextElementSibling)
    rows.push(n as HTMLElement);
  return rows;
};

export const ChatVirtualList = forwardRef<ChatVirtualListHandle, ChatVirtualListProps>(
  function ChatVirtualList(props, ref) {
    const { count, keyAt } = props;
    const [model] = useState(() => new ChatListWindow(estimatedRow));
    const latest = useRef(props);
    latest.current = props;
    const scroller = useRef<HTMLDivElement | null>(null);
    const items = useRef<HTMLDivElement | null>(null);
    const topSpace = useRef<HTMLDivElement | null>(null);
    const bottomSpace = useRef<HTMLDivElement | null>(null);
    // Space above the first row for what the view could not scroll above its top to make up: rows
    // above the reader's drawn shorter than their estimate, with the view at its top.
    const shortfallBox = useRef<HTMLDivElement | null>(null);
    const shortfall = useRef(0);
    // The drawn rows, by their first and last key (indexes move as rows come at either end).
    const run = useRef<{ first: string; last: string; at: RowRun } | undefined>(undefined);
    const anchor = useRef<Anchor | undefined>(undefined);
    // At the newest end: rows growing or coming there keep the view at the end.
    const pinned = useRef(true);
    // This commit ends at the newest end (new rows followed, or the first rows).
    const followNext = useRef(false);
    const newestKey = useRef<string | undefined>(undefined);
    const animation = useRef<number | undefined>(undefined);
    const observer = useRef<ResizeObserver | undefined>(undefined);
    const observed = useRef(new Set<HTMLElement>());
    // The frame that draws the next rows, when some are to be added.
    const pump = useRef<number | undefined>(undefined);
    const [, redraw] = useState(0);

    const keys = useMemo(() => Array.from({ length: count }, (_, i) => keyAt(i)), [count, keyAt]);
    const keysRef = useRef(keys);
    keysRef.current = keys;

    // Where the drawn rows stand now; reads layout, which is clean outside a commit.
    const measureView = useCallback(() => {
      const el = scroller.current;
      const box = items.current;
      const above = topSpace.current;
      if (!el || !box || !above) return undefined;
      const boxTop = box.getBoundingClientRect().top;
      const viewTop = el.getBoundingClientRect().top - boxTop;
      const rows = drawnRows(above, bottomSpace.current);
      return { el, box, boxTop, viewTop, viewBottom: viewTop + el.clientHeight, rows };
    }, []);

    // Notes the first row in view: a change above it is made up by scrolling.
    const noteAnchor = useCallback(() => {
      const view = measureView();
      if (!view) return;
      const { rows, boxTop, viewTop } = view;
      let lo = 0;
      let hi = rows.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((rows[mid] as HTMLElement).getBoundingClientRect().bottom - boxTop > viewTop) hi = mid;
        else lo = mid + 1;
      }
      const row = rows[lo];
      anchor.current = row?.dataset.key
        ? {
            key: row.dataset.key,
            top: row.getBoundingClientRect().top - boxTop,
            scrollTop: view.el.scrollTop,
          }
        : undefined;
    }, [measureView]);

    // How far the drawn rows reach beyond the view at its nearer edge.
    const roomAhead = useCallback(() => {
      const view = measureView();
      const first = view?.rows[0];
      const last = view?.rows.at(-1);
      const at = run.current?.at;
      if (!view || !first || !last || !at) return 0;
      const above =
        at.start > 0 ? view.viewTop - (first.getBoundingClientRect().top - view.boxTop) : Infinity;
      const below =
        at.end < keysRef.current.length
          ? last.getBoundingClientRect().bottom - view.boxTop - view.viewBottom
          : Infinity;
      return Math.min(above, below);
    }, [measureView]);

    // Moves the drawn rows when the view nears their edge, or when far more is drawn than needed.
    const checkRun = useCallback(
      (inCommit: boolean) => {
        const view = measureView();
        const at = run.current?.at;
        const first = view?.rows[0];
        const last = view?.rows.at(-1);
        if (!view || !at || !first || !last || !topSpace.current) return;
        const all = keysRef.current;
        const { boxTop, viewTop, viewBottom, el } = view;
        const drawnTop = first.getBoundingClientRect().top - boxTop;
        const drawnBottom = last.getBoundingClientRect().bottom - boxTop;
        const moreAbove = at.start > 0;
        const moreBelow = at.end < all.length;
        const short =
          (moreAbove && drawnTop > viewTop - edge) || (moreBelow && drawnBottom < viewBottom + edge);
        const long = drawnBottom - drawnTop > el.clientHeight + 4 * overscan;
        if (!short && !long) return;
        const base = topSpace.current.getBoundingClientRect().top - boxTop;
        // The view already shows space where rows belong: the rows it shows are drawn before this
        // frame, joined to those drawn; the rest follow in the background, a part per frame.
        const blank = (moreAbove && drawnTop > viewTop) || (moreBelow && drawnBottom < viewBottom);
        let next: RowRun;
        if (blank) {
          const near = model.cover(all, viewTop - nearby - base, viewBottom + nearby - base);
          next = { start: Math.min(near.start, at.start), end: Math.max(near.end, at.end) };
          if (near.end < at.start || near.start > at.end) next = near;
        } else {
          // Rows are added a few a frame: laying out a page of rows at once would hold up a frame.
          const want = model.cover(all, viewTop - overscan - base, viewBottom + overscan - base);
          next = {
            start: want.start < at.start ? Math.max(want.start, at.start - rowsPerFrame) : want.start,
            end: want.end > at.end ? Math.min(want.end, at.end + rowsPerFrame) : want.end,
          };
        }
        if (next.start === at.start && next.end === at.end) return;
        run.current = {
          first: all[next.start] as string,
          last: all[next.end - 1] as string,
          at: next,
        };
        if (blank) {
          if (inCommit) redraw((n) => n + 1);
          else flushSync(() => redraw((n) => n + 1));
        } else if (pump.current === undefined) {
          let waited = 0;
          const step = (frameStart: number) => {
            // A frame already late (a page came, say) draws no rows while those drawn still
            // reach a step beyond the view: they wait for the next frame.
            if (performance.now() - frameStart > lateFrameMs && waited++ < 2 && roomAhead() > spareRoom) {
              pump.current = requestAnimationFrame(step);
              return;
            }
            pump.current = undefined;
            flushSync(() => redraw((n) => n + 1));
          };
          pump.current = requestAnimationFrame(step);
        }
      },
      [measureView, model, roomAhead],
    );

    // How far above the first drawn row the view shows space, with `nearby` beyond; none when
    // the view is below that row's top. Layout is clean here: a page comes between frames.
    const pageReach = () => {
      const el = scroller.current;
      const first = topSpace.current?.nextElementSibling;
      if (!el || !first || first === bottomSpace.current) return 0;
      const gap = first.getBoundingClientRect().top - el.getBoundingClientRect().top;
      return gap > 0 ? gap + nearby : 0;
    };

    const setShortfall = useCallback((height: number) => {
      shortfall.current = height;
      if (shortfallBox.current) shortfallBox.current.style.height = `${height}px`;
    }, []);

    // Moves the view so that the reader's row stays where it is.
    const movePlace = useCallback(
      (el: HTMLElement, to: ViewPlace) => {
        if (to.shortfall !== shortfall.current) setShortfall(to.shortfall);
        if (to.scrollTop !== el.scrollTop) el.scrollTop = to.scrollTop;
      },
      [setShortfall],
    );

    // Content above the reader's row changed by `by`.
    const holdPlace = useCallback(
      (el: HTMLElement, by: number) =>
        movePlace(el, heldPlace({ scrollTop: el.scrollTop, shortfall: shortfall.current }, by)),
      [movePlace],
    );

    const trimShortfall = useCallback(
      (el: HTMLElement) => {
        if (shortfall.current > 0)
          movePlace(el, trimmedPlace({ scrollTop: el.scrollTop, shortfall: shortfall.current }));
      },
      [movePlace],
    );

    const stopAnimation = useCallback(() => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      animation.current = undefined;
    }, []);

    const onScroll = useCallback(() => {
      const el = scroller.current;
      if (!el) return;
      pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight <= latest.current.bottomThreshold;
      trimShortfall(el);
      noteAnchor();
      checkRun(false);
    }, [noteAnchor, checkRun, trimShortfall]);

    // Rows resized after they were drawn (a picture loaded, a state changed), or the view resized:
    // growth above the reader's row is scrolled for, and at the newest end the view stays at the end.
    const onResize = useCallback(
      (entries: ResizeObserverEntry[]) => {
        const el = scroller.current;
        if (!el) return;
        const held = anchor.current;
        let heldRow: Element | null | undefined;
        let shift = 0;
        // The view itself resized, or a row did since it was last measured.
        let changed = false;
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          const key = row.dataset.key;
          if (row === el) changed = true;
          if (!row.isConnected || key === undefined) continue;
          const grew = model.measured(key, row.getBoundingClientRect().height);
          if (grew === 0) continue;
          changed = true;
          if (heldRow === undefined) heldRow = held ? drawnRow(items.current, held.key) : null;
          if (heldRow && row.compareDocumentPosition(heldRow) & Node.DOCUMENT_POSITION_FOLLOWING)
            shift += grew;
        }
        // Rows just drawn are reported once as they are first watched, at the height measured then.
        if (!changed) return;
        if (pinned.current) el.scrollTop = el.scrollHeight;
        else if (shift !== 0) holdPlace(el, shift);
        noteAnchor();
        checkRun(false);
      },
      [model, noteAnchor, checkRun, holdPlace],
    );

    const attach = useCallback(
      (el: HTMLDivElement | null) => {
        const old = scroller.current;
        if (old === el) return;
        if (old) {
          old.removeEventListener('scroll', onScroll);
          for (const name of ['pointerdown', 'touchstart']) old.removeEventListener(name, stopAnimation);
          observer.current?.disconnect();
          observer.current = undefined;
          observed.current.clear();
          stopAnimation();
          if (pump.current !== undefined) cancelAnimationFrame(pump.current);
          pump.current = undefined;
        }
        scroller.current = el;
        if (el) {
          el.addEventListener('scroll', onScroll, { passive: true });
          // A press on the list stops a scroll to the newest end (a late wheel step, already spent at
          // the edge, does not).
          for (const name of ['pointerdown', 'touchstart'])
            el.addEventListener(name, stopAnimation, { passive: true });
          observer.current = new ResizeObserver(onResize);
          // The view itself changes size as a board opens under it: at the newest end it stays there.
          observer.current.observe(el);
        }
        latest.current.scrollerRef(el);
      },
      [onScroll, onResize, stopAnimation],
    );

    useImperativeHandle(
      ref,
      () => ({
        scrollToBottom: () => {
          stopAnimation();
          const from = scroller.current;
          if (!from) return;
          // The distance from the newest end eases to nothing: rows measured on the way change the
          // content's height, not where the glide ends.
          const distance = from.scrollHeight - from.scrollTop - from.clientHeight;
          const start = performance.now();
          const step = (now: number) => {
            const el = scroller.current;
            if (!el) return;
            const t = Math.min(1, Math.max(0, now - start) / glideMs);
            el.scrollTop = el.scrollHeight - el.clientHeight - distance * (1 - easeInOut(t));
            onScroll();
            animation.current = t < 1 ? requestAnimationFrame(step) : undefined;
          };
          animation.current = requestAnimationFrame(step);
        },
      }),
      [stopAnimation, onScroll],
    );

    // Which rows this commit draws.
    const newest = keys[count - 1];
    const viewHeight = scroller.current?.clientHeight || window.innerHeight;
    const held = run.current;
    let start = held ? keys.indexOf(held.first) : -1;
    let end = held ? keys.indexOf(held.last) + 1 : 0;
    if (newest !== newestKey.current) {
      const follow = newestKey.current === undefined || latest.current.followOutput();
      followNext.current = followNext.current || follow;
    }
    if (followNext.current || start < 0 || end <= start) {
      if (followNext.current || !held) ({ start, end } = model.newest(keys, viewHeight + overscan));
      else {
        // The drawn rows were removed: draw as near to where they were as the list still goes.
        end = Math.min(Math.max(held.at.end, 1), count);
        start = Math.min(held.at.start, end - 1);
      }
    } else if (held && held.at.start === 0 && start > 0) {
      // Rows came in front of drawn rows that reached the old top (a history page): those the view
      // shows, or nearly, are drawn in this pass rather than in a second one after layout.
      start = model.above(keys, start, pageReach());
    }
    newestKey.current = newest;
    run.current =
      count > 0
        ? { first: keys[start] as string, last: keys[end - 1] as string, at: { start, end } }
        : undefined;

    useLayoutEffect(() => {
      const el = scroller.current;
      const box = items.current;
      const above = topSpace.current;
      if (!el || !box || !above) return;
      for (const row of observed.current) {
        if (row.isConnected) continue;
        observer.current?.unobserve(row);
        observed.current.delete(row);
      }
      // Rows drawn before are measured as they resize; only the new ones are read here.
      for (const row of drawnRows(above, bottomSpace.current)) {
        if (observed.current.has(row)) continue;
        model.measured(row.dataset.key as string, row.getBoundingClientRect().height);
        observer.current?.observe(row);
        observed.current.add(row);
      }
      model.keepOnly(keysRef.current);
      if (followNext.current) {
        setShortfall(0);
        el.scrollTop = el.scrollHeight;
        pinned.current = true;
      } else if (anchor.current) {
        const held = anchor.current;
        const row = drawnRow(box, held.key);
        if (row) {
          let moved = row.getBoundingClientRect().top - box.getBoundingClientRect().top - held.top;
          // Content above the view shrank with the view at its far end: the browser has already
          // scrolled it up as far as the content went.
          if (held.scrollTop > el.scrollTop && el.scrollTop >= el.scrollHeight - el.clientHeight - 0.5)
            moved += held.scrollTop - el.scrollTop;
          if (Math.abs(moved) >= 0.5) holdPlace(el, moved);
        }
      }
      trimShortfall(el);
      followNext.current = false;
      noteAnchor();
      checkRun(true);
    });

    const rows: ReactNode[] = [];
    for (let i = start; i < end; i++) {
      const key = keys[i] as string;
      rows.push(
        <div key={key} data-key={key} style={props.rowStyle}>
          {props.renderRow(i)}
        </div>,
      );
    }
    return (
      <div
        ref={attach}
        data-testid="chat-scroller"
        style={{ overflowY: 'auto', overflowAnchor: 'none', ...props.style }}
      >
        <div ref={items} data-testid="chat-list-items">
          {props.header}
          <div ref={shortfallBox} />
          <div ref={topSpace} style={{ height: model.span(keys, 0, start) }} />
          {rows}
          <div ref={bottomSpace} style={{ height: model.span(keys, end, count) }} />
          {props.footer}
        </div>
      </div>
    );
  },
);
