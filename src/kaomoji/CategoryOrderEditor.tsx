// The category order, collapsed at first: one row per category in the shown
// order, moved by its arrows or dragged by its handle onto another row (with
// a finger or a mouse: pointer events, so touch screens drag too), and a way
// back to the smart order.
import { useId, useState, type PointerEvent } from 'react';

export const ORDER_TITLE = '分类顺序';
export const ORDER_NOTE = '拖动，或用箭头手动排';
export const RESTORE_SMART_ORDER = '恢复智能顺序';

export const moveUpLabel = (name: string) => `上移${name}`;
export const moveDownLabel = (name: string) => `下移${name}`;

export interface CategoryOrderEditorProps {
  order: readonly string[];
  hasCustomOrder: boolean;
  onMove(name: string, step: -1 | 1): void;
  onDrop(dragged: string, target: string): void;
  onRestore(): void;
}

/** The category of the row under a point, if any. */
function categoryAt(x: number, y: number): string | null {
  const row = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-category]');
  return row?.dataset.category ?? null;
}

export function CategoryOrderEditor({
  order,
  hasCustomOrder,
  onMove,
  onDrop,
  onRestore,
}: CategoryOrderEditorProps) {
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [dragged, setDragged] = useState<string | null>(null);
  const [over, setOver] = useState<string | null>(null);

  const endDrag = () => {
    setDragged(null);
    setOver(null);
  };
  const handlers = (name: string) => ({
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragged(name);
      setOver(name);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      if (dragged !== null) setOver(categoryAt(event.clientX, event.clientY));
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const target = dragged === null ? null : categoryAt(event.clientX, event.clientY);
      if (dragged !== null && target !== null && target !== dragged) onDrop(dragged, target);
      endDrag();
    },
    onPointerCancel: endDrag,
  });

  return (
    <section className="kaomoji-order">
      <button
        type="button"
        className="kaomoji-order-toggle"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen(!open)}
      >
        <span className="kaomoji-section-title">{ORDER_TITLE}</span>
        <span className="kaomoji-order-note">{ORDER_NOTE}</span>
        <span aria-hidden="true">{open ? '▴' : '▾'}</span>
      </button>
      {open ? (
        <>
          <ol id={listId} className="kaomoji-order-list">
            {order.map((name, index) => {
              const classes = ['kaomoji-order-row'];
              if (dragged === name) classes.push('is-dragging');
              else if (dragged !== null && over === name) classes.push('is-drop-target');
              return (
                <li key={name} className={classes.join(' ')} data-category={name}>
                  <span className="kaomoji-order-handle" aria-hidden="true" {...handlers(name)}>
                    ⠿
                  </span>
                  <span className="kaomoji-order-name">{name}</span>
                  <button
                    type="button"
                    className="kaomoji-order-arrow"
                    aria-label={moveUpLabel(name)}
                    disabled={index === 0}
                    onClick={() => onMove(name, -1)}
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    className="kaomoji-order-arrow"
                    aria-label={moveDownLabel(name)}
                    disabled={index === order.length - 1}
                    onClick={() => onMove(name, 1)}
                  >
                    ↓
                  </button>
                </li>
              );
            })}
          </ol>
          <button type="button" className="button text" disabled={!hasCustomOrder} onClick={onRestore}>
            {RESTORE_SMART_ORDER}
          </button>
        </>
      ) : null}
    </section>
  );
}
