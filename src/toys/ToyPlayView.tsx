// The playing view: the open toy in its sandbox frame (scripts only, no
// referrer), the events it really left, and the put-away button for toys
// that are not built in.
import { useEffect, useId, useRef, type RefObject } from 'react';
import type { Toy, ToyActivityEvent } from '../localdata';
import { recentToyEvents, toyEventKindLabel, toyEventTime } from './toy-box';
import {
  BACK_TO_BOX,
  CLOSE_TOY,
  EVENTS_TEXT,
  EVENTS_TITLE,
  NO_EVENTS,
  PUT_AWAY_BUTTON,
  SANDBOX_SUFFIX,
} from './toy-box-texts';
import { TOY_FRAME_ATTRIBUTES } from './toy-frame';

/**
 * The props split one decision in two: a non-null `document` puts the toy in the frame, and null
 * shows `refusal` in its place as an alert. The test is against null, so an empty string would
 * still render a frame.
 */
export interface ToyPlayViewProps {
  toy: Toy;
  /** The wrapped document of this opening, or null when the stored toy no longer passes the check. */
  document: string | null;
  /** The check's message standing in for the frame. */
  refusal: string;
  /**
   * May be empty, in which case nothing is picked and the list gives way to the `NO_EVENTS` line.
   */
  events: readonly ToyActivityEvent[];
  /**
   * Owned by the caller and attached to the iframe here. It is filled only while the frame is
   * rendered, so its `current` is null whenever the refusal is showing.
   */
  frameRef: RefObject<HTMLIFrameElement | null>;
  /**
   * While true, the put-away button is disabled and shows a spinner, so a second click cannot call
   * `onPutAway` again.
   */
  puttingAway: boolean;
  /**
   * Called by both the back button and the × button; the view keeps no open or closed state of its
   * own.
   */
  onClose(): void;
  /**
   * Reachable only for toys whose `createdBy` is not 'system', since the button is not rendered
   * for the others.
   */
  onPutAway(): void;
}

export function ToyPlayView(props: ToyPlayViewProps) {
  const { toy, events, frameRef } = props;
  // Prefixes the heading ids that the `aria-labelledby` attributes point to, so they stay unique
  // in the page.
  const id = useId();
  const back = useRef<HTMLButtonElement>(null);
  const recent = recentToyEvents(events, toy.id);

  // Moves focus to the back button on opening and again when another toy replaces this one. The
  // dependency on `toy.id` matters: without it, each re-render, such as one for a new event, would
  // pull the focus out of the frame in the middle of play.
  useEffect(() => {
    back.current?.focus();
  }, [toy.id]);

  return (
    <section className="toy-play" aria-labelledby={`${id}-title`}>
      <div className="toy-play-head">
        <button ref={back} type="button" className="button text" onClick={props.onClose}>
          {BACK_TO_BOX}
        </button>
        <div className="toy-play-heading">
          <h3 id={`${id}-title`} className="toy-play-title">
            {toy.title}
          </h3>
          <p className="toy-meta">
            {toy.sourceLabel}
            {SANDBOX_SUFFIX}
          </p>
        </div>
        <button
          type="button"
          className="button text toy-close"
          aria-label={CLOSE_TOY}
          onClick={props.onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>

      {props.document === null ? (
        <p className="error-line" role="alert">
          {props.refusal}
        </p>
      ) : (
        <iframe
          ref={frameRef}
          className="toy-frame"
          title={toy.title}
          srcDoc={props.document}
          sandbox={TOY_FRAME_ATTRIBUTES.sandbox}
          referrerPolicy={TOY_FRAME_ATTRIBUTES.referrerPolicy}
        />
      )}

      <section className="card toy-events" aria-labelledby={`${id}-events`}>
        <h4 id={`${id}-events`} className="toy-events-title">
          {EVENTS_TITLE}
        </h4>
        <p className="toy-meta">{EVENTS_TEXT}</p>
        {recent.length === 0 ? (
          <p className="toy-events-empty">{NO_EVENTS}</p>
        ) : (
          <ol className="toy-event-list" aria-labelledby={`${id}-events`}>
            {recent.map((event) => (
              <li key={event.id} className="toy-event">
                <span className="toy-event-kind">{toyEventKindLabel(event.kind)}</span>
                <span className="toy-event-summary">{event.summary}</span>
                <time className="toy-meta" dateTime={event.occurredAt}>
                  {toyEventTime(event.occurredAt)}
                </time>
              </li>
            ))}
          </ol>
        )}
      </section>

      {toy.createdBy !== 'system' && (
        <button
          type="button"
          className="button toy-put-away"
          disabled={props.puttingAway}
          onClick={props.onPutAway}
        >
          {props.puttingAway && <span className="spinner" aria-hidden="true" />}
          {PUT_AWAY_BUTTON}
        </button>
      )}
    </section>
  );
}
