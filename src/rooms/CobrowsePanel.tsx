// The co-browse panel (一起看): share a public link with a note, let the
// user's relay read the page and the companion comment, and see every share
// with its reply. Shared links are kept and drawn as text; only https
// addresses are offered to open, outside the app with no referrer.
import { useId, useState, type FormEvent } from 'react';
import type { RoomEntry } from '../localdata';
import {
  COBROWSE_FAILED,
  COBROWSE_LINK_MAX,
  COBROWSE_NOTE_MAX,
  cobrowseShareLink,
  cobrowseShareNote,
  cobrowseThreads,
  shareCobrowseLink,
  type CobrowseStore,
} from './cobrowse';
import { entryTime } from './entry-times';
import { Spinner } from './Spinner';
import { useBusy } from './useBusy';
import { failureText } from '../localdata';
import './rooms.css';

/**
 * Only a hint inside the empty field; it is not part of `link`, so it cannot be sent.
 */
export const COBROWSE_LINK_PLACEHOLDER = 'https://www.xiaohongshu.com/explore/… 或 https://github.com/…';
export const COBROWSE_NOTE_PLACEHOLDER = '一起看看这个，你会怎么想？';
export const COBROWSE_SEND = '发给他一起看';
/**
 * Replaces the button label for as long as the share action is busy, which includes the closing
 * reload of the list.
 */
export const COBROWSE_SENDING = '正在读公开页面';
export const COBROWSE_LIST_TITLE = '空间里的链接';
export const COBROWSE_OPEN_SOURCE = '打开来源';
/**
 * Stands under a share whose thread has no reply. It depends on the entries alone, so it also
 * appears when no gateway is connected.
 */
export const COBROWSE_WAITING = '等待已连接的服务读完页面后评论';
export const COBROWSE_EMPTY = '还没有分享链接。这里不会用示例动态把空间填满。';
/**
 * Heads a reply whose author is anything other than `companion`; a companion's reply carries
 * `companionName` instead.
 */
export const COBROWSE_READ_RESULT = '读取结果';

export interface CobrowsePanelProps {
  /**
   * Handed on to `shareCobrowseLink`; the panel itself neither reads nor writes it.
   */
  store: CobrowseStore;
  /** All room entries, most recent `occurredAt` first. */
  entries: readonly RoomEntry[];
  /** The connected gateway (only while its status is good), or none. */
  gateway: object | null;
  /**
   * Used only as the heading of replies written by the companion.
   */
  companionName: string;
  /** Reloads the room entries. */
  onChanged(): Promise<unknown> | void;
}

/**
 * Takes a link and a note, passes them to `shareCobrowseLink`, and draws the threads derived from
 * `entries`. New shares and replies are not added to local state: they appear once `onChanged` has
 * made the parent supply new entries.
 */
export function CobrowsePanel({ store, entries, gateway, companionName, onChanged }: CobrowsePanelProps) {
  const id = useId();
  // There is a single action, so `busy !== null` is enough to tell that a share is running.
  const { busy, run } = useBusy<'share'>();
  const [link, setLink] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  // Derived again on each render, so the list cannot drift from the `entries` prop.
  const threads = cobrowseThreads(entries);

  // Never rejects. It serves as a callback during the share and as the last step after it, and in
  // neither place should a failed list refresh look like a failed share. Awaiting also works when
  // `onChanged` returns nothing.
  const reload = async () => {
    try {
      await onChanged();
    } catch {
      // The list catches up with the next reload.
    }
  };

  // Submit handler. The form is marked `noValidate`, so the browser does not check the address,
  // and the only test made here is that the link is not blank.
  const share = (event: FormEvent) => {
    event.preventDefault();
    // Matches the disabled state of the button: a link of spaces trims to '' and is not sent.
    if (link.trim() === '') return;
    void run('share', async () => {
      setError('');
      try {
        // The gateway goes along even when it is null, since the button does not require one. Link
        // and note are passed as typed, without trimming. Handing over `reload` lets the list be
        // refreshed while this call is still pending.
        await shareCobrowseLink(store, gateway, link, note, { onShareStored: reload });
        // Reached only if the share succeeded. After a failure both fields keep their text, so the
        // user can try again without retyping.
        setLink('');
        setNote('');
      } catch (failure) {
        setError(failureText(failure, COBROWSE_FAILED));
      }
      // Stands after the `catch` so that it runs on success and on failure alike; entries stored
      // before a late failure still reach the list.
      await reload();
    });
  };

  return (
    <div className="life-panel">
      <form className="card cobrowse-form" onSubmit={share} noValidate>
        <label className="room-field">
          <span className="room-field-label">公开链接</span>
          <input
            type="url"
            inputMode="url"
            required
            value={link}
            maxLength={COBROWSE_LINK_MAX}
            placeholder={COBROWSE_LINK_PLACEHOLDER}
            onChange={(event) => setLink(event.target.value)}
          />
        </label>
        <label className="room-field">
          <span className="room-field-label">想和他说什么</span>
          <textarea
            rows={3}
            value={note}
            maxLength={COBROWSE_NOTE_MAX}
            placeholder={COBROWSE_NOTE_PLACEHOLDER}
            onChange={(event) => setNote(event.target.value)}
          />
        </label>
        <button type="submit" className="button primary" disabled={busy !== null || link.trim() === ''}>
          {busy !== null && <Spinner />}
          {busy !== null ? COBROWSE_SENDING : COBROWSE_SEND}
        </button>
      </form>

      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}

      <section aria-labelledby={`${id}-list`}>
        <h3 id={`${id}-list`} className="section-title">
          {COBROWSE_LIST_TITLE}
        </h3>
        {threads.length === 0 ? (
          <p className="section-subtitle">{COBROWSE_EMPTY}</p>
        ) : (
          <ol className="room-entries">
            {threads.map(({ share, reply }) => {
              // Inside this callback `share` is the thread's entry and hides the submit handler of
              // the same name. A null address leaves out the source link, while the text of the
              // share is still drawn.
              const address = cobrowseShareLink(share.content);
              return (
                <li key={share.id} className="card room-entry">
                  <article aria-label={share.title}>
                    <p className="room-entry-meta">
                      <span className="room-entry-title">{share.title}</span>
                      <time dateTime={share.occurredAt}>{entryTime(share.occurredAt)}</time>
                    </p>
                    <p className="room-entry-content">{cobrowseShareNote(share.content)}</p>
                    {address !== null && (
                      <a
                        className="cobrowse-source"
                        href={address}
                        target="_blank"
                        rel="noopener noreferrer"
                        referrerPolicy="no-referrer"
                      >
                        {COBROWSE_OPEN_SOURCE}
                      </a>
                    )}
                    {reply ? (
                      <blockquote className="cobrowse-reply">
                        <p className="room-entry-meta">
                          <span>{reply.author === 'companion' ? companionName : COBROWSE_READ_RESULT}</span>
                        </p>
                        <p className="room-entry-content">{reply.content}</p>
                        <p className="life-meta">{reply.sourceLabel}</p>
                      </blockquote>
                    ) : (
                      <p className="life-meta">{COBROWSE_WAITING}</p>
                    )}
                  </article>
                </li>
              );
            })}
          </ol>
        )}
      </section>
    </div>
  );
}
