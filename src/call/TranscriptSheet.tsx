// "通话原文": every kept turn of the call, over a scrim that closes it.
import { useId } from 'react';
import type { CallTurn } from './call-reply';
import { transcriptSheetLine } from './call-screen-texts';

/**
 * Also spliced into the handle's accessible label, which then reads 收起通话原文, so a change here
 * alters both the heading and that label.
 */
export const TRANSCRIPT_TITLE = '通话原文';
/**
 * Written out in full rather than built from TRANSCRIPT_TITLE, so renaming the sheet means editing
 * both constants.
 */
export const CLOSE_TRANSCRIPT_LABEL = '关闭通话原文';

/**
 * Returns a fragment with no wrapper or key of its own; a caller that lists turns supplies both,
 * as the sheet does with its keyed div.
 */
export function TurnLines({ turn, name }: { turn: CallTurn; name: string }) {
  return (
    <>
      <p className="call-line">
        <span className="call-line-who">我</span>
        <span className="call-line-text">{turn.user}</span>
      </p>
      <p className="call-line">
        <span className="call-line-who">{name}</span>
        <span className="call-line-text">{turn.companion}</span>
      </p>
    </>
  );
}

/**
 * Holds no open flag: the parent shows or hides it by mounting it. The scrim and the handle both
 * call onClose, and the handle takes focus on mount.
 */
export function TranscriptSheet({
  turns,
  name,
  onClose,
}: {
  /**
   * Shown in the order given, with each id used as a React key, so ids must be unique; an empty
   * array shows the placeholder line.
   */
  turns: readonly CallTurn[];
  name: string;
  onClose(): void;
}) {
  const titleId = useId();
  return (
    <div className="call-sheet-layer">
      <button type="button" className="call-scrim" aria-label={CLOSE_TRANSCRIPT_LABEL} onClick={onClose} />
      <section className="call-sheet" role="dialog" aria-labelledby={titleId}>
        <button
          type="button"
          className="call-sheet-handle"
          aria-label={`收起${TRANSCRIPT_TITLE}`}
          autoFocus
          onClick={onClose}
        >
          <span aria-hidden="true" />
        </button>
        <h3 id={titleId} className="call-sheet-title">
          {TRANSCRIPT_TITLE}
        </h3>
        <p className="call-sheet-note">{transcriptSheetLine(turns.length)}</p>
        {turns.length > 0 ? (
          <div className="call-sheet-lines">
            {turns.map((turn) => (
              <div key={turn.id} className="call-turn">
                <TurnLines turn={turn} name={name} />
              </div>
            ))}
          </div>
        ) : (
          <p className="call-empty">还没有完整原文</p>
        )}
      </section>
    </div>
  );
}
