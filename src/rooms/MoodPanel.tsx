// The mood panel (伙伴此刻): the companion's visible short state with its time
// and source, or the honest empty state; a refresh only where a relay serves it.
import { useId, useState } from 'react';
import { failureText } from '../localdata';
import type { CompanionMood } from '../relay';
import {
  MOOD_BACK_TO_CHAT,
  MOOD_EMPTY_TEXT,
  MOOD_EMPTY_TITLE,
  MOOD_HONEST_TEXT,
  MOOD_HONEST_TITLE,
  MOOD_IMPLEMENTATION,
  MOOD_REFRESH,
  MOOD_REFRESHING,
  MOOD_REFRESH_FAILED,
  moodUpdatedLine,
} from './mood';
import { Spinner } from './Spinner';
import './rooms.css';

export interface MoodPanelProps {
  /**
   * Null selects the empty state with its button back to the chat.
   */
  mood: CompanionMood | null;
  /**
   * Owned by the parent, so it can also be true for a refresh that was not started from this
   * panel.
   */
  refreshing: boolean;
  /** Whether the gateway serves a ready mood of its own. */
  canRefresh: boolean;
  /** The root's mood refresh; rejects with the failure it met. */
  onRefresh(): Promise<unknown>;
  /**
   * The button for this is drawn with or without a mood.
   */
  onOpenImplementation(): void;
  /**
   * Offered only in the empty state.
   */
  onGoToChat(): void;
}

/**
 * Draws the mood it is given and keeps nothing but the last refresh error. A new mood arrives
 * through the `mood` prop, not as the result of `onRefresh`, so the parent must update that prop
 * for a refresh to show.
 */
export function MoodPanel(props: MoodPanelProps) {
  const { mood, refreshing, canRefresh } = props;
  const id = useId();
  const [error, setError] = useState('');

  // Handles its own failures, which is why the click handler can discard the promise with `void`.
  const refresh = async () => {
    // The button is disabled in this state as well; the check keeps the rule in the function
    // itself, so a running refresh is not joined by a second one.
    if (refreshing) return;
    // Cleared before the call, so an old failure does not remain on screen while a new attempt
    // runs or after it succeeds.
    setError('');
    try {
      await props.onRefresh();
    } catch (failure) {
      // Only the message is set. The mood card is drawn from its prop and stays visible above the
      // error.
      setError(failureText(failure, MOOD_REFRESH_FAILED));
    }
  };

  return (
    <div className="life-panel">
      {mood ? (
        <section className="card mood-card" aria-labelledby={`${id}-title`}>
          <p className="life-meta">{moodUpdatedLine(mood)}</p>
          <h3 id={`${id}-title`} className="mood-title">
            {mood.title}
          </h3>
          <p className="life-text">{mood.detail}</p>
        </section>
      ) : (
        <section className="card room-empty" aria-labelledby={`${id}-empty`}>
          <h3 id={`${id}-empty`} className="room-empty-title">
            {MOOD_EMPTY_TITLE}
          </h3>
          <p className="room-empty-text">{MOOD_EMPTY_TEXT}</p>
          <button type="button" className="button primary" onClick={props.onGoToChat}>
            {MOOD_BACK_TO_CHAT}
          </button>
        </section>
      )}
      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      <div className="life-actions">
        {canRefresh && (
          <button type="button" className="button" disabled={refreshing} onClick={() => void refresh()}>
            {refreshing && <Spinner />}
            {refreshing ? MOOD_REFRESHING : MOOD_REFRESH}
          </button>
        )}
        <button type="button" className="button" onClick={props.onOpenImplementation}>
          {MOOD_IMPLEMENTATION}
        </button>
      </div>
      <section className="card life-note" aria-labelledby={`${id}-honest`}>
        <h3 id={`${id}-honest`} className="life-note-title">
          {MOOD_HONEST_TITLE}
        </h3>
        <p className="life-text">{MOOD_HONEST_TEXT}</p>
      </section>
    </div>
  );
}
