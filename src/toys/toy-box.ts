// The toy box's rules: seeding the built-in toy, reading and installing a
// toy file from the device, putting a toy away, and how toys and their
// activity events are labelled on the cards and in the event list.
import { type LocalDataStore, type Toy, type ToyActivityEvent, type ToyCreator } from '../localdata';
import { BUILT_IN_TOY_HTML, BUILT_IN_TOY_SOURCE_LABEL, BUILT_IN_TOY_TITLE } from './built-in-toy';
import { TOY_HTML_MAX_BYTES, TOY_TOO_LARGE, validateToyHtml } from './toy-validation';

export const TOY_NAME_MAX = 120;
export const TOY_EVENT_LIST_LENGTH = 8;
export const IMPORTED_TOY_SOURCE_LABEL = '本机 HTML 导入';

export const SEED_FAILED = '内置玩具没有放进 LocalData';
export const FILE_REFUSED = '这个 HTML 不能安全装入';
export const INSTALL_FAILED = '玩具没有安全装入';
export const INSTALLED = '玩具已写入 LocalData';
export const BUILT_IN_STAYS = '内置打地鼠不会被删除；可以在功能包里隐藏整个玩具盒。';
export const PUT_AWAY = '已收起入盒，资料仍在可携带副本中';
export const PUT_AWAY_FAILED = '玩具没有收起';

export const NEVER_PLAYED = ' · 还没玩过';

/** The built-in toy is found by its creator and title, archived ones included. */
function isBuiltIn(toy: Pick<Toy, 'createdBy' | 'title'>): boolean {
  return toy.createdBy === 'system' && toy.title === BUILT_IN_TOY_TITLE;
}

/**
 * Adds the built-in toy when LocalData has none (archived toys count). The
 * store gives a system toy a fixed id, so a repeated seeding writes the same
 * record. Resolves with the toy written, or null when there was one already.
 */
export async function seedBuiltInToy(
  store: Pick<LocalDataStore, 'listToys' | 'createToy'>,
): Promise<Toy | null> {
  const toys = await store.listToys(true);
  if (toys.some(isBuiltIn)) return null;
  return store.createToy(BUILT_IN_TOY_TITLE, BUILT_IN_TOY_HTML, 'system', BUILT_IN_TOY_SOURCE_LABEL);
}

/** A file as the picker hands it over. */
export interface ToyFile {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  text(): Promise<string>;
}

/** The file's name less a final ".html" or ".htm" (any case), cut to the name limit. */
export function toyNameFromFile(fileName: string): string {
  return fileName.replace(/\.html?$/i, '').slice(0, TOY_NAME_MAX);
}

/**
 * Reads a chosen toy file: larger than the limit fails before it is read;
 * otherwise the text must pass the toy check. Gives the checked HTML and the
 * name to suggest.
 */
export async function readToyFile(file: ToyFile): Promise<{ html: string; title: string }> {
  if (file.size > TOY_HTML_MAX_BYTES) throw new Error(TOY_TOO_LARGE);
  const html = validateToyHtml(await file.text());
  return { html, title: toyNameFromFile(file.name) };
}

/**
 * Checks the HTML once more and writes it as a toy the user imported.
 * A blank name writes nothing and gives null.
 */
export async function installToy(
  store: Pick<LocalDataStore, 'createToy'>,
  name: string,
  html: string,
): Promise<Toy | null> {
  const title = name.trim().slice(0, TOY_NAME_MAX).trim();
  if (title === '') return null;
  const checked = validateToyHtml(html);
  return store.createToy(title, checked, 'user', IMPORTED_TOY_SOURCE_LABEL);
}

/** Puts a toy away for good (archived, kept with its events); the built-in toy is never put away. */
export async function putToyAway(store: Pick<LocalDataStore, 'saveToy'>, toy: Toy): Promise<Toy> {
  if (toy.createdBy === 'system') throw new Error(BUILT_IN_STAYS);
  return store.saveToy({ ...toy, status: 'archived' });
}

const CHECKPOINT_LABEL = '节点';
const KIND_LABELS: Readonly<Record<string, string>> = {
  score: '得分',
  complete: '完成',
  chat: '玩具对话',
  checkpoint: '节点',
};

/** The event list's word for a kind; anything unknown reads as a checkpoint. */
export function toyEventKindLabel(kind: string): string {
  return (Object.hasOwn(KIND_LABELS, kind) && KIND_LABELS[kind]) || CHECKPOINT_LABEL;
}

/** The toy's most recent events over all its sessions (the input is newest first). */
export function recentToyEvents(
  events: readonly ToyActivityEvent[],
  toyId: string,
  limit: number = TOY_EVENT_LIST_LENGTH,
): ToyActivityEvent[] {
  const recent: ToyActivityEvent[] = [];
  for (const event of events) {
    if (event.toyId !== toyId) continue;
    recent.push(event);
    if (recent.length >= limit) break;
  }
  return recent;
}

/** Each toy's most recent event, from one pass over the events (newest first). */
export function latestToyEvents(events: readonly ToyActivityEvent[]): Map<string, ToyActivityEvent> {
  const latest = new Map<string, ToyActivityEvent>();
  for (const event of events) if (!latest.has(event.toyId)) latest.set(event.toyId, event);
  return latest;
}

/** Who made the toy, as its card says it. */
export function toyCreatorLabel(createdBy: ToyCreator | string, companionName: string): string {
  if (createdBy === 'companion') return `${companionName} 做的`;
  if (createdBy === 'system') return '汀舟内置';
  return '本机导入';
}

/** The card's line from the toy's latest event (or none): the creator, then " · 最近：{summary}" or " · 还没玩过". */
export function toyCardLineFor(
  toy: Pick<Toy, 'createdBy'>,
  latest: Pick<ToyActivityEvent, 'summary'> | undefined,
  companionName: string,
): string {
  const tail = latest ? ` · 最近：${latest.summary}` : NEVER_PLAYED;
  return `${toyCreatorLabel(toy.createdBy, companionName)}${tail}`;
}

/** The card's line of one toy, from all events (newest first). */
export function toyCardLine(
  toy: Pick<Toy, 'id' | 'createdBy'>,
  events: readonly ToyActivityEvent[],
  companionName: string,
): string {
  return toyCardLineFor(toy, recentToyEvents(events, toy.id, 1)[0], companionName);
}

const TIME_OF_DAY = new Intl.DateTimeFormat('zh-CN', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** An event's time of day, two digits each ("09:05:07"); empty when unreadable. */
export function toyEventTime(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? '' : TIME_OF_DAY.format(ms);
}
