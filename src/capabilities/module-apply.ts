// Carrying out the module panel's main button: switch a shipped implementation
// on, hide a capability, send the user to the upstream project, or make a build
// plan with its work book entry and file. The panel reaches the store, the
// preferences, the shell's hidden list and the platform through ports.

import {
  type LocalDataStore,
  type NewRoomEntryInput,
  type WorkspaceSettings,
  failureText,
} from '../localdata';
import {
  BUILD_PLAN_MEDIA_TYPE,
  buildPlanFileName,
  makeBuildPlan,
  unknownCapabilityMessage,
  writeBuildPlan,
} from './build-plan';
import type { BuildPlan } from './build-plan';
import { findCapability, isKnownCapabilityId } from './catalog';
import type { BuildChoice } from './vocabulary';
import { BUILD_CHOICE_TEXTS } from './vocabulary';

/** Results of the three choices that make no plan; a plan's result is its target path. */
export const RESULT_LOCAL_PREFIX = 'local:';
export const RESULT_HIDDEN_PREFIX = 'hidden:';
export const RESULT_UPSTREAM_PREFIX = 'upstream:';

/** The error line when a failure brings no message of its own. */
export const APPLY_FAILED_MESSAGE = '没有生成装配单';

export const PLAN_ENTRY_TITLE_PREFIX = '装配 ';
/** Stored with the work book entry; readers of the work room filter by it. */
export const PLAN_ENTRY_SUBTYPE = 'capability_plan';
export const PLAN_ENTRY_SOURCE_LABEL = '功能包装配单';
export const PLAN_SOURCE_PUBLIC_CONTRACT = '参考来源：汀舟公开接口说明';
export const PLAN_NO_REQUIRED_ROUTES = '必须接口：无';

/** The work book entry that goes with a build plan. */
export function planWorkEntry(plan: BuildPlan): NewRoomEntryInput {
  const source = plan.upstream
    ? `参考来源：${plan.upstream.url}（${plan.upstream.license}）`
    : PLAN_SOURCE_PUBLIC_CONTRACT;
  const routes =
    plan.requiredRoutes.length > 0 ? `必须接口：${plan.requiredRoutes.join('、')}` : PLAN_NO_REQUIRED_ROUTES;
  const content = [
    `装配方式：${BUILD_CHOICE_TEXTS[plan.choice].label}`,
    `建议路径：${plan.targetPath}`,
    source,
    routes,
    `验收：${plan.verificationChecklist.join('；')}`,
  ].join('\n');
  return {
    room: 'work',
    author: 'user',
    title: `${PLAN_ENTRY_TITLE_PREFIX}${plan.capabilityLabel}`,
    content,
    subtype: PLAN_ENTRY_SUBTYPE,
    sourceLabel: PLAN_ENTRY_SOURCE_LABEL,
  };
}

/** A stored JSON list of ids (the preference of switched-on capabilities). */
export interface StoredIdList {
  /** The stored value as parsed; anything at all, since the store is outside input. */
  read(): unknown;
  write(ids: readonly string[]): void;
}

export interface BuildChoicePorts {
  store: Pick<LocalDataStore, 'getSettings' | 'saveSettings' | 'createRoomEntry'>;
  /** `meruo-public-local-capabilities`. */
  localCapabilities: StoredIdList;
  /**
   * Asks the shell to hide or show one capability; it starts from the hidden
   * list as stored (another tab may have changed it) and drops or restores the entries.
   */
  hideCapability(id: string, hidden: boolean): void;
  /** Opens an outside address in a new window with no opener and no referrer. */
  openExternal(url: string): void;
  /** Offers the plan file to the user (a download on the web). */
  savePlanFile(fileName: string, content: string, mediaType: string): void | Promise<void>;
  now?(): Date;
}

export interface ApplyOutcome {
  readonly result: string;
  /** A plan was written: the shell should reread the room entries. */
  readonly planMade: boolean;
}

function withId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? [...ids] : [...ids, id];
}

function withoutId(ids: readonly string[], id: string): string[] {
  return ids.filter((other) => other !== id);
}

// The preference is outside input: only known ids, each once, in stored order.
function knownIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids = value.filter((id): id is string => typeof id === 'string' && isKnownCapabilityId(id));
  return [...new Set(ids)];
}

// Each settings write reads the record first and changes only the capability
// lists, so the appearance and anything else stored there survive.
async function saveCapabilityLists(
  store: BuildChoicePorts['store'],
  change: (settings: WorkspaceSettings) => Partial<WorkspaceSettings> | null,
): Promise<void> {
  const stored = await store.getSettings();
  const update = change(stored);
  if (update) await store.saveSettings({ ...stored, ...update });
}

// Settings first, then the shell: the shell answers a new hidden list with its
// own read and rewrite of the settings, which must come after ours so that it
// reads what we wrote instead of racing it.
async function unhide(ports: BuildChoicePorts, id: string): Promise<void> {
  await saveCapabilityLists(ports.store, (settings) =>
    settings.hiddenCapabilityIds.includes(id)
      ? { hiddenCapabilityIds: withoutId(settings.hiddenCapabilityIds, id) }
      : null,
  );
  ports.hideCapability(id, false);
}

/**
 * Applies one build choice to one capability. Resolves with the result text;
 * rejects with an `Error` whose message the panel shows. Nothing is written
 * when the choice cannot be carried out.
 */
export async function applyBuildChoice(
  capabilityId: string,
  choice: BuildChoice,
  ports: BuildChoicePorts,
): Promise<ApplyOutcome> {
  const capability = findCapability(capabilityId);
  if (!capability) throw new Error(unknownCapabilityMessage(capabilityId));
  const id = capability.id;

  if (choice === 'local' && capability.bundledImplementation === 'ready') {
    const stored = await ports.store.getSettings();
    // The stored settings may carry switched-on ids from another device (an
    // imported copy); they stay in the list rather than being overwritten.
    const enabled = [
      ...new Set([...knownIdList(ports.localCapabilities.read()), ...stored.enabledCapabilityIds, id]),
    ];
    await ports.store.saveSettings({
      ...stored,
      enabledCapabilityIds: enabled,
      hiddenCapabilityIds: withoutId(stored.hiddenCapabilityIds, id),
    });
    ports.localCapabilities.write(enabled);
    ports.hideCapability(id, false);
    return { result: `${RESULT_LOCAL_PREFIX}${id}`, planMade: false };
  }

  if (choice === 'disabled' && capability.optional) {
    await saveCapabilityLists(ports.store, (settings) =>
      settings.hiddenCapabilityIds.includes(id)
        ? null
        : { hiddenCapabilityIds: withId(settings.hiddenCapabilityIds, id) },
    );
    ports.hideCapability(id, true);
    return { result: `${RESULT_HIDDEN_PREFIX}${id}`, planMade: false };
  }

  if (choice === 'upstream' && capability.provenance) {
    // Opened before any wait: browsers allow a new window only while the
    // press that asked for it is still fresh.
    const url = capability.provenance.upstreamUrl;
    ports.openExternal(url);
    await unhide(ports, id);
    return { result: `${RESULT_UPSTREAM_PREFIX}${url}`, planMade: false };
  }

  // The plan is made before anything is written, so a choice the capability
  // cannot take changes nothing.
  const plan = makeBuildPlan(id, choice, ports.now?.() ?? new Date());
  await unhide(ports, id);
  await ports.store.createRoomEntry(planWorkEntry(plan));
  await ports.savePlanFile(buildPlanFileName(id), writeBuildPlan(plan), BUILD_PLAN_MEDIA_TYPE);
  return { result: plan.targetPath, planMade: true };
}

/** The error line's text for a failure of any shape. */
export function applyFailureMessage(error: unknown): string {
  return failureText(error, APPLY_FAILED_MESSAGE);
}
