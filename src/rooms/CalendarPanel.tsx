// The calendar panel: on the web an honest note; on Android the calendar
// permissions (asked only from here), the calendars the companion may read,
// and a form that adds an event through the system editor or writes it
// straight into the chosen calendar.
import { useId, useState, type FormEvent } from 'react';
import { failureText } from '../localdata';
import type {
  CalendarAccessMode,
  CalendarEventDraft,
  CalendarEventWrite,
  DeviceBridgeStatus,
  DeviceCalendar,
} from '../native';
import {
  ACCESS_FAILED,
  ALLOW_READ,
  ALLOW_READ_WRITE,
  DEVICE_CALENDAR_TEXT,
  DEVICE_CALENDAR_TITLE,
  DIRECT_WRITE_DONE,
  DIRECT_WRITE_FAILED,
  EVENT_FORM_TITLE,
  EVENT_TITLE_MAX,
  NOTHING_TICKED,
  NO_WRITE_CALENDAR,
  OPEN_SETTINGS,
  OPEN_SYSTEM_EDITOR,
  READ_CHOICE_LABEL,
  READ_ONLY_TICKED,
  SYSTEM_EDITOR_FAILED,
  SYSTEM_EDITOR_HANDED,
  WEB_CALENDAR_TEXT,
  WEB_CALENDAR_TITLE,
  WRITE_DIRECTLY,
  WRITE_TARGET_LABEL,
  calendarChoiceLabel,
  calendarEventDraft,
  calendarPermissionLabel,
  defaultEventFields,
} from './calendar-form';
import { Spinner } from './Spinner';
import { useBusy } from './useBusy';
import './rooms.css';

/** What the panel asks of the device bridge (a `NativeDevice` offers it). */
export interface CalendarDeviceActions {
  /**
   * Resolves without a value, so the user's answer to the permission request never arrives here.
   * `askAccess` refreshes the device status afterwards to learn it.
   */
  requestCalendarAccess(mode: CalendarAccessMode): Promise<void>;
  /**
   * Takes the place of `requestCalendarAccess` when the status reports the permission as
   * `blocked`.
   */
  openAppSettings(): Promise<void>;
  /**
   * The draft names no calendar; `createCalendarEvent` takes the same draft fields plus a
   * `calendarId`.
   */
  openCreateEvent(draft: CalendarEventDraft): Promise<void>;
  createCalendarEvent(event: CalendarEventWrite): Promise<void>;
}

export interface CalendarPanelProps {
  /** The device bridge; none on the web. */
  device: CalendarDeviceActions | null;
  /**
   * May be null, in which case both permissions count as not granted and the panel offers the
   * buttons that ask for them.
   */
  status: DeviceBridgeStatus | null;
  calendars: readonly DeviceCalendar[];
  /**
   * The ids ticked for reading, kept by the parent. The panel holds no copy, so a tick shows only
   * once this prop changes.
   */
  selectedIds: readonly string[];
  /**
   * An empty string means that no write calendar is chosen; direct writing stays disabled until
   * one is.
   */
  writeCalendarId: string;
  /**
   * Receives the complete new list of ids, not just the one that changed.
   */
  onChooseReadCalendars(ids: readonly string[]): void;
  onChooseWriteCalendar(id: string): void;
  /** The root's device refresh. */
  onRefreshDevice(): Promise<unknown>;
  /** The current time in epoch milliseconds; the form's default times follow it. */
  now?: () => number;
}

/**
 * Names the action in progress. The two access modes double as keys, so each button can show its
 * spinner by comparing `busy` with its own key while the action buttons are disabled for any
 * non-null value.
 */
type Busy = CalendarAccessMode | 'system' | 'direct';

/**
 * Chooses between the web note and the device panel. The device panel is a separate component
 * because its state hooks may not sit behind the early return. It also means the form state,
 * default times included, is created only when a device is there.
 */
export function CalendarPanel(props: CalendarPanelProps) {
  const id = useId();
  if (!props.device) {
    return (
      <section className="card calendar-card" aria-labelledby={`${id}-web`}>
        <h3 id={`${id}-web`} className="life-note-title">
          {WEB_CALENDAR_TITLE}
        </h3>
        <p className="life-text">{WEB_CALENDAR_TEXT}</p>
      </section>
    );
  }
  // Passing `device` again after the spread narrows its type to non-null, which
  // `DeviceCalendarPanel` requires.
  return <DeviceCalendarPanel {...props} device={props.device} />;
}

/**
 * Holds the form, the permission buttons and their messages. Permissions, calendars and choices
 * all come from the parent, so every change to those goes out through a callback or the bridge and
 * returns as new props.
 */
function DeviceCalendarPanel(props: CalendarPanelProps & { device: CalendarDeviceActions }) {
  const { device, status, calendars, selectedIds, writeCalendarId } = props;
  const id = useId();
  const { busy, run } = useBusy<Busy>();
  // The initialiser function runs on mount only, so `now` is read once and later renders do not
  // overwrite times the user has edited.
  const [fields, setFields] = useState(() => ({
    title: '',
    allDay: false,
    ...defaultEventFields((props.now ?? Date.now)()),
  }));
  // Shared by all three actions, as is the one message line in the form. Each action empties it
  // before starting, so a failure on screen belongs to the latest attempt.
  const [error, setError] = useState('');
  const [saved, setSaved] = useState('');

  // Without a status this is an empty string, which is neither `granted` nor `blocked`: the panel
  // then shows the button that asks for access instead of the calendar list.
  const read = status?.calendarRead ?? '';
  const write = status?.calendarWrite ?? '';
  // Only these are offered as write targets, while the reading list shows read-only calendars as
  // well.
  const writable = calendars.filter((calendar) => calendar.writable);
  // The `required` attribute accepts a title of spaces, so the trimmed text is tested: '   ' trims
  // to '' and counts as empty, and both event buttons are disabled.
  const titleEmpty = fields.title.trim() === '';
  const selected = new Set(selectedIds);

  // Swallows a failed refresh on purpose. Callers run it inside their own `try` after the real
  // work is done, and a rejection here would otherwise be shown as a failure of that work.
  const refreshQuietly = async () => {
    try {
      await props.onRefreshDevice();
    } catch {
      // The device status stays as it was; the next refresh reads it again.
    }
  };

  // Serves both permission buttons. The outcome is not read from the call itself: the refreshed
  // `status` prop decides which button, label or calendar list appears next.
  const askAccess = (mode: CalendarAccessMode) => {
    // Each mode looks at its own permission. With `read` granted and `write` blocked, asking for
    // 'read_write' therefore opens the settings.
    const permission = mode === 'read' ? read : write;
    void run(mode, async () => {
      setError('');
      try {
        // The button label makes the same test and reads `OPEN_SETTINGS` in this case, so the two
        // conditions must stay in step.
        if (permission === 'blocked') await device.openAppSettings();
        else await device.requestCalendarAccess(mode);
        // Has to follow the awaited call, or the status would be read before the user had a chance
        // to answer.
        await refreshQuietly();
      } catch (failure) {
        setError(failureText(failure, ACCESS_FAILED));
      }
    });
  };

  // Submit handler of the form, so pressing Enter in a field leads here and not to the direct
  // write.
  const openSystemEditor = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition, so the handler holds the rule even if a submit does not come
    // from that button.
    if (titleEmpty) return;
    void run('system', async () => {
      setError('');
      setSaved('');
      try {
        // The draft is built inside the `try`, so an exception thrown while converting the fields
        // also ends up in the error line.
        await device.openCreateEvent(calendarEventDraft(fields));
        // Reports a hand-over, not a stored event. The title stays in the form, unlike after a
        // direct write.
        setSaved(SYSTEM_EDITOR_HANDED);
      } catch (failure) {
        setError(failureText(failure, SYSTEM_EDITOR_FAILED));
      }
    });
  };

  // Writes the event without the system editor. Its button is drawn only when `write` is
  // `granted`, and is enabled only with a title, a chosen calendar and no action in progress.
  const writeDirectly = () => {
    void run('direct', async () => {
      setError('');
      setSaved('');
      try {
        // Thrown inside the `try` so that a missing calendar takes the same path to the error line
        // as a failed write.
        if (writeCalendarId === '') throw new Error(NO_WRITE_CALENDAR);
        await device.createCalendarEvent({ ...calendarEventDraft(fields), calendarId: writeCalendarId });
        setSaved(DIRECT_WRITE_DONE);
        // Clearing the title disables the button again, so a second click cannot write the same
        // event twice. The updater form keeps changes made to the other fields during the wait.
        setFields((current) => ({ ...current, title: '' }));
        // Cannot reject, so a failed refresh does not replace the success message with
        // `DIRECT_WRITE_FAILED`.
        await refreshQuietly();
      } catch (failure) {
        setError(failureText(failure, DIRECT_WRITE_FAILED));
      }
    });
  };

  // Builds a new array and leaves the prop untouched. The id is filtered out before being
  // appended, so it never appears twice: with ['a', 'b'], ticking 'c' gives ['a', 'b', 'c'],
  // ticking 'a' again gives ['b', 'a'], and unticking 'a' gives ['b'].
  const tick = (calendarId: string, on: boolean) => {
    const next = on
      ? [...selectedIds.filter((other) => other !== calendarId), calendarId]
      : selectedIds.filter((other) => other !== calendarId);
    props.onChooseReadCalendars(next);
  };

  return (
    <div className="life-panel">
      <section className="card calendar-card" aria-labelledby={`${id}-device`}>
        <h3 id={`${id}-device`} className="life-note-title">
          {DEVICE_CALENDAR_TITLE}
        </h3>
        <p className="life-text">{DEVICE_CALENDAR_TEXT}</p>
        <ul className="calendar-permissions">
          <li>读取：{calendarPermissionLabel(read)}</li>
          <li>直接写入：{calendarPermissionLabel(write)}</li>
        </ul>
        {read !== 'granted' ? (
          <button
            type="button"
            className="button primary"
            disabled={busy !== null}
            onClick={() => askAccess('read')}
          >
            {busy === 'read' && <Spinner />}
            {read === 'blocked' ? OPEN_SETTINGS : ALLOW_READ}
          </button>
        ) : (
          <fieldset className="calendar-sources">
            <legend className="life-text">{READ_CHOICE_LABEL}</legend>
            <p className="life-meta">{READ_ONLY_TICKED}</p>
            {calendars.map((calendar) => (
              <label key={calendar.id} className="calendar-source">
                <input
                  type="checkbox"
                  checked={selected.has(calendar.id)}
                  onChange={(event) => tick(calendar.id, event.target.checked)}
                />
                <span>
                  {calendar.name}
                  {calendar.account ? <span className="life-meta"> {calendar.account}</span> : null}
                </span>
              </label>
            ))}
            {selectedIds.length === 0 && <p className="calendar-hint">{NOTHING_TICKED}</p>}
          </fieldset>
        )}
      </section>

      <form className="card calendar-card" aria-labelledby={`${id}-form`} onSubmit={openSystemEditor}>
        <h3 id={`${id}-form`} className="life-note-title">
          {EVENT_FORM_TITLE}
        </h3>
        <label className="room-field">
          <span className="room-field-label">标题</span>
          <input
            type="text"
            required
            maxLength={EVENT_TITLE_MAX}
            value={fields.title}
            onChange={(event) => setFields((current) => ({ ...current, title: event.target.value }))}
          />
        </label>
        <div className="calendar-times">
          <label className="room-field">
            <span className="room-field-label">开始</span>
            <input
              type="datetime-local"
              required
              value={fields.start}
              onChange={(event) => setFields((current) => ({ ...current, start: event.target.value }))}
            />
          </label>
          <label className="room-field">
            <span className="room-field-label">结束</span>
            <input
              type="datetime-local"
              required
              value={fields.end}
              onChange={(event) => setFields((current) => ({ ...current, end: event.target.value }))}
            />
          </label>
        </div>
        <label className="calendar-source">
          <input
            type="checkbox"
            checked={fields.allDay}
            onChange={(event) => setFields((current) => ({ ...current, allDay: event.target.checked }))}
          />
          <span>这是全天事件</span>
        </label>
        {write === 'granted' && writable.length > 0 && (
          <label className="room-field">
            <span className="room-field-label">{WRITE_TARGET_LABEL}</span>
            <select
              value={writeCalendarId}
              onChange={(event) => props.onChooseWriteCalendar(event.target.value)}
            >
              {writeCalendarId === '' && (
                <option value="" disabled>
                  {NO_WRITE_CALENDAR}
                </option>
              )}
              {writable.map((calendar) => (
                <option key={calendar.id} value={calendar.id}>
                  {calendarChoiceLabel(calendar)}
                </option>
              ))}
            </select>
          </label>
        )}
        {error !== '' && (
          <p className="error-line" role="alert">
            {error}
          </p>
        )}
        {saved !== '' && (
          <p className="status-line" role="status">
            {saved}
          </p>
        )}
        <div className="life-actions">
          <button type="submit" className="button primary" disabled={titleEmpty || busy !== null}>
            {busy === 'system' && <Spinner />}
            {OPEN_SYSTEM_EDITOR}
          </button>
          {write === 'granted' ? (
            <button
              type="button"
              className="button"
              disabled={titleEmpty || writeCalendarId === '' || busy !== null}
              onClick={writeDirectly}
            >
              {busy === 'direct' && <Spinner />}
              {WRITE_DIRECTLY}
            </button>
          ) : (
            <button
              type="button"
              className="button"
              disabled={busy !== null}
              onClick={() => askAccess('read_write')}
            >
              {busy === 'read_write' && <Spinner />}
              {write === 'blocked' ? OPEN_SETTINGS : ALLOW_READ_WRITE}
            </button>
          )}
        </div>
      </form>
    </div>
  );
}
