// The library's list of memory cards, drawn only near the view: a library of
// years scrolls the panel as lightly as a young one.
import { forwardRef, useLayoutEffect, useRef, useState, type HTMLAttributes } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Memory } from '../localdata';
import { MemoryCard } from './MemoryCard';
import type { DayFormat } from './memory-dates';

export const LIST_LABEL = '记忆列表';

export interface MemoryListProps {
  memories: readonly Memory[];
  busy: ReadonlySet<string>;
  formatDay: DayFormat;
  onEdit(memory: Memory): void;
  onDelete(memory: Memory): void;
  onToggle(memory: Memory): void;
}

/** The nearest ancestor that scrolls on its own (the panel layer), or none for the page. */
function scrollingAncestor(element: Element): HTMLElement | null {
  const page = element.ownerDocument.defaultView;
  // The walk starts at the parent, so the frame itself is never the answer. Boxes whose vertical
  // overflow is hidden or visible are passed over.
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const overflow = page?.getComputedStyle(box).overflowY ?? '';
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return box;
  }
  return null;
}

/**
 * Virtuoso needs the ref on the real list element to measure it. The role, label and class come
 * after the spread and so win over incoming ones, while the inline style still passes through.
 */
const ListBox = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function ListBox(props, ref) {
  return <div {...props} ref={ref} role="list" aria-label={LIST_LABEL} className="memory-list" />;
});

const ListRow = (props: HTMLAttributes<HTMLDivElement>) => (
  <div {...props} role="listitem" className="memory-list-row" />
);

/**
 * Kept outside the component: new component types on each render would make React remount the
 * rows.
 */
const COMPONENTS = { List: ListBox, Item: ListRow };

export function MemoryList({ memories, busy, formatDay, onEdit, onDelete, onToggle }: MemoryListProps) {
  const anchor = useRef<HTMLDivElement>(null);
  // Undefined means not looked up yet, null means the window scrolls, and an element is the
  // scrolling panel. Virtuoso is not mounted before this is known.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);

  // The lookup needs the mounted frame. A layout effect sets the state before the browser paints,
  // so the empty first render is not seen. It runs once per mount.
  useLayoutEffect(() => {
    if (anchor.current) setScroller(scrollingAncestor(anchor.current));
  }, []);

  return (
    <div ref={anchor} className="memory-list-frame">
      {scroller !== undefined ? (
        <Virtuoso
          {...(scroller ? { customScrollParent: scroller } : { useWindowScroll: true })}
          totalCount={memories.length}
          computeItemKey={(index) => memories[index]?.id ?? String(index)}
          increaseViewportBy={600}
          components={COMPONENTS}
          itemContent={(index) => {
            // An index without a memory draws nothing, and its key falls back to the index.
            const memory = memories[index];
            return memory ? (
              <MemoryCard
                memory={memory}
                busy={busy.has(memory.id)}
                formatDay={formatDay}
                onEdit={onEdit}
                onDelete={onDelete}
                onToggle={onToggle}
              />
            ) : null;
          }}
        />
      ) : null}
    </div>
  );
}
