// One person's editor in the people panel: the avatar and its picker, the
// role word, name, signature, profile, the companion's speaking principles,
// and the save button with its short "saved" note.
import { useId, useRef } from 'react';
import { nameOrFallback, type Person } from '../../localdata';
import { AvatarBadge } from './AvatarBadge';
import { FIELD_LIMITS, ROLE_WORDS } from './people-edits';

export const CHANGE_AVATAR = '换头像';
export const PREPARING_AVATAR = '整理中';
export const SAVE_PERSON = '保存人物';
export const SIGNATURE_PLACEHOLDER = '写一句这一阵的心情…';
export const BIO_PLACEHOLDER = '稳定身份、关系边界与重要背景';
export const VOICE_PLACEHOLDER = '例如：直接、具体、少用模板句；先回应当下，再给建议。';
export const VOICE_NOTE = '保存可迁移的风格约定，不声称能复制某个模型本身。';

export interface PersonEditorProps {
  person: Person;
  preparing: boolean;
  /** Another save is running: the save button waits. */
  saving: boolean;
  savedNote: string;
  onChange(person: Person): void;
  onPickAvatar(file: File): void;
  onSave(): void;
}

export function PersonEditor({
  person,
  preparing,
  saving,
  savedNote,
  onChange,
  onPickAvatar,
  onSave,
}: PersonEditorProps) {
  const picker = useRef<HTMLInputElement>(null);
  const ids = {
    name: useId(),
    signature: useId(),
    bio: useId(),
    voice: useId(),
    voiceNote: useId(),
    heading: useId(),
  };
  const name = nameOrFallback(person, person.id);
  const set = (change: Partial<Person>) => onChange({ ...person, ...change });

  return (
    <section className="person-editor card" aria-labelledby={ids.heading} data-person={person.id}>
      <div className="person-editor-head">
        <AvatarBadge person={person} size={64} />
        <div className="person-editor-who">
          <h3 id={ids.heading} className="person-editor-role">
            {ROLE_WORDS[person.id]}
          </h3>
          <button
            type="button"
            className="button"
            aria-label={`更换${name}的头像`}
            // Marked, not disabled, while the picture is prepared: a disabled
            // button would drop the keyboard focus the cropper hands back to it.
            aria-disabled={preparing || undefined}
            aria-busy={preparing}
            onClick={() => {
              if (!preparing) picker.current?.click();
            }}
          >
            {preparing ? PREPARING_AVATAR : CHANGE_AVATAR}
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            tabIndex={-1}
            onChange={(event) => {
              const input = event.currentTarget;
              const file = input.files?.[0];
              // Cleared at once, so choosing the same file again still opens the cropper.
              input.value = '';
              if (file) onPickAvatar(file);
            }}
          />
        </div>
      </div>

      <label className="person-field" htmlFor={ids.name}>
        名字
      </label>
      <input
        id={ids.name}
        className="person-input"
        type="text"
        maxLength={FIELD_LIMITS.displayName}
        autoComplete="off"
        value={person.displayName}
        onChange={(event) => set({ displayName: event.currentTarget.value })}
      />

      <label className="person-field" htmlFor={ids.signature}>
        个性签名
      </label>
      <textarea
        id={ids.signature}
        className="person-input"
        rows={2}
        maxLength={FIELD_LIMITS.signature}
        placeholder={SIGNATURE_PLACEHOLDER}
        value={person.signature}
        onChange={(event) => set({ signature: event.currentTarget.value })}
      />

      <label className="person-field" htmlFor={ids.bio}>
        资料
      </label>
      <textarea
        id={ids.bio}
        className="person-input"
        rows={3}
        maxLength={FIELD_LIMITS.bio}
        placeholder={BIO_PLACEHOLDER}
        value={person.bio}
        onChange={(event) => set({ bio: event.currentTarget.value })}
      />

      {person.id === 'companion' ? (
        <>
          <label className="person-field" htmlFor={ids.voice}>
            说话原则
          </label>
          <textarea
            id={ids.voice}
            className="person-input"
            rows={5}
            maxLength={FIELD_LIMITS.voiceNotes}
            placeholder={VOICE_PLACEHOLDER}
            aria-describedby={ids.voiceNote}
            value={person.voiceNotes}
            onChange={(event) => set({ voiceNotes: event.currentTarget.value })}
          />
          <p id={ids.voiceNote} className="person-note">
            {VOICE_NOTE}
          </p>
        </>
      ) : null}

      <div className="person-actions">
        <button
          type="button"
          className="button primary"
          disabled={saving}
          aria-busy={saving}
          onClick={onSave}
        >
          {SAVE_PERSON}
        </button>
        <p className="status-line person-saved" role="status">
          {savedNote}
        </p>
      </div>
    </section>
  );
}
