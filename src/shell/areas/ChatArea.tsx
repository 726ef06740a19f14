// The chat area: the recovery screen when no conversation exists, the calm
// loading blocks until the newest lines are read, otherwise the chat view over
// the root's state, with the browser's facilities, the
// local tools and the shell's navigation handed in.
import { useEffect, useMemo, useState } from 'react';
import { featureIntroFor } from '../../capabilities';
import {
  ChatView,
  LocalToolExecutor,
  browserChatPlatform,
  nativeCalendarPort,
  type ChatPanel,
} from '../../conversation';
import type { Conversation } from '../../localdata';
import { nativePlugins } from '../../native';
import type { AppContext } from '../app-state';
import type { NavigationActions } from '../navigation/types';
import type { AreaProps } from '../panel-definition';
import { panelExists } from '../panel-registry';
import type { PreferenceStore } from '../../preferences';
import { ChatRecoveryScreen } from '../screens/ChatRecoveryScreen';
import { AreaLoading } from '../screens/LoadingScreen';
import { COMPOSER_ZONE_ATTRIBUTE } from '../viewport-watch';

// The calendar chosen for writing, as it stands when a tool asks.
class WriteCalendar {
  constructor(private id: string) {}
  set(id: string): void {
    this.id = id;
  }
  get(): string {
    return this.id;
  }
}

function useChatTools(app: AppContext, preferences: PreferenceStore) {
  const [writeCalendar] = useState(() => new WriteCalendar(app.state.writeCalendarId));
  const writeCalendarId = app.state.writeCalendarId;
  useEffect(() => {
    writeCalendar.set(writeCalendarId);
  }, [writeCalendar, writeCalendarId]);
  const nativeAvailable = app.derived.nativeAvailable;
  return useMemo(() => {
    const plugins = nativeAvailable ? nativePlugins() : null;
    return new LocalToolExecutor({
      preferences,
      calendar: nativeCalendarPort(plugins, () => writeCalendar.get()),
    });
  }, [nativeAvailable, preferences, writeCalendar]);
}

function openChatPanel(nav: NavigationActions, panel: ChatPanel): void {
  // Until the connection panel is built, the way to a model is its feature page.
  if (panel === 'connection' && !panelExists('connection'))
    nav.openFeature(featureIntroFor('chat.continuous'));
  else nav.openPanel(panel);
}

function ChatAreaView({ app, nav, conversation }: AreaProps & { conversation: Conversation }) {
  const { state, derived, actions } = app;
  const preferences = app.preferences;
  const [platform] = useState(() => browserChatPlatform(window, preferences));
  const tools = useChatTools(app, preferences);
  return (
    <ChatView
      store={app.store}
      conversation={conversation}
      messages={state.messages}
      ledgerComplete={state.ledgerComplete}
      people={state.people}
      memories={state.memories}
      roomEntries={state.roomEntries}
      lifeItems={state.lifeItems}
      companionName={derived.companionName}
      connectedGateway={derived.connectedGateway}
      gatewayStatus={state.gatewayStatus}
      linesSaved={actions.linesWritten}
      listsChanged={actions.reloadLists}
      wholeLedger={actions.wholeLedger}
      refresh={async () => {
        await Promise.all([actions.reloadAfterChange(), actions.refreshStatus()]);
      }}
      scheduleChanged={() => actions.refreshStatus()}
      openPanel={(panel) => openChatPanel(nav, panel)}
      openFeature={nav.openFeature}
      tools={tools}
      platform={platform}
      composerZoneMark={COMPOSER_ZONE_ATTRIBUTE}
    />
  );
}

export function ChatArea(props: AreaProps) {
  const { state, derived, actions } = props.app;
  const conversation = derived.conversationInUse;
  if (conversation === null) {
    return (
      <ChatRecoveryScreen
        repairing={state.repairing}
        error={state.repairError}
        onRepair={() => void actions.repairChat()}
      />
    );
  }
  // Drawn before its newest lines, the chat would show a conversation without them.
  if (!state.newestRead) return <AreaLoading />;
  return <ChatAreaView {...props} conversation={conversation} />;
}
