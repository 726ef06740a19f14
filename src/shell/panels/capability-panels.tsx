// The module panel and the feature panel as the shell's panels: each maps the
// shell's context (root state and actions, navigation) onto the narrow inputs
// the capability panels take.
import { useMemo } from 'react';
import {
  FeaturePanel,
  MODULES_PANEL_NOTE,
  MODULES_PANEL_TITLE,
  ModulesPanel,
  isKnownCapabilityId,
  type StoredIdList,
} from '../../capabilities';
import { browserDownload } from '../download';
import { CalendarSetup } from './CalendarSetup';
import type { PanelContext, PanelDefinition, PanelFamily } from '../panel-definition';
import { PREFERENCE_KEYS, type PreferenceStore } from '../../preferences';

// A new window with no opener and no referrer: the upstream pages learn nothing
// about the app and cannot reach back into it.
function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

function localCapabilityList(preferences: PreferenceStore): StoredIdList {
  return {
    read: () => preferences.readJson(PREFERENCE_KEYS.localCapabilities),
    write: (ids) => preferences.writeJson(PREFERENCE_KEYS.localCapabilities, ids),
  };
}

function ModulesPanelBody({ app, nav, navState }: PanelContext) {
  const preferences = app.preferences;
  const localCapabilities = useMemo(() => localCapabilityList(preferences), [preferences]);
  const savePlanFile = useMemo(() => browserDownload(document), []);
  return (
    <ModulesPanel
      status={app.state.gatewayStatus}
      connected={app.state.gatewayStatus?.ok === true}
      device={app.state.deviceStatus}
      focusId={navState.modulesFocus}
      hiddenIds={app.state.hiddenCapabilities}
      store={app.store}
      localCapabilities={localCapabilities}
      onHide={(id, hidden) => app.actions.hideCapability(id, hidden)}
      onPlanCreated={() => app.actions.reloadLists(['settings', 'roomEntries'])}
      onOpenWorkBook={() => nav.openPanel('work')}
      openExternal={openOutside}
      savePlanFile={savePlanFile}
    />
  );
}

function FeaturePanelBody({ app, nav, navState }: PanelContext) {
  // A chat-made introduction may name a capability the catalog does not know;
  // the module panel then opens without a focus instead of at a dead address.
  const configure = (capabilityId: string) => {
    if (isKnownCapabilityId(capabilityId)) nav.openModules(capabilityId);
    else nav.openPanel('modules');
  };
  return (
    <FeaturePanel
      intro={navState.featureIntro}
      onConfigure={configure}
      onOpenRooms={() => nav.chooseView('rooms')}
      calendarSetup={<CalendarSetup app={app} />}
    />
  );
}

export const MODULES_PANEL: PanelDefinition = {
  title: () => MODULES_PANEL_TITLE,
  note: () => MODULES_PANEL_NOTE,
  render: (context) => <ModulesPanelBody {...context} />,
};

export const FEATURE_PANEL: PanelDefinition = {
  title: (context) => context.navState.featureIntro.title,
  note: (context) => context.navState.featureIntro.note,
  render: (context) => <FeaturePanelBody {...context} />,
};

export const PANELS: PanelFamily = { modules: MODULES_PANEL, feature: FEATURE_PANEL };
