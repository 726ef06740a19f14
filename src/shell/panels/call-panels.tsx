// The phone panel as the shell's panel: maps the root's state and actions
// onto the call's inputs, with the local tools and, on Android, the voice plugin.
import { useEffect, useMemo, useState } from 'react';
import { featureIntroFor } from '../../capabilities';
import { CALL_NOTE, CALL_TITLE, CallPanel, type CallInputs } from '../../call';
import { LocalToolExecutor, nativeCalendarPort } from '../../conversation';
import { NativeVoice, nativePlugins } from '../../native';
import type { AppContext } from '../app-state';
import type { PanelDefinition, PanelFamily } from '../panel-definition';
import type { NavigationActions } from '../navigation/types';
import { panelExists } from '../panel-registry';

// The calendar chosen for writing, as it stands when a tool asks.
class WriteCalendar {
  constructor(private current: string) {}
  set(id: string): void {
    this.current = id;
  }
  get(): string {
    return this.current;
  }
}

function CallPanelInShell({ app, nav }: { app: AppContext; nav: NavigationActions }) {
  const { state, derived, actions } = app;
  const [writeCalendar] = useState(() => new WriteCalendar(state.writeCalendarId));
  useEffect(() => {
    writeCalendar.set(state.writeCalendarId);
  }, [writeCalendar, state.writeCalendarId]);
  const nativeAvailable = derived.nativeAvailable;
  const preferences = app.preferences;
  const tools = useMemo(() => {
    const plugins = nativeAvailable ? nativePlugins() : null;
    return new LocalToolExecutor({
      preferences,
      calendar: nativeCalendarPort(plugins, () => writeCalendar.get()),
    });
  }, [nativeAvailable, preferences, writeCalendar]);
  const [nativeVoice] = useState(() => {
    const voice = nativeAvailable ? nativePlugins()?.voice : undefined;
    return voice ? new NativeVoice(voice) : null;
  });

  const conversation = derived.conversationInUse;
  if (conversation === null) {
    return <p className="status-line">还没有可以写入的对话。回到聊天修复一下，再来打电话。</p>;
  }
  const inputs: CallInputs = {
    store: app.store,
    conversationId: conversation.id,
    people: state.people,
    memories: state.memories,
    roomEntries: state.roomEntries,
    lifeItems: state.lifeItems,
    companionName: derived.companionName,
    chatGateway: derived.connectedGateway,
    voiceGateway: derived.voiceGateway,
    gatewayStatus: state.gatewayStatus,
    nativeAvailable,
    relayBaseUrl: state.relayUrl,
    relaySessionToken: derived.relaySessionToken,
  };
  return (
    <CallPanel
      inputs={inputs}
      messages={state.messages}
      actions={{
        linesWritten: (lines) => actions.linesWritten(lines),
        reloadLists: (kinds) => actions.reloadLists(kinds),
        reloadCalendars: () => actions.refreshStatus(),
      }}
      preferences={preferences}
      tools={tools}
      nativeVoice={nativeVoice}
      onOpenConnection={() => {
        if (panelExists('connection')) nav.openPanel('connection');
        else nav.openFeature(featureIntroFor('chat.continuous'));
      }}
    />
  );
}

export const CALL_PANEL: PanelDefinition = {
  title: () => CALL_TITLE,
  note: () => CALL_NOTE,
  render: ({ app, nav }) => <CallPanelInShell app={app} nav={nav} />,
};

export const PANELS: PanelFamily = { call: CALL_PANEL };
