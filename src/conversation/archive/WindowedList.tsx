// A list that draws only the rows near the view: rows start at an estimated
// height, are measured once drawn, and a row measured above the view moves the
// scroll position by its change so what the user reads stays still.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HeightIndex, windowRange } from './height-index';
import { scrollViewOf } from './scroll-view';
import './WindowedList.css';

/** Drawn beyond each edge of the view, in pixels. */
const OVERSCAN = 800;
/** The view's height before it is read, or where the page reports none. */
const FALLBACK_VIEW_HEIGHT = 900;

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  /** A first guess at a row's height, until the row is drawn and measured. */
  estimate(item: T): number;
  /** Keep the returned element cheap to redraw (a memoised component). */
  renderItem(item: T, index: number): ReactNode;
  label: string;
  className?: string;
  rowClassName?: string;
  /** `none` when the rows only group the list's items (a grid of pictures). */
  rowRole?: 'listitem' | 'none';
}

interface View {
  top: number;
  height: number;
}

function nextFrame(page: Window | null, run: () => void): () => void {
  if (page !== null && typeof page.requestAnimationFrame === 'function') {
    const frame = page.requestAnimationFrame(run);
    return () => page.cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
}

export function WindowedList<T>({
  items,
  keyOf,
  estimate,
  renderItem,
  label,
  className = '',
  rowClassName = '',
  rowRole = 'listitem',
}: WindowedListProps<T>) {
  // Measured heights by row key outlive a change of the items (another tab,
  // another search), so a row drawn once is never guessed again.
  const [measured] = useState(() => new Map<string, number>());
  const [, setMeasureCount] = useState(0);
  const [view, setView] = useState<View>({ top: 0, height: FALLBACK_VIEW_HEIGHT });
  const heights = useMemo(
    () => new HeightIndex(items.map((item) => measured.get(keyOf(item)) ?? estimate(item))),
    [items, keyOf, estimate, measured],
  );

  const listRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ items, heights, keyOf });
  const rows = useRef(new Set<HTMLElement>());
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    latest.current = { items, heights, keyOf };
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return undefined;
    const page = list.ownerDocument.defaultView;
    const scroll = scrollViewOf(list);
    const viewTop = () => scroll.top() - list.getBoundingClientRect().top;

    let cancelFrame: (() => void) | null = null;
    const read = () => {
      cancelFrame = null;
      const top = viewTop();
      const height = scroll.height() || FALLBACK_VIEW_HEIGHT;
      setView((previous) =>
        previous.top === top && previous.height === height ? previous : { top, height },
      );
    };
    const schedule = () => {
      cancelFrame ??= nextFrame(page, read);
    };
    const stopListening = scroll.listen(schedule);
    schedule();

    if (typeof ResizeObserver !== 'undefined') {
      const watcher = new ResizeObserver((entries) => {
        const current = latest.current;
        const top = viewTop();
        let shift = 0;
        let changed = false;
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          const index = Number(row.dataset.index);
          const item = current.items[index];
          // A row of a list being replaced, or one taken out of layout.
          if (item === undefined || !row.isConnected) continue;
          const height = entry.borderBoxSize[0]?.blockSize ?? row.getBoundingClientRect().height;
          if (height === 0) continue;
          const before = current.heights.heightOf(index);
          if (Math.abs(height - before) < 0.5) continue;
          measured.set(current.keyOf(item), height);
          if (current.heights.offsetOf(index) < top) shift += height - before;
          current.heights.set(index, height);
          changed = true;
        }
        if (!changed) return;
        if (shift !== 0) scroll.scrollBy(shift);
        setMeasureCount((count) => count + 1);
      });
      for (const row of rows.current) watcher.observe(row);
      observer.current = watcher;
    }

    return () => {
      stopListening();
      cancelFrame?.();
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [measured]);

  const track = useCallback((row: HTMLDivElement | null) => {
    if (row === null) return undefined;
    rows.current.add(row);
    observer.current?.observe(row);
    return () => {
      rows.current.delete(row);
      observer.current?.unobserve(row);
    };
  }, []);

  const range = windowRange(heights, view.top, view.top + view.height, OVERSCAN);
  const listItem = rowRole === 'listitem';
  return (
    <div ref={listRef} role="list" aria-label={label} className={`windowed-list ${className}`.trim()}>
      <div aria-hidden="true" style={{ height: range.before }} />
      {items.slice(range.start, range.end).map((item, offset) => {
        const index = range.start + offset;
        return (
          <div
            key={keyOf(item)}
            ref={track}
            data-index={index}
            role={listItem ? 'listitem' : 'none'}
            aria-setsize={listItem ? items.length : undefined}
            aria-posinset={listItem ? index + 1 : undefined}
            className={`windowed-row ${rowClassName}`.trim()}
          >
            {renderItem(item, index)}
          </div>
        );
      })}
      <div aria-hidden="true" style={{ height: range.after }} />
    </div>
  );
}
