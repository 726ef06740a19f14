// The model and reasoning depth chosen in the chat view, settled against the
// connected service's providers and kept in the preference store.
import { useEffect, useMemo, useState } from 'react';
import { PREFERENCE_KEYS, type PreferenceStore } from '../../preferences';
import type { GatewayStatus } from '../../relay';
import { readStoredChoice, resolveModelChoice, storeChoice, type ModelChoice } from './model-choice';

export interface ModelChoiceHandle {
  choice: ModelChoice;
  chooseProvider(id: string): void;
  chooseEffort(effort: string): void;
}

/** `status` is the connected service's status, or null when none is connected. */
export function useModelChoice(
  preferences: PreferenceStore,
  status: GatewayStatus | null,
): ModelChoiceHandle {
  const [chosen, setChosen] = useState(() => readStoredChoice(preferences));
  const choice = useMemo(
    () => resolveModelChoice(status, chosen.providerId, chosen.effort),
    [status, chosen.providerId, chosen.effort],
  );
  useEffect(() => {
    storeChoice(preferences, choice);
  }, [preferences, choice]);
  return {
    choice,
    chooseProvider: (id) => {
      preferences.write(PREFERENCE_KEYS.provider, id);
      setChosen((current) => ({ ...current, providerId: id }));
    },
    chooseEffort: (effort) => {
      preferences.write(PREFERENCE_KEYS.reasoning, effort);
      setChosen((current) => ({ ...current, effort }));
    },
  };
}
