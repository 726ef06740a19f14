// The planner under a selected capability: the ways it can be assembled, what
// the chosen way will do, the main button, and the result of the last apply.
import { buildChoices } from './build-choices';
import type { Capability } from './catalog';
import {
  OPEN_WORK_BOOK,
  PLANNER_CLOSE_LABEL,
  PLANNER_KICKER,
  mainButtonText,
  plannerExplanation,
  resultBox,
  upstreamLinkText,
} from './module-panel-model';
import type { BuildChoice } from './vocabulary';
import { BUILD_CHOICE_TEXTS } from './vocabulary';

export interface CapabilityPlannerProps {
  id: string;
  capability: Capability;
  choice: BuildChoice | null;
  busy: boolean;
  result: string;
  error: string;
  onChoose(choice: BuildChoice): void;
  onApply(): void;
  onClose(): void;
  onOpenWorkBook(): void;
}

export function CapabilityPlanner(props: CapabilityPlannerProps) {
  const { id, capability, choice, busy, result, error } = props;
  const kickerId = `${id}-kicker`;
  const headingId = `${id}-heading`;
  const box = resultBox(result);
  const provenance = capability.provenance;
  return (
    <section
      id={id}
      className="modules-planner"
      aria-labelledby={`${kickerId} ${headingId}`}
      aria-live="polite"
    >
      <div className="modules-planner-head">
        <div>
          <p id={kickerId} className="modules-kicker">
            {PLANNER_KICKER}
          </p>
          <h5 id={headingId} className="modules-planner-title">
            {capability.label}
          </h5>
        </div>
        <button
          type="button"
          className="button text modules-planner-close"
          aria-label={PLANNER_CLOSE_LABEL}
          onClick={props.onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <p className="modules-planner-explain">{plannerExplanation(choice)}</p>
      <div className="modules-choices">
        {buildChoices(capability).map((option) => (
          <button
            key={option}
            type="button"
            className="modules-choice"
            aria-pressed={option === choice}
            disabled={busy}
            onClick={() => props.onChoose(option)}
          >
            <span className="modules-choice-label">{BUILD_CHOICE_TEXTS[option].label}</span>
            <span className="modules-choice-note">{BUILD_CHOICE_TEXTS[option].note}</span>
          </button>
        ))}
      </div>
      {provenance && (
        <a
          className="modules-upstream-link"
          href={provenance.upstreamUrl}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
        >
          {upstreamLinkText(provenance.license)}
        </a>
      )}
      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      {box && (
        <div className="modules-result">
          <p className="modules-result-heading">{box.heading}</p>
          <p className="modules-result-text">{box.text}</p>
        </div>
      )}
      <div className="modules-planner-actions">
        <button
          type="button"
          className="button primary"
          disabled={choice === null || busy}
          aria-busy={busy}
          onClick={props.onApply}
        >
          {mainButtonText(choice, busy)}
        </button>
        {box?.plan && (
          <button type="button" className="button" onClick={props.onOpenWorkBook}>
            {OPEN_WORK_BOOK}
          </button>
        )}
      </div>
    </section>
  );
}
