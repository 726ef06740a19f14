// The three ledger-state tabs ("档案状态"), with the arrow keys of a tab list.
import { useRef, type KeyboardEvent } from 'react';
import { ARCHIVE_STATES, type ArchiveState } from '../../localdata';
import { ARCHIVE_TABS_LABEL, ARCHIVE_TAB_LABELS } from './archive-texts';

export interface ArchiveTabsProps {
  value: ArchiveState;
  onChange(state: ArchiveState): void;
  /** Ids for the tabs and the panel they control. */
  tabId(state: ArchiveState): string;
  panelId: string;
}

export function ArchiveTabs({ value, onChange, tabId, panelId }: ArchiveTabsProps) {
  const list = useRef<HTMLDivElement>(null);

  const choose = (state: ArchiveState) => {
    onChange(state);
    list.current?.ownerDocument.getElementById(tabId(state))?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = ARCHIVE_STATES.indexOf(value);
    const last = ARCHIVE_STATES.length - 1;
    const target =
      event.key === 'ArrowRight'
        ? (at + 1) % ARCHIVE_STATES.length
        : event.key === 'ArrowLeft'
          ? (at + last) % ARCHIVE_STATES.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    const state = target === null ? undefined : ARCHIVE_STATES[target];
    if (state === undefined) return;
    event.preventDefault();
    choose(state);
  };

  return (
    <div
      ref={list}
      role="tablist"
      aria-label={ARCHIVE_TABS_LABEL}
      className="archive-tabs"
      onKeyDown={onKeyDown}
    >
      {ARCHIVE_STATES.map((state) => (
        <button
          key={state}
          id={tabId(state)}
          type="button"
          role="tab"
          aria-selected={state === value}
          aria-controls={panelId}
          tabIndex={state === value ? 0 : -1}
          className="archive-tab"
          onClick={() => onChange(state)}
        >
          {ARCHIVE_TAB_LABELS[state]}
        </button>
      ))}
    </div>
  );
}
