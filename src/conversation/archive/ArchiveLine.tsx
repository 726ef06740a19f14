// One line of the archive list: who said it, where it came from, when, the
// pair star, its words and attachments, and the moves its tab offers.
import { memo } from 'react';
import type { ArchiveState, LedgerLine } from '../../localdata';
import { DELETE_ACTION, HIDE_ACTION, PAIR_STAR, PAIR_UNSTAR, RESTORE_ACTION } from './archive-texts';
import { STATE_MOVES } from './archive-writes';
import { AttachmentView } from '../attachments/AttachmentView';
import { sourceLabelOf } from './source-label';
import { fullDateTime } from './time-formats';

const MOVE_LABELS: Readonly<Record<ArchiveState, string>> = {
  active: RESTORE_ACTION,
  hidden: HIDE_ACTION,
  deleted: DELETE_ACTION,
};

/** What a line's button stands for while its write runs. */
export type LineAction = 'star' | ArchiveState;

export interface ArchiveLineProps {
  line: LedgerLine;
  speaker: string;
  /** The panel's busy marker is set: every write button waits. */
  locked: boolean;
  /** The action of this line now being written, if any. */
  running: LineAction | null;
  timeZone?: string | undefined;
  onStar(line: LedgerLine): void;
  onMove(line: LedgerLine, state: ArchiveState): void;
}

function Spinner({ shown }: { shown: boolean }) {
  return shown ? <span className="spinner" aria-hidden="true" /> : null;
}

export const ArchiveLine = memo(function ArchiveLine({
  line,
  speaker,
  locked,
  running,
  timeZone,
  onStar,
  onMove,
}: ArchiveLineProps) {
  return (
    <article className={`archive-line card${line.isStarred ? ' starred' : ''}`}>
      <header className="archive-line-head">
        <span className="archive-speaker">{speaker}</span>
        <span className="archive-source">{sourceLabelOf(line)}</span>
        <time className="archive-time" dateTime={line.createdAt}>
          {fullDateTime(line.createdAt, timeZone)}
        </time>
        <button
          type="button"
          className="button text archive-star"
          disabled={locked}
          aria-busy={running === 'star'}
          onClick={() => onStar(line)}
        >
          <Spinner shown={running === 'star'} />
          <span aria-hidden="true">{line.isStarred ? '★' : '☆'}</span>
          {line.isStarred ? PAIR_UNSTAR : PAIR_STAR}
        </button>
      </header>
      {line.content.trim() !== '' && <p className="archive-text">{line.content}</p>}
      {line.attachments.length > 0 && (
        <div className="archive-attachments">
          {line.attachments.map((attachment, index) => (
            <AttachmentView key={`${attachment.id}:${index}`} attachment={attachment} variant="archive" />
          ))}
        </div>
      )}
      <div className="archive-actions">
        {STATE_MOVES[line.archiveState].map((state) => (
          <button
            key={state}
            type="button"
            className="button archive-move"
            disabled={locked}
            aria-busy={running === state}
            onClick={() => onMove(line, state)}
          >
            <Spinner shown={running === state} />
            {MOVE_LABELS[state]}
          </button>
        ))}
      </div>
    </article>
  );
});
