// One call controller for the life of the call panel: it reads the latest
// root state whenever a turn asks, opens when the panel shows and ends
// everything when it closes or the voice gateway changes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LocalToolRunner } from '../conversation';
import type { NativeVoice } from '../native';
import type { PreferenceStore } from '../preferences';
import type { BrowserCallPlatform } from './browser-call-platform';
import type { CallActions, CallInputs, CallState } from './call-core';
import { createCallController, type CallController } from './call-controller';

export interface CallControllerSetup {
  inputs: CallInputs;
  actions: CallActions;
  preferences: PreferenceStore;
  tools: LocalToolRunner;
  nativeVoice: NativeVoice | null;
  platform: BrowserCallPlatform;
}

/** Holds what the panel last rendered with, for the controller's callbacks. */
class Latest<T> {
  constructor(private current: T) {}
  set(value: T): void {
    this.current = value;
  }
  get value(): T {
    return this.current;
  }
}

export function useCallController(setup: CallControllerSetup): {
  controller: CallController;
  state: CallState;
} {
  const [latest] = useState(() => new Latest(setup));
  useEffect(() => {
    latest.set(setup);
  });
  const [controller] = useState(() =>
    createCallController({
      inputs: () => latest.value.inputs,
      actions: {
        linesWritten: (lines) => latest.value.actions.linesWritten(lines),
        reloadLists: (kinds) => latest.value.actions.reloadLists(kinds),
        reloadCalendars: () => latest.value.actions.reloadCalendars(),
      },
      preferences: setup.preferences,
      tools: { execute: (actions, context) => latest.value.tools.execute(actions, context) },
      nativeVoice: setup.nativeVoice,
      ...setup.platform,
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // A change of the voice gateway ends the call and reads the voice status again.
  const voiceGateway = setup.inputs.voiceGateway;
  const seenGateway = useRef(voiceGateway);
  useEffect(() => {
    if (seenGateway.current === voiceGateway) return;
    seenGateway.current = voiceGateway;
    controller.voiceGatewayChanged();
  }, [controller, voiceGateway]);

  return { controller, state };
}
