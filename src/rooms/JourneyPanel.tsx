// The journey notebook (旅行手记): leave one line on the road or write a whole
// page; every note is a diary-room entry of LocalData and travels in the copy.
import { useId, useState, type FormEvent } from 'react';
import { failureText, type LocalDataStore, type RoomEntry } from '../localdata';
import { entryTimeWithYear } from './entry-times';
import {
  JOURNEY_MODES,
  JOURNEY_SAVE_FAILED,
  JOURNEY_TITLE_MAX,
  journeyMode,
  journeyNotes,
  saveJourneyNote,
  type JourneyMode,
} from './journey';
import { Spinner } from './Spinner';
import { useBusy } from './useBusy';
import './rooms.css';

/**
 * The texts below are exported constants, so other modules can refer to the wording without
 * copying it.
 */
export const JOURNEY_KICKER = 'Journey Cards · 纯文字适配';
export const JOURNEY_HEADING = '旅行手记';
export const JOURNEY_INTRO = '可以只留一句，也可以认真写一页。记录直接保存在 LocalData，不要求视觉模型。';
export const JOURNEY_MODE_LABEL = '手记长度';
export const JOURNEY_TITLE_LABEL = '手记标题';
export const JOURNEY_TEXT_LABEL = '手记正文';
export const JOURNEY_SAVE = '收进旅行手记';
/**
 * Shown while the save is busy; that covers both storing the note and the reload that follows.
 */
export const JOURNEY_SAVING = '正在收好';
export const JOURNEY_LIST_TITLE = '已经走过的文字';
/**
 * Takes the place of the list when `journeyNotes` finds nothing in the entries, even if the room
 * holds entries of other kinds.
 */
export const JOURNEY_EMPTY = '还没有旅行手记。第一句会留在这台设备的 LocalData 里。';

export interface JourneyPanelProps {
  /**
   * Asks for this one method only, so any object that offers `createRoomEntry` will do and the
   * panel cannot reach the rest of the store.
   */
  store: Pick<LocalDataStore, 'createRoomEntry'>;
  /** All room entries, most recent `occurredAt` first. */
  entries: readonly RoomEntry[];
  /** Reloads the room entries. */
  onChanged(): Promise<unknown> | void;
}

/**
 * One form serves both lengths of note. The chosen mode supplies the placeholders, the number of
 * rows and the text limit, and is stored with the note. The list is drawn from `entries`, so a
 * saved note appears only after `onChanged` has led to new props.
 */
export function JourneyPanel({ store, entries, onChanged }: JourneyPanelProps) {
  const id = useId();
  // With a single key, any non-null value means that a save is running.
  const { busy, run } = useBusy<'save'>();
  // The form opens in the 'line' mode. A save clears the title and the text but not this, so the
  // next note starts in the mode used last.
  const [mode, setMode] = useState<JourneyMode>('line');
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // Looked up on each render. Switching the mode changes the form's hints and limits, while a
  // title and text already typed stay in their fields.
  const definition = journeyMode(mode);
  // Narrows the shared room entries to the notes of this panel; the order of drawing is the order
  // returned here.
  const notes = journeyNotes(entries);

  // Submit handler. Only the text is required: an empty title passes and goes to `saveJourneyNote`
  // as it is.
  const save = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    // The same test disables the button. A text of spaces or line breaks trims to '' and is not
    // saved, but a text that passes is handed over untrimmed.
    if (text.trim() === '') return;
    void run('save', async () => {
      // Removes the message of an earlier attempt, so that it does not stand beside a save that is
      // running or has succeeded.
      setError('');
      try {
        // Mode, title and text are the values from the render in which the form was submitted.
        // Clearing the fields below does not affect what is being stored.
        await saveJourneyNote(store, { mode, title, text });
        // Comes after the awaited save on purpose. If the store rejects, control jumps to the
        // `catch` and both fields keep what was written; clearing first would lose a whole page on
        // a failure.
        setTitle('');
        setText('');
        // The new note is not added to the list by hand. Awaiting the reload keeps the button
        // disabled until it has settled; a callback that returns nothing is fine too.
        await onChanged();
      } catch (failure) {
        setError(failureText(failure, JOURNEY_SAVE_FAILED));
      }
    });
  };

  return (
    <div className="life-panel">
      <form className="card journey-book" aria-labelledby={`${id}-heading`} onSubmit={save}>
        <p className="life-meta">{JOURNEY_KICKER}</p>
        <h3 id={`${id}-heading`} className="life-note-title">
          {JOURNEY_HEADING}
        </h3>
        <p className="life-text">{JOURNEY_INTRO}</p>
        <div className="room-choice-row" role="group" aria-label={JOURNEY_MODE_LABEL}>
          {JOURNEY_MODES.map((option) => (
            <button
              key={option.id}
              type="button"
              className="room-chip"
              aria-pressed={mode === option.id}
              onClick={() => setMode(option.id)}
            >
              {option.button}
            </button>
          ))}
        </div>
        <label className="room-field">
          <span className="room-field-label">{JOURNEY_TITLE_LABEL}</span>
          <input
            type="text"
            value={title}
            maxLength={JOURNEY_TITLE_MAX}
            placeholder={definition.titlePlaceholder}
            onChange={(event) => setTitle(event.target.value)}
          />
        </label>
        <label className="room-field">
          <span className="room-field-label">{JOURNEY_TEXT_LABEL}</span>
          <textarea
            value={text}
            rows={definition.rows}
            maxLength={definition.textMax}
            placeholder={definition.textPlaceholder}
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        <button type="submit" className="button primary" disabled={busy !== null || text.trim() === ''}>
          {busy !== null && <Spinner />}
          {busy !== null ? JOURNEY_SAVING : JOURNEY_SAVE}
        </button>
      </form>

      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}

      <section aria-labelledby={`${id}-list`}>
        <h3 id={`${id}-list`} className="section-title">
          {JOURNEY_LIST_TITLE}
        </h3>
        {notes.length === 0 ? (
          <p className="section-subtitle">{JOURNEY_EMPTY}</p>
        ) : (
          <ol className="room-entries">
            {notes.map((note) => (
              <li key={note.id} className="card room-entry">
                <article aria-label={note.title}>
                  <p className="room-entry-meta">
                    <time dateTime={note.occurredAt}>{entryTimeWithYear(note.occurredAt)}</time>
                  </p>
                  <h4 className="room-entry-title">{note.title}</h4>
                  <p className="room-entry-content">{note.content}</p>
                  <p className="life-meta">{note.sourceLabel}</p>
                </article>
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
