// One memory in the library's list: its badges, title and text, the edit and
// delete buttons, the recall switch and the evidence line.
import { memo } from 'react';
import type { Memory } from '../localdata';
import { layerInfo } from './library-rules';
import {
  DRAFT_BADGE,
  ENABLED_BADGE,
  RECALL_OFF,
  RECALL_ON,
  deleteLabel,
  editLabel,
  evidenceLine,
} from './library-texts';
import type { DayFormat } from './memory-dates';

export interface MemoryCardProps {
  memory: Memory;
  busy: boolean;
  formatDay: DayFormat;
  onEdit(memory: Memory): void;
  onDelete(memory: Memory): void;
  onToggle(memory: Memory): void;
}

export const MemoryCard = memo(function MemoryCard({
  memory,
  busy,
  formatDay,
  onEdit,
  onDelete,
  onToggle,
}: MemoryCardProps) {
  const enabled = memory.injectionEnabled;
  return (
    <article className={`memory-card card ${enabled ? 'enabled' : 'draft'}`}>
      <div className="memory-card-head">
        <div className="memory-badges">
          <span className={`memory-badge layer-${memory.layer}`}>{layerInfo(memory.layer).badge}</span>
          <span className={`memory-badge ${enabled ? 'on' : 'waiting'}`}>
            {enabled ? ENABLED_BADGE : DRAFT_BADGE}
          </span>
          <span className="memory-badge day">{formatDay(memory.updatedAt)}</span>
        </div>
        <div className="memory-card-actions">
          <button
            type="button"
            className="memory-icon-button"
            aria-label={editLabel(memory.title)}
            onClick={() => onEdit(memory)}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
              <path
                d="M5 19h4L19 9l-4-4L5 15v4zM13.5 6.5l4 4"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <button
            type="button"
            className="memory-icon-button danger"
            aria-label={deleteLabel(memory.title)}
            disabled={busy}
            onClick={() => onDelete(memory)}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
              <path
                d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </div>
      </div>
      <h4 className="memory-title">{memory.title}</h4>
      <p className="memory-content">{memory.content}</p>
      <div className="memory-card-foot">
        <button
          type="button"
          className="memory-recall"
          aria-pressed={enabled}
          disabled={busy}
          onClick={() => onToggle(memory)}
        >
          {enabled ? RECALL_ON : RECALL_OFF}
        </button>
        <span className="memory-evidence">{evidenceLine(memory.sourceMessageIds.length)}</span>
      </div>
    </article>
  );
});
