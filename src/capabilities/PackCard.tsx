// One pack of the module panel: its kicker, label and badge, a section per
// capability with its state and modes, and the box of upstream sources.
import type { ReactNode } from 'react';
import type { Capability, CapabilityPack } from './catalog';
import {
  PROVENANCE_HEADING,
  PROVENANCE_TEXT,
  capabilitySection,
  packBadge,
  packKicker,
  provenanceLinks,
} from './module-panel-model';
import type { CapabilityState } from '../relay';

export interface PackCardProps {
  pack: CapabilityPack;
  states: ReadonlyMap<string, CapabilityState>;
  hiddenIds: readonly string[];
  selectedId: string | null;
  /** The id of the planner element, for the button that opens it. */
  plannerId: string;
  onSelect(capability: Capability): void;
  /** Draws the planner under the selected capability. */
  planner: ReactNode;
}

export function PackCard({
  pack,
  states,
  hiddenIds,
  selectedId,
  plannerId,
  onSelect,
  planner,
}: PackCardProps) {
  const headingId = `modules-pack-${pack.id}`;
  const badge = packBadge(pack, states);
  const links = provenanceLinks(pack);
  return (
    <article className="card modules-pack" aria-labelledby={headingId}>
      <header className="modules-pack-head">
        <div>
          <p className="modules-kicker">{packKicker(pack)}</p>
          <h3 id={headingId} className="modules-pack-title">
            {pack.label}
          </h3>
        </div>
        <span className={`modules-badge modules-badge-${badge.look}`}>{badge.text}</span>
      </header>
      {pack.capabilities.map((capability) => {
        const view = capabilitySection(capability, states, hiddenIds);
        const selected = capability.id === selectedId;
        const sectionHeadingId = `modules-capability-${capability.id}`;
        return (
          <section
            key={capability.id}
            className={selected ? 'modules-capability is-selected' : 'modules-capability'}
            data-capability={capability.id}
            aria-labelledby={sectionHeadingId}
            aria-current={selected ? 'true' : undefined}
          >
            <div className="modules-capability-head">
              <h4 id={sectionHeadingId} className="modules-capability-title">
                {view.label}
              </h4>
              <span className={`modules-state modules-state-${view.state}`}>{view.stateWord}</span>
            </div>
            <p className="modules-implementation">{view.implementation}</p>
            <p className="modules-summary">{view.summary}</p>
            {view.modeWords.length > 0 && (
              <ul className="modules-modes">
                {view.modeWords.map((word) => (
                  <li key={word} className="modules-mode">
                    {word}
                  </li>
                ))}
              </ul>
            )}
            {view.detail !== null && <p className="modules-detail">{view.detail}</p>}
            {view.buttonLabel !== null && (
              <button
                type="button"
                className="button modules-capability-button"
                aria-expanded={selected}
                aria-controls={selected ? plannerId : undefined}
                onClick={() => onSelect(capability)}
              >
                {view.buttonLabel}
              </button>
            )}
            {selected && planner}
          </section>
        );
      })}
      {links.length > 0 && (
        <div className="modules-provenance">
          <h4 className="modules-provenance-title">{PROVENANCE_HEADING}</h4>
          <p className="modules-provenance-text">{PROVENANCE_TEXT}</p>
          <ul className="modules-provenance-links">
            {links.map((link) => (
              <li key={link.capabilityId}>
                <a href={link.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
                  {link.text}
                </a>
              </li>
            ))}
          </ul>
        </div>
      )}
    </article>
  );
}
