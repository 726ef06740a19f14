// The tools that put a toy into the toy box or replace one the companion made.
// Every HTML passes the toy check first, so a refused document never reaches
// the store; after writing, the toy is read back to prove it landed whole.
import type { Toy } from '../../localdata';
import { validateToyHtml } from '../../toys';
import { optionalText, textArgument, type ToolArguments } from './tool-arguments';
import { ToolFailure, quoted } from './tool-failure';
import type { ToolRunContext } from './tool-types';

export const TOY_INCOMPLETE = '玩具缺少名字或完整 HTML';
export const TOY_NOT_READ_BACK = '玩具写入后没有从 LocalData 读回';
export const BUILT_IN_TOY_LOCKED = '内置玩具不可覆盖；可以另做一个新版本';
export const TOY_UPDATE_INCOMPLETE = '修改玩具需要新名字和完整 HTML';
export const TOY_UPDATE_NOT_READ_BACK = '修改后没有从 LocalData 读回一致版本';
/** Stands for a missing target title in the "no such toy" refusal. */
export const UNNAMED_TARGET = '未指定';

/** The refusal when no active toy carries the target title. */
export function noSuchToy(targetTitle: string): string {
  return `玩具盒里没有名为${quoted(targetTitle || UNNAMED_TARGET)}的可修改玩具`;
}

/** The HTML argument cleaned by the toy check; fails with the check's own message. */
function checkedHtml(args: ToolArguments): string {
  return validateToyHtml(optionalText(args, 'html') ?? '');
}

export async function createToy(args: ToolArguments, context: ToolRunContext): Promise<string> {
  const html = checkedHtml(args);
  const title = textArgument(args, 'title', 120);
  if (!title || !html) throw new ToolFailure(TOY_INCOMPLETE);
  const toy = await context.store.createToy(title, html, 'companion', context.sourceLabel);
  const active = await context.store.listToys();
  if (!active.some((stored) => stored.id === toy.id && stored.html === html)) {
    throw new ToolFailure(TOY_NOT_READ_BACK);
  }
  return `已写入玩具盒${quoted(title)}，安全沙箱已校验`;
}

/** The most recently updated active toy with this title, ignoring case (the list is newest first). */
function findTarget(active: readonly Toy[], targetTitle: string): Toy | undefined {
  if (!targetTitle) return undefined;
  const wanted = targetTitle.toLowerCase();
  return active.find((toy) => toy.status === 'active' && toy.title.toLowerCase() === wanted);
}

export async function updateToy(args: ToolArguments, context: ToolRunContext, now: string): Promise<string> {
  const html = checkedHtml(args);
  const targetTitle = optionalText(args, 'targetTitle') ?? '';
  const target = findTarget(await context.store.listToys(), targetTitle);
  if (!target) throw new ToolFailure(noSuchToy(targetTitle));
  if (target.createdBy === 'system') throw new ToolFailure(BUILT_IN_TOY_LOCKED);
  const title = textArgument(args, 'title', 120);
  if (!title || !html) throw new ToolFailure(TOY_UPDATE_INCOMPLETE);
  await context.store.saveToy({ ...target, title, html, sourceLabel: context.sourceLabel, updatedAt: now });
  const all = await context.store.listToys(true);
  if (!all.some((stored) => stored.id === target.id && stored.title === title && stored.html === html)) {
    throw new ToolFailure(TOY_UPDATE_NOT_READ_BACK);
  }
  return `玩具${quoted(targetTitle)}已更新为${quoted(title)}，旧游玩记录仍保留`;
}
