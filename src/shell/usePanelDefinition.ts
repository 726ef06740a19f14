// The definition of the open panel, loaded from its family's chunk on first
// use. Until it arrives nothing is drawn for the panel; a chunk that cannot be
// loaded is a drawing failure and reaches the crash screen.
import { useEffect, useState } from 'react';
import type { PanelId } from './navigation/ids';
import type { PanelDefinition } from './panel-definition';
import { loadPanel, loadedPanel } from './panel-registry';

export function usePanelDefinition(panel: PanelId | null): PanelDefinition | undefined {
  const [, setArrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const definition = panel === null ? undefined : loadedPanel(panel);

  useEffect(() => {
    if (panel === null || loadedPanel(panel) !== undefined) return undefined;
    let current = true;
    loadPanel(panel).then(
      () => current && setArrived((count) => count + 1),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [panel]);

  if (failure) throw failure.error;
  return definition;
}
