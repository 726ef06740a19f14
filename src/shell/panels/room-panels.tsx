// The shared rooms, the mood, co-browse, Engawa and the journey notebook as
// the shell's panels: each maps the root's state and actions onto the narrow
// inputs the rooms' panels take. Room entries are read from the root, never copied.
import { useMemo } from 'react';
import { featureIntroFor } from '../../capabilities';
import type { RoomId } from '../../localdata';
import {
  COBROWSE_NOTE,
  COBROWSE_TITLE,
  CobrowsePanel,
  ENGAWA_NOTE,
  ENGAWA_TITLE,
  EngawaPanel,
  JOURNEY_NOTE,
  JOURNEY_TITLE,
  JourneyPanel,
  MOOD_CAPABILITY,
  MOOD_NOTE,
  MoodPanel,
  ROOMS,
  RoomPanel,
  moodPanelTitle,
  moodRefreshPossible,
} from '../../rooms';
import type { PanelContext, PanelDefinition, PanelFamily } from '../panel-definition';

function RoomPanelBody({ app, room }: PanelContext & { room: RoomId }) {
  const all = app.state.roomEntries;
  const entries = useMemo(() => all.filter((entry) => entry.room === room), [all, room]);
  // Keyed by room: going from one room straight to another starts a fresh editor.
  return (
    <RoomPanel
      key={room}
      room={room}
      entries={entries}
      store={app.store}
      userName={app.derived.userName}
      companionName={app.derived.companionName}
      onChanged={() => app.actions.reloadLists(['roomEntries'])}
    />
  );
}

function roomPanel(room: (typeof ROOMS)[number]): PanelDefinition {
  return {
    title: () => room.title,
    note: () => room.note,
    render: (context) => <RoomPanelBody {...context} room={room.id} />,
  };
}

export const MOOD_PANEL: PanelDefinition = {
  title: ({ app }) => moodPanelTitle(app.derived.companionName),
  note: () => MOOD_NOTE,
  render: ({ app, nav }) => (
    <MoodPanel
      mood={app.derived.shownMood}
      refreshing={app.state.refreshingMood}
      canRefresh={app.derived.chatGateway !== null && moodRefreshPossible(app.state.gatewayStatus)}
      onRefresh={() => app.actions.refreshMood()}
      onOpenImplementation={() => nav.openFeature(featureIntroFor(MOOD_CAPABILITY))}
      onGoToChat={() => nav.chooseView('chat')}
    />
  ),
};

export const COBROWSE_PANEL: PanelDefinition = {
  title: () => COBROWSE_TITLE,
  note: () => COBROWSE_NOTE,
  render: ({ app }) => (
    <CobrowsePanel
      store={app.store}
      entries={app.state.roomEntries}
      gateway={app.derived.connectedGateway}
      companionName={app.derived.companionName}
      onChanged={() => app.actions.reloadLists(['roomEntries'])}
    />
  ),
};

export const ENGAWA_PANEL: PanelDefinition = {
  title: () => ENGAWA_TITLE,
  note: () => ENGAWA_NOTE,
  render: ({ app }) => <EngawaPanel gateway={app.derived.connectedGateway} />,
};

export const JOURNEY_PANEL: PanelDefinition = {
  title: () => JOURNEY_TITLE,
  note: () => JOURNEY_NOTE,
  render: ({ app }) => (
    <JourneyPanel
      store={app.store}
      entries={app.state.roomEntries}
      onChanged={() => app.actions.reloadLists(['roomEntries'])}
    />
  ),
};

export const PANELS: PanelFamily = {
  ...Object.fromEntries(ROOMS.map((room) => [room.id, roomPanel(room)])),
  mood: MOOD_PANEL,
  cobrowse: COBROWSE_PANEL,
  engawa: ENGAWA_PANEL,
  journey: JOURNEY_PANEL,
};
