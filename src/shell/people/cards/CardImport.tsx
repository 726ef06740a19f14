// The character card section of the people panel: choose a card (PNG or
// JSON), review what it brings field by field, and import it in one write;
// or export the companion as a V2 card PNG. Everything from the card is drawn
// as text.
import { useId, useRef, useState } from 'react';
import type { PictureTools } from '../../../conversation';
import { failureText, type CompanionImported, type LocalDataStore, type Person } from '../../../localdata';
import { cropAvatar, type CropTools } from '../avatar-crop';
import { prepareAvatar } from '../people-edits';
import { cardFileName, type CardTools } from './browser-card-tools';
import {
  CARD_IMPORT_FAILED,
  companionImportInput,
  cutNote,
  initialChoices,
  isJsonCard,
  readCardFile,
  writesSomething,
  type ImportChoices,
  type ReplaceableField,
} from './card-import';
import { characterCardToCompanion, type CompanionFromCard } from './card-mapping';
import { writeCharacterCardPng } from './card-writer';
import type { CharacterCard } from './character-card';

export const IMPORT_CARD = '导入角色卡';
export const EXPORT_CARD = '导出为角色卡';
export const CONFIRM_IMPORT = '导入';
export const CANCEL_IMPORT = '取消';
export const NO_GREETING = '不写开场白';
const EXPORT_FAILED = '角色卡没有导出';

export interface CardImportProps {
  /** The stored companion (the one a card replaces fields of, and the one exported). */
  companion: Person;
  conversationId: string | null;
  store: Pick<LocalDataStore, 'importCompanion'>;
  pictures: PictureTools<File>;
  crop: CropTools<File, HTMLImageElement>;
  cards: CardTools;
  onImported(written: CompanionImported): Promise<void>;
}

interface Review {
  card: CharacterCard;
  mapped: CompanionFromCard;
  avatar: string | null;
  choices: ImportChoices;
}

const FIELD_ROWS: readonly {
  field: ReplaceableField;
  label: string;
  key: 'displayName' | 'bio' | 'voiceNotes' | 'signature' | null;
}[] = [
  { field: 'displayName', label: '名字', key: 'displayName' },
  { field: 'avatar', label: '头像', key: null },
  { field: 'signature', label: '个性签名', key: 'signature' },
  { field: 'bio', label: '资料', key: 'bio' },
  { field: 'voiceNotes', label: '说话原则', key: 'voiceNotes' },
];

const clip = (text: string, length = 160) => (text.length > length ? `${text.slice(0, length)}…` : text);

export function CardImport({
  companion,
  conversationId,
  store,
  pictures,
  crop,
  cards,
  onImported,
}: CardImportProps) {
  const picker = useRef<HTMLInputElement>(null);
  const headingId = useId();
  const [busy, setBusy] = useState<'reading' | 'writing' | 'exporting' | null>(null);
  const [review, setReview] = useState<Review | null>(null);
  const [error, setError] = useState('');
  const [note, setNote] = useState('');
  const running = useRef(false);

  const run = async (
    kind: 'reading' | 'writing' | 'exporting',
    work: () => Promise<void>,
    fallback: string,
  ) => {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    setError('');
    setNote('');
    try {
      await work();
    } catch (failure) {
      setError(failureText(failure, fallback));
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const choose = (file: File) =>
    run(
      'reading',
      async () => {
        setReview(null);
        const card = await readCardFile(file);
        const mapped = characterCardToCompanion(card, companion);
        // A PNG card's picture becomes the avatar the way a chosen photo does: square, 768 × 768.
        let avatar: string | null = null;
        if (!isJsonCard(file)) {
          try {
            avatar = await prepareAvatar(
              await cropAvatar(file, { zoom: 1, horizontal: 0, vertical: 0 }, crop),
              pictures,
            );
          } catch {
            avatar = null;
          }
        }
        setReview({ card, mapped, avatar, choices: initialChoices(mapped, companion, avatar) });
      },
      CARD_IMPORT_FAILED,
    );

  const confirm = (current: Review) =>
    run(
      'writing',
      async () => {
        const input = companionImportInput(
          current.mapped,
          companion,
          current.choices,
          current.avatar,
          conversationId,
        );
        if (!writesSomething(input)) {
          setReview(null);
          return;
        }
        const written = await store.importCompanion(input);
        setReview(null);
        await onImported(written);
        setNote(`已导入${current.mapped.person.displayName}`);
      },
      CARD_IMPORT_FAILED,
    );

  const exportCard = () =>
    run(
      'exporting',
      async () => {
        const png = await cards.picturePng(companion);
        const name = cardFileName(companion);
        cards.download(name, writeCharacterCardPng(companion, png), 'image/png');
        setNote(`已开始下载 ${name}`);
      },
      EXPORT_FAILED,
    );

  const setChoices = (change: (choices: ImportChoices) => ImportChoices) =>
    setReview((current) => (current ? { ...current, choices: change(current.choices) } : current));

  return (
    <section className="card-import card" aria-labelledby={headingId}>
      <h3 id={headingId} className="card-import-title">
        角色卡
      </h3>
      <p className="person-note">从别处带来的伙伴：PNG 或 JSON 角色卡，导入前先看一遍。</p>
      <div className="card-import-actions">
        <button
          type="button"
          className="button"
          disabled={busy !== null}
          aria-busy={busy === 'reading'}
          onClick={() => picker.current?.click()}
        >
          {IMPORT_CARD}
        </button>
        <button
          type="button"
          className="button"
          disabled={busy !== null}
          aria-busy={busy === 'exporting'}
          onClick={() => void exportCard()}
        >
          {EXPORT_CARD}
        </button>
        <input
          ref={picker}
          type="file"
          accept="image/png,.png,application/json,.json"
          hidden
          tabIndex={-1}
          aria-label="选择角色卡文件"
          onChange={(event) => {
            const input = event.currentTarget;
            const file = input.files?.[0];
            input.value = '';
            if (file) void choose(file);
          }}
        />
      </div>
      {error !== '' ? (
        <p className="error-line" role="alert">
          {error}
        </p>
      ) : null}
      <p className="status-line card-import-note" role="status">
        {note}
      </p>

      {review ? (
        <div
          className="card-review"
          role="group"
          aria-label={`角色卡预览：${review.mapped.person.displayName}`}
        >
          <p className="card-review-head">
            角色卡预览：<strong>{review.card.name}</strong>
            <span className="card-review-spec">{review.card.spec.toUpperCase()}</span>
          </p>
          {FIELD_ROWS.map(({ field, label, key }) => {
            const incoming = key ? review.mapped.person[key] : review.avatar;
            const held = key ? companion[key] : companion.avatarDataUrl;
            if (incoming === null || incoming === held) return null;
            return (
              <label key={field} className="card-review-row">
                <input
                  type="checkbox"
                  checked={review.choices.replace[field]}
                  onChange={(event) => {
                    const checked = event.currentTarget.checked;
                    setChoices((choices) => ({
                      ...choices,
                      replace: { ...choices.replace, [field]: checked },
                    }));
                  }}
                />
                <span className="card-review-text">
                  <span className="card-review-label">替换{label}</span>
                  {key ? (
                    <span className="card-review-value">{clip(incoming)}</span>
                  ) : (
                    <img
                      className="card-review-avatar"
                      src={incoming}
                      alt="角色卡头像"
                      width={48}
                      height={48}
                    />
                  )}
                </span>
              </label>
            );
          })}

          {review.mapped.greetings.length > 0 ? (
            <fieldset className="card-review-greetings" disabled={conversationId === null}>
              <legend>开场白（写成伙伴在聊天里的一句）</legend>
              {[
                ...review.mapped.greetings.map((greeting, index) => ({ index, text: greeting })),
                { index: -1, text: NO_GREETING },
              ].map(({ index, text }) => (
                <label key={index} className="card-review-row">
                  <input
                    type="radio"
                    name={`${headingId}-greeting`}
                    checked={review.choices.greeting === index}
                    onChange={() => setChoices((choices) => ({ ...choices, greeting: index }))}
                  />
                  <span className="card-review-value">{clip(text)}</span>
                </label>
              ))}
            </fieldset>
          ) : null}

          {review.mapped.memoryDrafts.length > 0 ? (
            <label className="card-review-row">
              <input
                type="checkbox"
                checked={review.choices.memories}
                onChange={(event) => {
                  const checked = event.currentTarget.checked;
                  setChoices((choices) => ({ ...choices, memories: checked }));
                }}
              />
              <span className="card-review-text">
                <span className="card-review-label">
                  把 {review.mapped.memoryDrafts.length} 条设定写成待审记忆
                </span>
                <span className="card-review-value">在记忆库审阅并启用之前，不会被想起。</span>
              </span>
            </label>
          ) : null}

          {review.mapped.cut.length > 0 ? (
            <ul className="card-review-cuts" aria-label="截短的内容">
              {review.mapped.cut.map((field) => (
                <li key={field}>{cutNote(field, review.mapped.cutBy[field] ?? 0)}</li>
              ))}
            </ul>
          ) : null}

          <div className="card-import-actions">
            <button
              type="button"
              className="button primary"
              disabled={busy !== null}
              aria-busy={busy === 'writing'}
              onClick={() => void confirm(review)}
            >
              {CONFIRM_IMPORT}
            </button>
            <button type="button" className="button" disabled={busy !== null} onClick={() => setReview(null)}>
              {CANCEL_IMPORT}
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
