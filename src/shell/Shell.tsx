// The shell: top bar, the current area, bottom bar, the drawer and the panel
// layer, with the splash above them. The root hands it the app context; all
// movement goes through the navigator.
import { Suspense, useId, useMemo, useRef, type ComponentType } from 'react';
import type { AppContext } from './app-state';
import { HomeView } from './areas/HomeView';
import { RoomsView } from './areas/RoomsView';
import { StudyView } from './areas/StudyView';
import { TogetherView } from './areas/TogetherView';
import { BottomBar } from './BottomBar';
import { ChatAreaEntry, preloadChatArea } from './chat-area-chunk';
import { FeatureDrawer } from './FeatureDrawer';
import { AmbientEffects } from './effects';
import { drawerGroups } from './navigation/drawer-index';
import type { AreaId } from './navigation/ids';
import { useModalLayers } from './navigation/useModalLayers';
import { useNavigation } from './navigation/useNavigation';
import type { AreaProps, PanelContext } from './panel-definition';
import { PanelLayer } from './PanelLayer';
import { panelExists, preloadPanels } from './panel-registry';
import { AreaLoading } from './screens/LoadingScreen';
import { Splash } from './screens/Splash';
import { TopBar } from './TopBar';
import { useIdlePreload } from './useIdlePreload';
import { usePanelDefinition } from './usePanelDefinition';
import './Shell.css';

const AREA_VIEWS: Readonly<Record<AreaId, ComponentType<AreaProps>>> = {
  home: HomeView,
  chat: ChatAreaEntry,
  together: TogetherView,
  study: StudyView,
  rooms: RoomsView,
};

export interface ShellProps {
  app: AppContext;
}

export function Shell({ app }: ShellProps) {
  const menuButton = useRef<HTMLButtonElement>(null);
  const drawerSheet = useRef<HTMLDivElement>(null);
  const panelLayer = useRef<HTMLDivElement>(null);
  const areaRoot = useRef<HTMLElement>(null);
  const drawerConsumed = useRef(false);
  const drawerId = useId();
  const panelId = useId();
  const { navigator, state: navState, actions } = useNavigation(app, {});

  const definition = usePanelDefinition(navState.panel);
  useIdlePreload(preloadPanels);
  useIdlePreload(preloadChatArea);
  const panelOpen = navState.panel !== null && definition !== undefined;
  const covered = panelOpen || navState.drawerOpen;

  useModalLayers({
    drawerOpen: navState.drawerOpen,
    panelOpen,
    drawer: drawerSheet,
    panel: panelLayer,
    menuButton,
    area: areaRoot,
    takeDrawerConsumed: () => {
      const consumed = drawerConsumed.current;
      drawerConsumed.current = false;
      return consumed;
    },
    closeDrawer: actions.closeDrawer,
    closePanel: actions.closePanel,
    takeOpener: () => navigator.takeOpener(),
  });

  const { messages, ledgerComplete, roomEntries, toys, memories, gatewayStatus, people } = app.state;
  const companionName = app.derived.companionName;
  // Counting every message is done only while the drawer is shown.
  const groups = useMemo(
    () =>
      navState.drawerOpen
        ? drawerGroups({
            companionName,
            messages,
            ledgerComplete,
            roomEntries,
            toys,
            memories,
            gatewayStatus,
          })
        : [],
    [
      navState.drawerOpen,
      companionName,
      messages,
      ledgerComplete,
      roomEntries,
      toys,
      memories,
      gatewayStatus,
    ],
  );

  const Area = AREA_VIEWS[navState.area];
  const context: PanelContext = { app, nav: actions, navState };

  return (
    <div className="shell" data-keyboard-open={app.state.keyboardOpen || undefined}>
      <AmbientEffects appearance={app.state.appearance} />
      <div className="shell-frame" inert={covered} aria-hidden={covered || undefined}>
        <TopBar
          companion={people.find((person) => person.id === 'companion')}
          online={gatewayStatus?.ok === true}
          native={app.derived.nativeActive}
          drawerOpen={navState.drawerOpen}
          drawerId={drawerId}
          canOpenPeople={panelExists('people')}
          canOpenAppearance={panelExists('appearance')}
          menuRef={menuButton}
          onMenu={actions.openDrawer}
          onIdentity={() => actions.openPanel('people')}
          onAppearance={() => actions.openPanel('appearance')}
        />
        <main ref={areaRoot} className="shell-area" data-area={navState.area}>
          <Suspense fallback={<AreaLoading />}>
            <Area app={app} nav={actions} />
          </Suspense>
        </main>
        <BottomBar
          current={navState.area}
          keyboardOpen={app.state.keyboardOpen}
          onChoose={actions.chooseView}
        />
      </div>
      {navState.drawerOpen ? (
        <FeatureDrawer
          id={drawerId}
          sheetRef={drawerSheet}
          groups={groups}
          hiddenCapabilities={app.state.hiddenCapabilities}
          hasPanel={panelExists}
          onClose={actions.closeDrawer}
          onChoose={(command) => {
            drawerConsumed.current = true;
            navigator.consumeDrawer(command);
          }}
        />
      ) : null}
      {panelOpen && navState.panel !== null ? (
        <PanelLayer
          id={panelId}
          panel={navState.panel}
          definition={definition}
          context={context}
          layerRef={panelLayer}
        />
      ) : null}
      <Splash session={app.session} />
    </div>
  );
}
