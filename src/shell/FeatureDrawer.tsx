// The drawer "全部功能": a side sheet over a dimmed backdrop with the search
// field and the five groups of entries. Choosing an entry consumes the drawer.
import { useId, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  DRAWER_CLOSE_LABEL,
  DRAWER_NO_MATCH,
  DRAWER_SEARCH_PLACEHOLDER,
  DRAWER_SUBTITLE,
  DRAWER_TITLE,
  entryCommand,
  filterDrawer,
  type DrawerCommand,
  type DrawerGroup,
} from './navigation/drawer-index';
import type { PanelId } from './navigation/ids';
import { DRAWER_ICONS, NavIcon } from './navigation/NavIcon';
import { DRAWER_MARK } from './navigation/useNavigation';
import './FeatureDrawer.css';

export interface FeatureDrawerProps {
  id: string;
  sheetRef: Ref<HTMLDivElement>;
  groups: readonly DrawerGroup[];
  hiddenCapabilities: readonly string[];
  hasPanel(panel: PanelId): boolean;
  onClose(): void;
  onChoose(command: DrawerCommand): void;
}

export function FeatureDrawer({
  id,
  sheetRef,
  groups,
  hiddenCapabilities,
  hasPanel,
  onClose,
  onChoose,
}: FeatureDrawerProps) {
  const [search, setSearch] = useState('');
  const closeButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const subtitleId = useId();
  const shown = useMemo(
    () => filterDrawer(groups, search, hiddenCapabilities),
    [groups, search, hiddenCapabilities],
  );

  // Focus moves in as the drawer is drawn, in the same task as the press that
  // opened it: a focus set a frame later could pull it out of the search field.
  useLayoutEffect(() => {
    closeButton.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div className="drawer-root">
      <button
        type="button"
        className="drawer-backdrop"
        aria-label={DRAWER_CLOSE_LABEL}
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={sheetRef}
        id={id}
        className="drawer-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        tabIndex={-1}
        {...{ [DRAWER_MARK]: '' }}
      >
        <div className="drawer-head">
          <div>
            <h2 id={titleId} className="drawer-title">
              {DRAWER_TITLE}
            </h2>
            <p id={subtitleId} className="drawer-subtitle">
              {DRAWER_SUBTITLE}
            </p>
          </div>
          <button
            ref={closeButton}
            type="button"
            className="drawer-close"
            aria-label={DRAWER_CLOSE_LABEL}
            onClick={onClose}
          >
            <NavIcon name="close" />
          </button>
        </div>
        <label className="drawer-search">
          <NavIcon name="search" />
          <input
            type="search"
            value={search}
            placeholder={DRAWER_SEARCH_PLACEHOLDER}
            aria-label={DRAWER_SEARCH_PLACEHOLDER}
            enterKeyHint="search"
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        {shown.length === 0 ? (
          <p className="drawer-empty" role="status">
            {DRAWER_NO_MATCH}
          </p>
        ) : (
          shown.map((group) => (
            <section key={group.id} className="drawer-group" aria-labelledby={`${id}-${group.id}`}>
              <h3 id={`${id}-${group.id}`} className="drawer-group-title">
                {group.title}
              </h3>
              <ul className="drawer-list">
                {group.entries.map((entry) => {
                  const command = entryCommand(entry, hasPanel);
                  const key = `${id}-${entry.id}`;
                  return (
                    <li key={entry.id}>
                      <button
                        type="button"
                        className="drawer-entry"
                        aria-labelledby={`${key}-title`}
                        aria-describedby={
                          entry.stateLabel !== null ? `${key}-note ${key}-state` : `${key}-note`
                        }
                        aria-disabled={command === null ? true : undefined}
                        onClick={command === null ? undefined : () => onChoose(command)}
                      >
                        <span className="drawer-entry-icon" aria-hidden="true">
                          <NavIcon name={DRAWER_ICONS[entry.id] ?? 'chevron'} />
                        </span>
                        <span className="drawer-entry-text">
                          <span id={`${key}-title`} className="drawer-entry-title">
                            {entry.title}
                          </span>
                          <span id={`${key}-note`} className="drawer-entry-note">
                            {entry.note}
                          </span>
                        </span>
                        {entry.stateLabel !== null ? (
                          <span id={`${key}-state`} className="drawer-entry-state">
                            {entry.stateLabel}
                          </span>
                        ) : (
                          <NavIcon name="chevron" className="nav-icon drawer-entry-chevron" />
                        )}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </section>
          ))
        )}
      </div>
    </div>
  );
}
