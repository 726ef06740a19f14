// The panel layer: one panel at a time above the current area, drawn as a
// modal dialog labelled by its title, with the shared header (back button,
// title, note) and the panel's own body.
import { useEffect, useId, useRef, type RefObject } from 'react';
import type { PanelId } from './navigation/ids';
import type { PanelContext, PanelDefinition } from './panel-definition';
import './PanelLayer.css';

export const PANEL_BACK_LABEL = '返回';

export interface PanelLayerProps {
  id: string;
  panel: PanelId;
  definition: PanelDefinition;
  context: PanelContext;
  layerRef: RefObject<HTMLDivElement | null>;
}

export function PanelLayer({ id, panel, definition, context, layerRef }: PanelLayerProps) {
  const titleId = useId();
  const noteId = useId();
  const back = useRef<HTMLButtonElement>(null);
  const title = definition.title(context);
  const note = definition.note?.(context);

  // Each panel opens at its top with focus on its back button, on the next frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      layerRef.current?.scrollTo({ top: 0 });
      back.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [panel, layerRef]);

  return (
    <div
      ref={layerRef}
      id={id}
      className="panel-layer"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={note ? noteId : undefined}
      tabIndex={-1}
      data-panel={panel}
    >
      <div className="panel-frame">
        <header className="panel-header">
          <button
            ref={back}
            type="button"
            className="panel-back"
            data-panel-back=""
            onClick={() => context.nav.closePanel()}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              <path
                d="M15 6l-6 6 6 6"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
            {PANEL_BACK_LABEL}
          </button>
          <div className="panel-heading">
            <h2 id={titleId} className="panel-title">
              {title}
            </h2>
            {note ? (
              <p id={noteId} className="panel-note">
                {note}
              </p>
            ) : null}
          </div>
        </header>
        <div className="panel-body">{definition.render(context)}</div>
      </div>
    </div>
  );
}
