// The row kinds the entry areas share: pins, direct rows, agenda rows, empty
// states and section headings. Each pin and row is one button.
import type { ReactNode } from 'react';
import type { AgendaRowContent } from '../../rooms';
import './areas.css';

/**
 * Hidden from assistive technology, so a button holding it is named by its title and note, not by
 * the glyph.
 */
export function AreaIcon({ glyph }: { glyph: string }) {
  return (
    <span className="area-icon" aria-hidden="true">
      {glyph}
    </span>
  );
}

/**
 * Pin and DirectRow take the same props, so an entry can move between the two forms without
 * changes to its data.
 */
interface EntryButtonProps {
  icon: string;
  title: string;
  note: string;
  onSelect(): void;
}

export function Pin({ icon, title, note, onSelect }: EntryButtonProps) {
  return (
    <button type="button" className="area-pin" onClick={onSelect}>
      <AreaIcon glyph={icon} />
      <span className="area-pin-title">{title}</span>
      <span className="area-pin-note">{note}</span>
    </button>
  );
}

/**
 * The whole row is the button; the chevron is mere decoration and hidden like the icon.
 */
export function DirectRow({ icon, title, note, onSelect }: EntryButtonProps) {
  return (
    <button type="button" className="area-row" onClick={onSelect}>
      <AreaIcon glyph={icon} />
      <span className="area-row-text">
        <span className="area-row-title">{title}</span>
        <span className="area-row-note">{note}</span>
      </span>
      <span className="area-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/**
 * Rows here are for reading and have no press handler. With no rows it still renders an empty
 * labelled list, so a caller wanting EmptyState has to choose it itself. Row ids serve as keys and
 * must be unique within the list.
 */
export function AgendaList({ rows, label }: { rows: readonly AgendaRowContent[]; label: string }) {
  return (
    <ul className="area-agenda" aria-label={label}>
      {rows.map((row) => (
        <li key={row.id} className="area-agenda-row">
          <span className="area-agenda-time">{row.time}</span>
          <span className="area-agenda-text">
            <span className="area-agenda-title">{row.title}</span>
            <span className="area-agenda-sub">{row.sub}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

interface EmptyStateProps {
  icon: string;
  heading: string;
  note: string;
  /**
   * The visible label of the button that calls `onAction`.
   */
  action: string;
  onAction(): void;
}

export function EmptyState({ icon, heading, note, action, onAction }: EmptyStateProps) {
  return (
    <div className="area-empty card">
      <AreaIcon glyph={icon} />
      <p className="area-empty-heading">{heading}</p>
      <p className="area-empty-note">{note}</p>
      <button type="button" className="button primary" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

interface SectionHeadProps {
  /**
   * Goes onto the h2, so the caller can point `aria-labelledby` at it; it must be unique on the
   * page.
   */
  id: string;
  title: string;
  subtitle?: string;
  aside?: ReactNode;
}

/** A section's title (an h2 the section is labelled by), its subtitle and an optional button beside it. */
export function SectionHead({ id, title, subtitle, aside }: SectionHeadProps) {
  // The inner div keeps title and subtitle together as one block, with `aside` as its sibling. An
  // empty subtitle is left out like a missing one.
  return (
    <div className="area-section-head">
      <div>
        <h2 id={id} className="section-title">
          {title}
        </h2>
        {subtitle ? <p className="section-subtitle">{subtitle}</p> : null}
      </div>
      {aside}
    </div>
  );
}
