// The feature panel's body: the landing page of an entry whose capability is
// not fully present. It says why, and leads to the module panel or back to the
// rooms. The shell draws the header from the same introduction.
import { useId, type ReactNode } from 'react';
import type { FeatureIntro } from './feature-intro';
import {
  CONFIGURE_BUTTON,
  HEALTH_NOTE_HEADING,
  HEALTH_NOTE_TEXT,
  HONEST_SHELL_LINE,
  OPEN_ROOMS_BUTTON,
  featureView,
} from './feature-panel-model';
import './FeaturePanel.css';

export interface FeaturePanelProps {
  intro: FeatureIntro;
  /** Opens the module panel focused on the introduction's capability. */
  onConfigure(capabilityId: string): void;
  /** Goes to the area of all rooms. */
  onOpenRooms(): void;
  /**
   * The calendar setup block shown for `life.calendar` (device availability,
   * calendars, selection and refresh). Drawn only when the shell provides it.
   */
  calendarSetup?: ReactNode;
}

export function FeaturePanel({ intro, onConfigure, onOpenRooms, calendarSetup }: FeaturePanelProps) {
  const view = featureView(intro);
  const id = useId();
  return (
    <div className="feature-panel">
      <section className="card feature-box" aria-labelledby={`${id}-box`}>
        <h3 id={`${id}-box`} className="feature-box-title">
          {view.heading}
        </h3>
        <p className="feature-box-text">{view.requirement}</p>
        <p className="feature-box-text feature-box-honest">{HONEST_SHELL_LINE}</p>
      </section>
      {view.calendar && calendarSetup}
      {view.health && (
        <section className="card feature-note" aria-labelledby={`${id}-health`}>
          <h3 id={`${id}-health`} className="feature-box-title">
            {HEALTH_NOTE_HEADING}
          </h3>
          <p className="feature-box-text">{HEALTH_NOTE_TEXT}</p>
        </section>
      )}
      <div className="feature-actions">
        {view.upstream && (
          <a
            className="button"
            href={view.upstream.url}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
          >
            {view.upstream.text}
          </a>
        )}
        <button type="button" className="button primary" onClick={() => onConfigure(intro.capabilityId)}>
          {CONFIGURE_BUTTON}
        </button>
        <button type="button" className="button" onClick={onOpenRooms}>
          {OPEN_ROOMS_BUTTON}
        </button>
      </div>
    </div>
  );
}
