// The memory constellation on the page: the drawing surface with its readout
// and view buttons, and the detail card of the chosen memory. The drawing
// itself runs in a controller made once per layout; this component only
// mounts it and draws the card.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useCoarsePointer, useReducedMotion } from '../drawing';
import { ConstellationController, readoutText, type CarriedSelection } from './constellation-controller';
import { relatedMemories } from './constellation-detail';
import type { ConstellationItem, ConstellationRelation } from './constellation-items';
import { layoutConstellation } from './constellation-layout';
import { ConstellationDetail } from './ConstellationDetail';
import './ConstellationView.css';

export interface ConstellationViewProps {
  items: readonly ConstellationItem[];
  relations: readonly ConstellationRelation[];
  /** Opens the library's editor on a memory. */
  onEdit(id: string): void;
}

export const CONTROLS_LABEL = '星图视图控制';
export const ZOOM_OUT_LABEL = '缩小星图，查看更大范围';
export const ZOOM_IN_LABEL = '放大星图，查看局部';
export const RESET_LABEL = '回到局部默认视图';

export function surfaceLabel(memories: number, glyphs: number): string {
  return memories > 0
    ? `真实记忆星图，${memories} 条记忆映射为 ${glyphs} 个字符`
    : `空记忆星图，${glyphs} 个不可点的视觉字符`;
}

function ZoomIcon({ kind }: { kind: 'in' | 'out' | 'reset' }) {
  const path =
    kind === 'reset'
      ? 'M12 4v4M12 16v4M4 12h4M16 12h4M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6'
      : kind === 'in'
        ? 'M5 12h14M12 5v14'
        : 'M5 12h14';
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d={path} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function ConstellationView({ items, relations, onEdit }: ConstellationViewProps) {
  const layout = useMemo(() => layoutConstellation(items, relations), [items, relations]);
  const reducedMotion = useReducedMotion();
  const coarse = useCoarsePointer();
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const readout = useRef<HTMLDivElement>(null);
  const controller = useRef<ConstellationController | null>(null);
  // The selection outlives a layout: the same memory stays chosen in the next.
  const carried = useRef<CarriedSelection | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const reducedMotionNow = useRef(reducedMotion);
  useLayoutEffect(() => {
    reducedMotionNow.current = reducedMotion;
    controller.current?.setReducedMotion(reducedMotion);
  }, [reducedMotion]);

  useEffect(() => {
    const parts = { canvas: canvas.current, frame: frame.current, readout: readout.current };
    if (!parts.canvas || !parts.frame || !parts.readout) return undefined;
    const page = parts.frame.ownerDocument.defaultView;
    if (!page) return undefined;
    const running = new ConstellationController(
      { canvas: parts.canvas, frame: parts.frame, readout: parts.readout },
      {
        frames: page,
        lookRoot: parts.frame.ownerDocument.documentElement,
        devicePixelRatio: () => page.devicePixelRatio,
      },
      {
        layout,
        settings: { reducedMotion: reducedMotionNow.current, coarse },
        carried: carried.current,
        onSelect: (item) => {
          carried.current = running.carried();
          setSelectedId(item?.id ?? null);
        },
      },
    );
    controller.current = running;
    running.start();
    setSelectedId(carried.current && running.carried() ? carried.current.id : null);
    return () => {
      carried.current = running.carried();
      running.stop();
      controller.current = null;
    };
  }, [layout, coarse]);

  const memoryCount = items.length;
  const glyphCount = layout.nodes.length;
  const selected = useMemo(
    () => (selectedId === null ? null : (items.find((item) => item.id === selectedId) ?? null)),
    [items, selectedId],
  );
  const related = useMemo(
    () => (selected === null ? [] : relatedMemories(layout, selected.id)),
    [layout, selected],
  );

  return (
    <div className="constellation">
      <div
        ref={frame}
        className="constellation-frame"
        data-memory-count={memoryCount}
        data-glyph-count={glyphCount}
        data-world-scale={layout.worldScale.toFixed(3)}
      >
        <canvas
          ref={canvas}
          className="constellation-canvas"
          role="img"
          aria-label={surfaceLabel(memoryCount, glyphCount)}
        />
        <div ref={readout} className="constellation-readout" aria-hidden="true">
          {readoutText(60, 1)}
        </div>
        <div className="constellation-controls" role="group" aria-label={CONTROLS_LABEL}>
          <button
            type="button"
            className="constellation-control"
            aria-label={ZOOM_OUT_LABEL}
            onClick={() => controller.current?.zoomOut()}
          >
            <ZoomIcon kind="out" />
          </button>
          <button
            type="button"
            className="constellation-control"
            aria-label={ZOOM_IN_LABEL}
            onClick={() => controller.current?.zoomIn()}
          >
            <ZoomIcon kind="in" />
          </button>
          <button
            type="button"
            className="constellation-control"
            aria-label={RESET_LABEL}
            onClick={() => controller.current?.resetView()}
          >
            <ZoomIcon kind="reset" />
          </button>
        </div>
      </div>
      <div className="constellation-detail-slot" aria-live="polite">
        {selected ? (
          <ConstellationDetail
            item={selected}
            related={related}
            onClose={() => controller.current?.closeDetail()}
            onChoose={(id) => controller.current?.selectMemory(id)}
            onEdit={() => onEdit(selected.id)}
          />
        ) : null}
      </div>
    </div>
  );
}
