// The people panel (`people`): one editor per person on editing copies taken
// when the panel opens, the avatar cropper for a newly chosen picture, and
// the save of one person at a time. Nothing reaches LocalData before
// "保存人物"; leaving the panel drops unsaved edits and avatars.
import { useEffect, useRef, useState } from 'react';
import type { PictureTools } from '../../conversation';
import type { CompanionImported, LocalDataStore, Person, PersonId } from '../../localdata';
import type { CropTools } from './avatar-crop';
import { AvatarCropper } from './AvatarCropper';
import type { CardTools } from './cards/browser-card-tools';
import { CardImport } from './cards/CardImport';
import {
  EDITED_PEOPLE,
  SAVED_NOTE_MS,
  avatarFailureText,
  editingCopies,
  prepareAvatar,
  saveFailureText,
  savePersonCopy,
  type EditingCopies,
} from './people-edits';
import { PersonEditor } from './PersonEditor';
import './PeoplePanel.css';

export interface PeoplePanelProps {
  people: readonly Person[];
  store: Pick<LocalDataStore, 'savePerson' | 'importCompanion'>;
  /** The conversation in use: a card's greeting is written into it. */
  conversationId: string | null;
  cards: CardTools;
  /** The shell rereads people after a save. */
  /** After a save, or a card import (with what it wrote). */
  onPeopleChanged(imported?: CompanionImported): Promise<void>;
  pictures: PictureTools<File>;
  crop: CropTools<File, HTMLImageElement>;
  /** Runs `run` after `ms`; answers the cancel. The window's timer by default. */
  schedule?: (run: () => void, ms: number) => () => void;
}

const windowSchedule = (run: () => void, ms: number) => {
  const handle = window.setTimeout(run, ms);
  return () => window.clearTimeout(handle);
};

export function PeoplePanel({
  people,
  store,
  onPeopleChanged,
  pictures,
  crop,
  conversationId,
  cards,
  schedule = windowSchedule,
}: PeoplePanelProps) {
  // Taken once: later changes from elsewhere are not merged in while the panel is open.
  const [copies, setCopies] = useState<EditingCopies>(() => editingCopies(people));
  const [preparing, setPreparing] = useState<PersonId | null>(null);
  const [saving, setSaving] = useState<PersonId | null>(null);
  const [saved, setSaved] = useState<{ id: PersonId; name: string } | null>(null);
  const [error, setError] = useState('');
  const [pendingCrop, setPendingCrop] = useState<{ id: PersonId; file: File; pick: number } | null>(null);
  const picks = useRef(0);
  const savingNow = useRef(false);
  const hideNote = useRef<(() => void) | null>(null);

  useEffect(() => () => hideNote.current?.(), []);

  const change = (person: Person) => setCopies((current) => ({ ...current, [person.id]: person }));

  const save = async (id: PersonId) => {
    const copy = copies[id];
    if (!copy || savingNow.current || copy.displayName.trim() === '') return;
    savingNow.current = true;
    setSaving(id);
    setError('');
    try {
      const stored = await savePersonCopy(store, copy);
      if (!stored) return;
      setCopies((current) => ({ ...current, [id]: stored }));
      await onPeopleChanged();
      setSaved({ id, name: stored.displayName });
      hideNote.current?.();
      hideNote.current = schedule(() => {
        // A later save of the other person keeps its own note.
        setSaved((current) => (current?.id === id ? null : current));
      }, SAVED_NOTE_MS);
    } catch (failure) {
      // The editing copy keeps the user's edits.
      setError(saveFailureText(failure));
    } finally {
      savingNow.current = false;
      setSaving(null);
    }
  };

  const takeCropped = async (id: PersonId, file: File) => {
    setPendingCrop(null);
    setPreparing(id);
    setError('');
    try {
      const avatarDataUrl = await prepareAvatar(file, pictures);
      setCopies((current) => {
        const person = current[id];
        return person ? { ...current, [id]: { ...person, avatarDataUrl } } : current;
      });
    } catch (failure) {
      setError(avatarFailureText(failure));
    } finally {
      setPreparing(null);
    }
  };

  const cropping = pendingCrop ? copies[pendingCrop.id] : undefined;
  const storedCompanion = people.find((person) => person.id === 'companion');

  const imported = async (written: CompanionImported) => {
    const person = written.person;
    // The card was laid over the stored companion; its editor now shows what was stored.
    if (person) setCopies((current) => ({ ...current, [person.id]: person }));
    await onPeopleChanged(written);
  };

  return (
    <div className="people">
      {error !== '' ? (
        <p className="error-line" role="alert">
          {error}
        </p>
      ) : null}
      <div
        className="people-editors"
        inert={pendingCrop !== null}
        aria-hidden={pendingCrop !== null || undefined}
      >
        {storedCompanion ? (
          <CardImport
            companion={storedCompanion}
            conversationId={conversationId}
            store={store}
            pictures={pictures}
            crop={crop}
            cards={cards}
            onImported={imported}
          />
        ) : null}
        {EDITED_PEOPLE.map((id) => {
          const person = copies[id];
          if (!person) return null;
          return (
            <PersonEditor
              key={id}
              person={person}
              preparing={preparing === id}
              saving={saving !== null}
              savedNote={saved?.id === id ? `${saved.name}已保存` : ''}
              onChange={change}
              onPickAvatar={(file) => {
                picks.current += 1;
                setPendingCrop({ id, file, pick: picks.current });
              }}
              onSave={() => void save(id)}
            />
          );
        })}
      </div>
      {pendingCrop && cropping ? (
        <AvatarCropper
          key={pendingCrop.pick}
          file={pendingCrop.file}
          displayName={cropping.displayName}
          tools={crop}
          onCancel={() => setPendingCrop(null)}
          onCropped={(file) => void takeCropped(pendingCrop.id, file)}
        />
      ) : null}
    </div>
  );
}
