// "通话原文": every kept turn of the call, over a scrim that closes it.
// Escape closes the sheet alone (the call goes on), Tab stays inside it, and
// the focus goes back to the button that opened it.
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import type { CallTurn } from './call-reply';
import { transcriptSheetLine } from './call-screen-texts';

export const TRANSCRIPT_TITLE = '通话原文';
export const CLOSE_TRANSCRIPT_LABEL = '关闭通话原文';

/**
 * Returns a fragment without a wrapper, so the caller supplies the keyed container, as the sheet
 * does below.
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
 * Mounting it takes the focus and unmounting gives it back, so the parent should render it only
 * while the sheet is open.
 */
export function TranscriptSheet({
  turns,
  name,
  onClose,
}: {
  /**
   * The call core's addTurn keeps the last 8, so a ninth turn pushes out the first.
   */
  turns: readonly CallTurn[];
  name: string;
  onClose(): void;
}) {
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  const handle = useRef<HTMLButtonElement>(null);

  // The empty dependency list runs this once per mount; a new turn or a new onClose must not pull
  // the focus back to the handle.
  useEffect(() => {
    const doc = handle.current?.ownerDocument;
    // Read before the focus moves, or the handle would be remembered as its own opener.
    const opener = doc?.activeElement;
    handle.current?.focus();
    return () => {
      // The opener may have left the page meanwhile, and body means nothing was focused; both are
      // skipped.
      if (opener instanceof HTMLElement && opener !== doc?.body && opener.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Handled here: Escape in the panel would close the call itself.
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !sheet.current) return;
    // The scrim lies outside the section, so it is not in this list.
    const inside = [...sheet.current.querySelectorAll<HTMLElement>('button:not([disabled])')];
    const active = sheet.current.ownerDocument.activeElement;
    const index = inside.indexOf(active as HTMLElement);
    event.preventDefault();
    // Adding the length keeps the index from going negative: with three buttons, Shift+Tab on the
    // first gives (0 - 1 + 3) % 3 = 2, the last. With the handle alone, Tab stays on it. An empty
    // list gives NaN, and nothing is focused.
    inside[(index + (event.shiftKey ? -1 : 1) + inside.length) % inside.length]?.focus();
  };

  return (
    <div className="call-sheet-layer" onKeyDown={onKeyDown}>
      <button
        type="button"
        className="call-scrim"
        aria-label={CLOSE_TRANSCRIPT_LABEL}
        tabIndex={-1}
        onClick={onClose}
      />
      <section ref={sheet} className="call-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button
          ref={handle}
          type="button"
          className="call-sheet-handle"
          aria-label={`收起${TRANSCRIPT_TITLE}`}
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
