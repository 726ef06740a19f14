// Which model and which reasoning depth the next turn asks for: the user's
// choice, kept in the preference store, reconciled with what the connected
// service lists. Stored values are read by installed apps: changing a key
// needs a migration.
import { PREFERENCE_KEYS, type PreferenceStore } from '../../preferences';
import type { ChatProvider, GatewayStatus } from '../../relay';

export const DEFAULT_EFFORT = 'auto';

/** Every reasoning effort the service may list, with its label. */
export const EFFORT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  auto: '跟随模型',
  none: '直接回答',
  low: '轻想',
  medium: '适中',
  high: '深入',
  xhigh: '更深入',
  max: '最深',
});

export const EFFORT_PREFIX = '思考 · ';

/** "思考 · " and the effort's label (an unknown effort shows as given). */
export function effortLabel(effort: string): string {
  return `${EFFORT_PREFIX}${EFFORT_LABELS[effort] ?? effort}`;
}

function activeOrFirst(status: GatewayStatus): ChatProvider | null {
  return status.providers.find((p) => p.id === status.activeProviderId) ?? status.providers[0] ?? null;
}

/** The chosen provider: the one with the chosen id, else the active one, else the first. */
export function chosenProvider(status: GatewayStatus | null, chosenId: string): ChatProvider | null {
  if (status === null) return null;
  return status.providers.find((p) => p.id === chosenId) ?? activeOrFirst(status);
}

/**
 * The id to keep as chosen: when the status lists providers and the chosen id
 * is not among them, the active provider's (or the first provider's) id.
 */
export function reconcileProviderId(status: GatewayStatus | null, chosenId: string): string {
  if (status === null || status.providers.length === 0) return chosenId;
  if (status.providers.some((p) => p.id === chosenId)) return chosenId;
  return activeOrFirst(status)?.id ?? chosenId;
}

/** The efforts the chosen provider offers; [auto] when it lists none. */
export function offeredEfforts(provider: ChatProvider | null): string[] {
  const listed = provider?.reasoningEfforts ?? [];
  return listed.length > 0 ? [...listed] : [DEFAULT_EFFORT];
}

/** A chosen effort that is offered stays; otherwise the first offered one. */
export function reconcileEffort(offered: readonly string[], chosen: string): string {
  return offered.includes(chosen) ? chosen : (offered[0] ?? DEFAULT_EFFORT);
}

export interface ModelChoice {
  /** The status lists providers, so the choice is settled against them and may be stored. */
  settled: boolean;
  providerId: string;
  provider: ChatProvider | null;
  efforts: string[];
  effort: string;
}

/** The whole choice for a status and the stored (or just picked) ids. */
export function resolveModelChoice(
  status: GatewayStatus | null,
  chosenId: string,
  chosenEffort: string,
): ModelChoice {
  const providerId = reconcileProviderId(status, chosenId);
  const provider = chosenProvider(status, providerId);
  const efforts = offeredEfforts(provider);
  const settled = status !== null && status.providers.length > 0;
  return { settled, providerId, provider, efforts, effort: reconcileEffort(efforts, chosenEffort) };
}

/** Reads the stored choice; a missing reasoning effort is "auto". */
export function readStoredChoice(preferences: PreferenceStore): { providerId: string; effort: string } {
  const providerId = preferences.read(PREFERENCE_KEYS.provider) ?? '';
  const effort = preferences.read(PREFERENCE_KEYS.reasoning) || DEFAULT_EFFORT;
  return { providerId, effort };
}

/**
 * Stores what a settled choice came to: a non-empty provider id and the
 * offered effort. Without listed providers nothing is stored, so a start
 * without the service does not overwrite the user's choice with "auto".
 */
export function storeChoice(preferences: PreferenceStore, choice: ModelChoice): void {
  if (!choice.settled) return;
  if (choice.providerId !== '' && preferences.read(PREFERENCE_KEYS.provider) !== choice.providerId) {
    preferences.write(PREFERENCE_KEYS.provider, choice.providerId);
  }
  if (
    choice.efforts.includes(choice.effort) &&
    preferences.read(PREFERENCE_KEYS.reasoning) !== choice.effort
  ) {
    preferences.write(PREFERENCE_KEYS.reasoning, choice.effort);
  }
}
