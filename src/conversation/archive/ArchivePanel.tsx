// The original-text archive (原文账本): every line of the ledger, searched,
// filtered by state, starred in pairs, hidden, moved to the recycle bin and
// restored. Filtering runs once per change of its inputs and the list draws
// only the lines near the view, so a ledger of years stays quick.
import {
  useCallback,
  useDeferredValue,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { COUNT_PENDING, type ArchiveState, type LedgerLine, type Person, failureText } from '../../localdata';
import { archiveSummary, filterArchive, newestFirst } from './archive-list';
import {
  ARCHIVE_EMPTY,
  LIST_LABEL,
  MEDIA_FILTER,
  RECYCLE_BIN_NOTE,
  RELOAD_FAILED,
  SEARCH_LABEL,
  SEARCH_PLACEHOLDER,
  STARRED_FILTER,
  STAR_FAILED,
  STATE_FAILED,
} from './archive-texts';
import { attachmentCacheFor, type AttachmentReader } from '../attachments/attachment-cache';
import { AttachmentCacheContext } from '../attachments/useAttachmentAddress';
import { moveLine, starPair, type MessageWriter } from './archive-writes';
import { LedgerReading } from './LedgerReading';
import { ArchiveLine, type LineAction } from './ArchiveLine';
import { ArchiveTabs } from './ArchiveTabs';
import { estimateLineHeight } from './row-estimates';
import { speakerNames } from './speaker-names';
import { useBusyMarker } from './useBusyMarker';
import { WindowedList } from './WindowedList';
import './ArchivePanel.css';

export interface ArchivePanelProps {
  /** Where lines are marked and their attachments read. */
  store: MessageWriter & AttachmentReader;
  /** Every message, as the app root holds them (without attachment bytes). */
  messages: readonly LedgerLine[];
  /** `messages` is the whole ledger; until then the list says it is still being read. */
  ledgerComplete: boolean;
  /** The store's count of every line. */
  /** The store's count; null until counted. */
  messageCount: number | null;
  people: readonly Person[];
  /** Hands the lines the store wrote to the root. */
  onLinesWritten(lines: readonly LedgerLine[]): Promise<void>;
  /** For tests; the device's zone otherwise. */
  timeZone?: string | undefined;
}

const keyOfLine = (line: LedgerLine) => line.id;

// The busy marker names the running write as "action|line id".
function runningFor(running: string | null, lineId: string): LineAction | null {
  if (running === null) return null;
  const bar = running.indexOf('|');
  return running.slice(bar + 1) === lineId ? (running.slice(0, bar) as LineAction) : null;
}

export function ArchivePanel(props: ArchivePanelProps) {
  const { store, messages, people, onLinesWritten, timeZone, ledgerComplete } = props;
  const [search, setSearch] = useState('');
  const [state, setState] = useState<ArchiveState>('active');
  const [starredOnly, setStarredOnly] = useState(false);
  const [mediaOnly, setMediaOnly] = useState(false);
  const [error, setError] = useState('');
  // Typing stays immediate; the filter over the whole ledger follows it.
  const query = useDeferredValue(search);

  const ordered = useMemo(() => newestFirst(messages), [messages]);
  const summary = useMemo(() => archiveSummary(messages), [messages]);
  const names = useMemo(() => speakerNames(people), [people]);
  const lines = useMemo(
    () => filterArchive(ordered, { search: query, state, starredOnly, mediaOnly }),
    [ordered, query, state, starredOnly, mediaOnly],
  );

  const ids = useId();
  const tabId = useCallback((tab: ArchiveState) => `${ids}-tab-${tab}`, [ids]);
  const panelId = `${ids}-list`;
  const panel = useRef<HTMLDivElement>(null);
  // The shell hands a new reload function with every draw; holding the latest
  // keeps the drawn lines from redrawing for that alone.
  const reload = useRef(onLinesWritten);
  useLayoutEffect(() => {
    reload.current = onLinesWritten;
  });

  const { running, run } = useBusyMarker();

  const write = useCallback(
    (action: string, work: (written: LedgerLine[]) => Promise<unknown>, fallback: string) =>
      run(action, async () => {
        setError('');
        // Part of a pair may be saved before a failure: what was saved is shown either way.
        const written: LedgerLine[] = [];
        let saved = true;
        try {
          await work(written);
        } catch (failure) {
          setError(failureText(failure, fallback));
          saved = false;
          if (written.length === 0) return;
        }
        try {
          await reload.current(written);
        } catch {
          if (saved) setError(RELOAD_FAILED);
        }
        // A moved line leaves this tab with the button that was pressed: keep
        // the focus in the list instead of letting it fall out of the panel.
        const page = panel.current?.ownerDocument.defaultView;
        page?.requestAnimationFrame(() => {
          const list = panel.current;
          const active = list?.ownerDocument.activeElement;
          if (list && (active === null || active === list.ownerDocument.body)) list.focus();
        });
      }),
    [run],
  );

  const onStar = useCallback(
    (line: LedgerLine) =>
      void write(`star|${line.id}`, (written) => starPair(store, line, messages, written), STAR_FAILED),
    [write, store, messages],
  );
  const onMove = useCallback(
    (line: LedgerLine, next: ArchiveState) =>
      void write(
        `${next}|${line.id}`,
        async (written) => written.push(...(await moveLine(store, line, next))),
        STATE_FAILED,
      ),
    [write, store],
  );

  const renderLine = useCallback(
    (line: LedgerLine): ReactNode => (
      <ArchiveLine
        line={line}
        speaker={names[line.role]}
        locked={running !== null}
        running={runningFor(running, line.id)}
        timeZone={timeZone}
        onStar={onStar}
        onMove={onMove}
      />
    ),
    [names, running, timeZone, onStar, onMove],
  );

  const cache = useMemo(() => attachmentCacheFor(store), [store]);
  // Until the whole ledger is read the total is the store's count, and what needs every line waits.
  const total = ledgerComplete ? summary.total : (props.messageCount ?? COUNT_PENDING);
  const starred = ledgerComplete ? summary.starred : COUNT_PENDING;
  const withMedia = ledgerComplete ? summary.withMedia : COUNT_PENDING;

  return (
    <AttachmentCacheContext.Provider value={cache}>
      <div className="archive-panel">
        <div className="archive-summary">
          <p>
            <strong>{total}</strong> 句永久原文
          </p>
          <p>
            {starred} 句收藏 · {withMedia} 句带媒体
          </p>
        </div>

        <label className="visually-hidden" htmlFor={`${ids}-search`}>
          {SEARCH_LABEL}
        </label>
        <input
          id={`${ids}-search`}
          className="archive-search"
          type="search"
          placeholder={SEARCH_PLACEHOLDER}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />

        <div className="archive-controls">
          <ArchiveTabs value={state} onChange={setState} tabId={tabId} panelId={panelId} />
          <div className="archive-filters">
            <button
              type="button"
              className="archive-filter"
              aria-pressed={starredOnly}
              onClick={() => setStarredOnly((on) => !on)}
            >
              {STARRED_FILTER}
            </button>
            <button
              type="button"
              className="archive-filter"
              aria-pressed={mediaOnly}
              onClick={() => setMediaOnly((on) => !on)}
            >
              {MEDIA_FILTER}
            </button>
          </div>
        </div>

        {error !== '' && (
          <p className="error-line" role="alert">
            {error}
          </p>
        )}

        <div
          ref={panel}
          id={panelId}
          role="tabpanel"
          aria-labelledby={tabId(state)}
          tabIndex={-1}
          className="archive-tabpanel"
        >
          {!ledgerComplete && <LedgerReading />}
          {lines.length === 0 ? (
            ledgerComplete && <p className="archive-empty">{ARCHIVE_EMPTY}</p>
          ) : (
            <WindowedList
              items={lines}
              keyOf={keyOfLine}
              estimate={estimateLineHeight}
              renderItem={renderLine}
              label={LIST_LABEL}
              className="archive-list"
            />
          )}
          {state === 'deleted' && <p className="archive-bin-note">{RECYCLE_BIN_NOTE}</p>}
        </div>
      </div>
    </AttachmentCacheContext.Provider>
  );
}
