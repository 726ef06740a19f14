// The Engawa reading panel (檐廊): the sidecar's status and four readings
// through the user's relay. A result is shown as preformatted text and kept
// only while the panel is open.
import { useEffect, useId, useState, type FormEvent } from 'react';
import { failureText } from '../localdata';
import type { EngawaStatus } from '../relay';
import {
  ENGAWA_ACTIONS,
  ENGAWA_ACTION_FAILED,
  ENGAWA_ASLEEP,
  ENGAWA_AWAKE,
  ENGAWA_NO_RELAY,
  ENGAWA_STATUS_UNAVAILABLE,
  ENGAWA_WEB_READ,
  engawaGatewayOf,
  engawaResultText,
  engawaWebRead,
  type EngawaShelfAction,
} from './engawa';
import { Spinner } from './Spinner';
import { useBusy } from './useBusy';
import './rooms.css';

export const ENGAWA_WEB_FORM = '读一个网页';
export const ENGAWA_WEB_SEND = '送到檐廊读';
/**
 * Shown only while the page reading runs; a shelf action disables this button but leaves its label
 * alone.
 */
export const ENGAWA_WEB_READING = '正在读';

export interface EngawaPanelProps {
  /** The connected gateway (only while its status is good), or none. */
  gateway: object | null;
}

/**
 * One outcome of the status request, kept together with the reader that produced it. A success has
 * a status and an empty error; a failure has a null status and a message.
 */
interface StatusAnswer {
  /** The gateway the answer came from; an answer for an earlier gateway is not shown. */
  from: object;
  /**
   * Null after a failed request. This differs from a status whose `ok` is false, which is a real
   * answer and is drawn with its detail.
   */
  status: EngawaStatus | null;
  error: string;
}

/**
 * The status decides everything else: until the current reader has answered with `ok` true, the
 * shelf buttons and the page form stay disabled. Both then go through `act`, which writes to the
 * one shared result.
 */
export function EngawaPanel({ gateway }: EngawaPanelProps) {
  const id = useId();
  // The effect below depends on the identity of this value, so a new object here aborts the
  // pending status request and starts another.
  const reader = engawaGatewayOf(gateway);
  // Holds the tool name of the running action, which lets the matching button show its spinner.
  const { busy, run } = useBusy<string>();
  const [answer, setAnswer] = useState<StatusAnswer | null>(null);
  const [address, setAddress] = useState('');
  const [result, setResult] = useState('');
  const [actionError, setActionError] = useState('');

  // Asks for the status once per reader. With no reader nothing is requested, and the panel shows
  // `ENGAWA_NO_RELAY`.
  useEffect(() => {
    if (!reader) return;
    const controller = new AbortController();
    reader.engawaStatus(controller.signal).then(
      (status) => setAnswer({ from: reader, status, error: '' }),
      (failure: unknown) => {
        // An abort can make the request reject; that is the panel's own doing and must not be
        // shown as an unavailable status.
        if (!controller.signal.aborted) {
          setAnswer({ from: reader, status: null, error: failureText(failure, ENGAWA_STATUS_UNAVAILABLE) });
        }
      },
    );
    // Runs when the reader changes and when the panel closes, so a pending request does not
    // outlive its reader.
    return () => controller.abort();
  }, [reader]);

  // Compares by identity. Right after a switch from reader A to reader B the stored answer still
  // has `from` A, so this is null and the old status disappears at once.
  const current = reader && answer?.from === reader ? answer : null;
  const ok = current?.status?.ok === true;
  // An action failure takes precedence. `||` is needed because the unset value is an empty string,
  // which `??` would keep.
  const error = actionError || (current?.error ?? '');

  // Common path of the shelf buttons and the page form. Null is accepted because `engawaWebRead`
  // returns it for an address that gives no action, so callers need no check of their own.
  const act = (action: EngawaShelfAction | null) => {
    if (!reader || !action || !ok) return;
    void run(action.tool, async () => {
      setActionError('');
      try {
        const answered = await reader.engawaAction(action.tool, action.arguments);
        // Set only on success: a new result replaces the former one, while a failed action leaves
        // the former one on screen beside the error.
        setResult(engawaResultText(answered.content));
      } catch (failure) {
        setActionError(failureText(failure, ENGAWA_ACTION_FAILED));
      }
    });
  };

  const readPage = (event: FormEvent) => {
    event.preventDefault();
    act(engawaWebRead(address));
  };

  // Evaluated on each render only to disable the button when it is null. `readPage` builds the
  // action again from the same `address`.
  const webRead = engawaWebRead(address);
  return (
    <div className="life-panel">
      <section className="card engawa-status" aria-live="polite">
        {!reader && <p className="life-text">{ENGAWA_NO_RELAY}</p>}
        {current?.status && (
          <>
            <h3 className="life-note-title">{current.status.ok ? ENGAWA_AWAKE : ENGAWA_ASLEEP}</h3>
            <p className="life-text">{current.status.detail}</p>
          </>
        )}
        <div className="life-actions engawa-shelf">
          {ENGAWA_ACTIONS.map((action) => (
            <button
              key={action.tool}
              type="button"
              className="button"
              disabled={!ok || busy !== null}
              onClick={() => act(action)}
            >
              {busy === action.tool && <Spinner />}
              {action.button}
            </button>
          ))}
        </div>
      </section>

      <form className="card engawa-form" aria-labelledby={`${id}-web`} onSubmit={readPage} noValidate>
        <h3 id={`${id}-web`} className="life-note-title">
          {ENGAWA_WEB_FORM}
        </h3>
        <input
          className="engawa-address"
          aria-labelledby={`${id}-web`}
          type="url"
          inputMode="url"
          required
          value={address}
          placeholder="https://…"
          onChange={(event) => setAddress(event.target.value)}
        />
        <button type="submit" className="button primary" disabled={!ok || busy !== null || webRead === null}>
          {busy === ENGAWA_WEB_READ && <Spinner />}
          {busy === ENGAWA_WEB_READ ? ENGAWA_WEB_READING : ENGAWA_WEB_SEND}
        </button>
      </form>

      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      {result !== '' && (
        <pre className="card engawa-result" aria-live="polite">
          {result}
        </pre>
      )}
    </div>
  );
}
