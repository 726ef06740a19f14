// The room panel: one shared room's entries, newest first, and the editor in
// which the user writes for themselves or, as recorder, for the companion.
// The work and repair books also move entries between active and done.
import { useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { failureText, type RoomEntry, type RoomId } from '../localdata';
import { entryTime } from './entry-times';
import {
  CHECKIN_MOODS,
  DEFAULT_CHECKIN_MOOD,
  roomAuthorName,
  roomDefinition,
  roomHasDoneSwitch,
  roomSubtypeLabel,
} from './room-catalog';
import {
  AUTHOR_GROUP_LABEL,
  AUTHOR_SEPARATOR,
  CLOSE_EDITOR,
  CONTENT_LABEL,
  EMPTY_ROOM_TEXT,
  FIRST_ENTRY,
  MARK_DONE,
  MOOD_GROUP_LABEL,
  OPEN_EDITOR,
  RECORD_FOR_PREFIX,
  RESUME_ACTIVE,
  SAVE_ENTRY,
  TITLE_LABEL,
  TITLE_ONLY,
} from './room-panel-texts';
import {
  ROOM_CONTENT_MAX,
  ROOM_SAVE_FAILED,
  ROOM_STATUS_FAILED,
  ROOM_TITLE_MAX,
  saveRoomPanelEntry,
  toggleRoomEntryDone,
  type RoomWriter,
} from './room-writes';
import { RoomIcon } from './RoomIcon';
import { Spinner } from './Spinner';
import { useBusy } from './useBusy';
import './rooms.css';

export interface RoomPanelProps {
  room: RoomId;
  /** The room's entries, most recent `occurredAt` first. */
  entries: readonly RoomEntry[];
  store: RoomWriter;
  userName: string;
  companionName: string;
  /** Reloads the room entries after a write. */
  onChanged(): Promise<unknown> | void;
}

type Author = 'user' | 'companion';

export function RoomPanel({ room, entries, store, userName, companionName, onChanged }: RoomPanelProps) {
  const definition = roomDefinition(room);
  const id = useId();
  const { busy, run } = useBusy<string>();
  const [editorOpen, setEditorOpen] = useState(false);
  const [author, setAuthor] = useState<Author>('user');
  const [mood, setMood] = useState(DEFAULT_CHECKIN_MOOD);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [error, setError] = useState('');
  const toggle = useRef<HTMLButtonElement>(null);
  const titleField = useRef<HTMLInputElement>(null);
  const hasDoneSwitch = roomHasDoneSwitch(room);

  // The title takes the focus as the editor is drawn, in the same task as the
  // press: a focus set a frame later could pull it out of a field the user
  // has already moved to.
  const focusTitle = useRef(false);
  const openEditor = () => {
    focusTitle.current = true;
    setEditorOpen(true);
  };
  useLayoutEffect(() => {
    if (!editorOpen || !focusTitle.current) return;
    focusTitle.current = false;
    titleField.current?.focus();
  }, [editorOpen]);

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (content.trim() === '') return;
    void run('create', async () => {
      setError('');
      try {
        await saveRoomPanelEntry(store, { room, author, title, content, mood });
        setTitle('');
        setContent('');
        setEditorOpen(false);
        toggle.current?.focus();
        await onChanged();
      } catch (failure) {
        setError(failureText(failure, ROOM_SAVE_FAILED));
      }
    });
  };

  const switchDone = (entry: RoomEntry) => {
    void run(entry.id, async () => {
      setError('');
      try {
        await toggleRoomEntryDone(store, entry);
        await onChanged();
      } catch (failure) {
        setError(failureText(failure, ROOM_STATUS_FAILED));
      }
    });
  };

  const editorId = `${id}-editor`;
  return (
    <div className="room-panel">
      <button
        ref={toggle}
        type="button"
        className="button room-editor-toggle"
        aria-expanded={editorOpen}
        aria-controls={editorOpen ? editorId : undefined}
        onClick={() => (editorOpen ? setEditorOpen(false) : openEditor())}
      >
        {editorOpen ? CLOSE_EDITOR : OPEN_EDITOR}
      </button>

      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}

      {editorOpen && (
        <form id={editorId} className="card room-editor" onSubmit={save}>
          <div className="room-choice-row" role="group" aria-label={AUTHOR_GROUP_LABEL}>
            {(['user', 'companion'] as const).map((who) => (
              <button
                key={who}
                type="button"
                className="room-chip"
                aria-pressed={author === who}
                onClick={() => setAuthor(who)}
              >
                {who === 'user' ? userName : `${RECORD_FOR_PREFIX}${companionName}`}
              </button>
            ))}
          </div>
          <label className="room-field">
            <span className="room-field-label">{TITLE_LABEL}</span>
            <input
              ref={titleField}
              type="text"
              value={title}
              maxLength={ROOM_TITLE_MAX}
              placeholder={definition.titlePlaceholder}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          {room === 'checkin' && (
            <div className="room-field">
              <span id={`${id}-mood`} className="room-field-label">
                {MOOD_GROUP_LABEL}
              </span>
              <div className="room-choice-row" role="group" aria-labelledby={`${id}-mood`}>
                {CHECKIN_MOODS.map((choice) => (
                  <button
                    key={choice.id}
                    type="button"
                    className="room-chip"
                    aria-pressed={mood === choice.id}
                    onClick={() => setMood(choice.id)}
                  >
                    {choice.label}
                  </button>
                ))}
              </div>
            </div>
          )}
          <label className="room-field">
            <span className="room-field-label">{CONTENT_LABEL}</span>
            <textarea
              value={content}
              rows={5}
              required
              maxLength={ROOM_CONTENT_MAX}
              placeholder={definition.contentPlaceholder}
              onChange={(event) => setContent(event.target.value)}
            />
          </label>
          <button type="submit" className="button primary" disabled={content.trim() === '' || busy !== null}>
            {busy === 'create' && <Spinner />}
            {SAVE_ENTRY}
          </button>
        </form>
      )}

      {entries.length === 0 && !editorOpen && (
        <section className="card room-empty" aria-labelledby={`${id}-empty`}>
          <RoomIcon room={room} className="room-empty-icon" />
          <h3 id={`${id}-empty`} className="room-empty-title">
            {definition.emptyTitle}
          </h3>
          <p className="room-empty-text">{EMPTY_ROOM_TEXT}</p>
          <button type="button" className="button primary" onClick={openEditor}>
            {FIRST_ENTRY}
          </button>
        </section>
      )}

      {entries.length > 0 && (
        <ol className="room-entries" aria-label={definition.title}>
          {entries.map((entry) => (
            <li key={entry.id} className={`card room-entry${entry.status === 'done' ? ' is-done' : ''}`}>
              <article aria-label={entry.title || undefined}>
                <p className="room-entry-meta">
                  <span>
                    {roomAuthorName(entry.author, userName, companionName)}
                    {AUTHOR_SEPARATOR}
                    {entry.sourceLabel}
                  </span>
                  <time dateTime={entry.occurredAt}>{entryTime(entry.occurredAt)}</time>
                </p>
                {entry.title !== '' && <h3 className="room-entry-title">{entry.title}</h3>}
                <p className="room-entry-content">{entry.content === '' ? TITLE_ONLY : entry.content}</p>
                {(entry.subtype !== '' || hasDoneSwitch) && (
                  <footer className="room-entry-footer">
                    {entry.subtype !== '' && (
                      <span className="room-tag">{roomSubtypeLabel(entry.subtype)}</span>
                    )}
                    {hasDoneSwitch && (
                      <button
                        type="button"
                        className="button text room-done-switch"
                        disabled={busy === entry.id}
                        onClick={() => switchDone(entry)}
                      >
                        {busy === entry.id && <Spinner />}
                        {entry.status === 'done' ? RESUME_ACTIVE : MARK_DONE}
                      </button>
                    )}
                  </footer>
                )}
              </article>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
