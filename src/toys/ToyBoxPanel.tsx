// The toy box (玩具盒): import single-file HTML toys from the device, play the
// toys of LocalData in the no-network sandbox, see the events they send back,
// and put toys away. Seeds the built-in toy each time it is shown.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { failureText, type LocalDataStore, type Toy, type ToyActivityEvent } from '../localdata';
import {
  BUILT_IN_STAYS,
  FILE_REFUSED,
  INSTALLED,
  INSTALL_FAILED,
  PUT_AWAY,
  PUT_AWAY_FAILED,
  SEED_FAILED,
  TOY_NAME_MAX,
  installToy,
  latestToyEvents,
  putToyAway,
  readToyFile,
  seedBuiltInToy,
  toyCardLineFor,
} from './toy-box';
import {
  CHOOSE_FILE,
  CLOSE_IMPORT,
  INSTALL,
  OPEN_IMPORT,
  SAFETY_TEXT,
  SAFETY_TITLE,
  TOY_GRID_LABEL,
  TOY_NAME_LABEL,
} from './toy-box-texts';
import { wrapToyDocument } from './toy-document';
import {
  listenForToyMessages,
  startToyPlaySession,
  type OpenToyPlay,
  type ToyMessageTarget,
  type ToyPlaySession,
} from './toy-play-session';
import { ToyPlayView } from './ToyPlayView';
import './toy-box.css';

export type ToyBoxStore = Pick<
  LocalDataStore,
  'listToys' | 'createToy' | 'saveToy' | 'recordToyActivityEvent'
>;

export interface ToyBoxPanelProps {
  store: ToyBoxStore;
  /** The active toys, most recently updated first. */
  toys: readonly Toy[];
  /** Every activity event, most recent first. */
  events: readonly ToyActivityEvent[];
  companionName: string;
  /** Reloads the app's lists after a write. */
  onChanged(): Promise<unknown> | void;
  /** Where toy messages arrive; the app's window by default. */
  messageTarget?: ToyMessageTarget;
}

interface Opening {
  toy: Toy;
  session: ToyPlaySession;
  document: string | null;
  refusal: string;
}

function openToy(toy: Toy): Opening {
  const session = startToyPlaySession();
  try {
    return { toy, session, document: wrapToyDocument(toy.html, session.token), refusal: '' };
  } catch (failure) {
    return { toy, session, document: null, refusal: failureText(failure, FILE_REFUSED) };
  }
}

export function ToyBoxPanel(props: ToyBoxPanelProps) {
  const { toys, events, companionName } = props;
  const [opening, setOpening] = useState<Opening | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<{ html: string; fileName: string } | null>(null);
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  const [saved, setSaved] = useState('');
  const busyRef = useRef('');
  const frameRef = useRef<HTMLIFrameElement>(null);
  const openRef = useRef<Opening | null>(null);
  const grid = useRef<HTMLUListElement>(null);
  const importToggle = useRef<HTMLButtonElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
    openRef.current = opening;
  });

  const latestEvents = useMemo(() => latestToyEvents(events), [events]);

  // Each showing seeds the built-in toy; a repeat writes the same record.
  useEffect(() => {
    let current = true;
    seedBuiltInToy(latest.current.store).then(
      async (seeded) => {
        if (seeded) await latest.current.onChanged();
      },
      (failure: unknown) => {
        if (current) setError(failureText(failure, SEED_FAILED));
      },
    );
    return () => {
      current = false;
    };
  }, []);

  // Messages count only while a toy is open, from its frame, with this opening's token.
  useEffect(() => {
    const target = props.messageTarget ?? window;
    const current = (): OpenToyPlay | null => {
      const open = openRef.current;
      return open ? { toyId: open.toy.id, session: open.session, frame: frameRef.current } : null;
    };
    return listenForToyMessages(target, current, {
      recordToyActivityEvent: (toyId, sessionId, kind, summary, details) =>
        latest.current.store.recordToyActivityEvent(toyId, sessionId, kind, summary, details),
      reload: () => latest.current.onChanged(),
    });
  }, [props.messageTarget]);

  const run = async (marker: string, work: () => Promise<void>) => {
    if (busyRef.current !== '') return;
    busyRef.current = marker;
    setBusy(marker);
    try {
      await work();
    } finally {
      busyRef.current = '';
      setBusy('');
    }
  };

  const play = (toy: Toy) => {
    const next = openToy(toy);
    openRef.current = next;
    setOpening(next);
    setError('');
  };

  const close = () => {
    const toyId = opening?.toy.id;
    openRef.current = null;
    setOpening(null);
    requestAnimationFrame(() => {
      const card = toyId
        ? grid.current?.querySelector<HTMLElement>(`[data-toy-id="${CSS.escape(toyId)}"]`)
        : null;
      (card ?? importToggle.current)?.focus();
    });
  };

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied at once, so choosing the same file again is a new choice.
    input.value = '';
    if (!file) return;
    setError('');
    setSaved('');
    readToyFile(file).then(
      ({ html, title }) => {
        setChosen({ html, fileName: file.name });
        setName(title);
      },
      (failure: unknown) => {
        setChosen(null);
        setError(failureText(failure, FILE_REFUSED));
      },
    );
  };

  const install = (event: FormEvent) => {
    event.preventDefault();
    const held = chosen;
    if (name.trim() === '' || !held) return;
    void run('install', async () => {
      setError('');
      setSaved('');
      try {
        await installToy(latest.current.store, name.slice(0, TOY_NAME_MAX), held.html);
        setName('');
        setChosen(null);
        setImportOpen(false);
        setSaved(INSTALLED);
        await latest.current.onChanged();
      } catch (failure) {
        setError(failureText(failure, INSTALL_FAILED));
      }
    });
  };

  const putAway = (toy: Toy) => {
    if (toy.createdBy === 'system') {
      setError(BUILT_IN_STAYS);
      return;
    }
    void run(toy.id, async () => {
      setError('');
      try {
        await putToyAway(latest.current.store, toy);
        close();
        setSaved(PUT_AWAY);
        await latest.current.onChanged();
      } catch (failure) {
        setError(failureText(failure, PUT_AWAY_FAILED));
      }
    });
  };

  if (opening) {
    return (
      <ToyPlayView
        toy={opening.toy}
        document={opening.document}
        refusal={opening.refusal}
        events={events}
        frameRef={frameRef}
        puttingAway={busy === opening.toy.id}
        onClose={close}
        onPutAway={() => putAway(opening.toy)}
      />
    );
  }

  return (
    <div className="toy-box">
      <section className="card toy-safety">
        <h3 className="toy-safety-title">{SAFETY_TITLE}</h3>
        <p className="toy-meta">{SAFETY_TEXT}</p>
      </section>

      <button
        ref={importToggle}
        type="button"
        className="button toy-import-toggle"
        aria-expanded={importOpen}
        onClick={() => {
          setImportOpen((open) => !open);
          setError('');
        }}
      >
        {importOpen ? CLOSE_IMPORT : OPEN_IMPORT}
      </button>

      {importOpen && (
        <form className="card toy-import" onSubmit={install}>
          <label className="button toy-file">
            <input
              type="file"
              className="visually-hidden"
              accept="text/html,.html,.htm"
              onChange={chooseFile}
            />
            {chosen?.fileName ?? CHOOSE_FILE}
          </label>
          <label className="toy-field">
            <span className="toy-field-label">{TOY_NAME_LABEL}</span>
            <input
              type="text"
              required
              maxLength={TOY_NAME_MAX}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <button
            type="submit"
            className="button primary"
            disabled={name.trim() === '' || chosen === null || busy === 'install'}
          >
            {busy === 'install' && <span className="spinner" aria-hidden="true" />}
            {INSTALL}
          </button>
        </form>
      )}

      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      {saved !== '' && (
        <p className="status-line" role="status">
          {saved}
        </p>
      )}

      <ul ref={grid} className="toy-grid" aria-label={TOY_GRID_LABEL}>
        {toys.map((toy) => (
          <li key={toy.id}>
            <button type="button" className="toy-card" data-toy-id={toy.id} onClick={() => play(toy)}>
              <span className="toy-card-title">{toy.title}</span>
              <span className="toy-meta">{toyCardLineFor(toy, latestEvents.get(toy.id), companionName)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
