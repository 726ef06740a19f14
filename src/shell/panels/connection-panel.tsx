// The model connection panel (`connection`) as the panel layer draws it: the
// header note says where the key is kept on this platform, and the body gets
// the root's connection state and operations.
import { CONNECTION_TITLE, ConnectionPanel, connectionNote } from '../../native';
import type { PanelContext, PanelDefinition, PanelFamily } from '../panel-definition';

function ConnectionPanelBody({ app }: PanelContext) {
  const { state, derived, actions } = app;
  return (
    <ConnectionPanel
      nativePresent={derived.nativeAvailable}
      nativeGateway={state.nativeGateway}
      relayUrl={state.relayUrl}
      gatewayStatus={state.gatewayStatus}
      statusError={state.statusError}
      connectRelay={actions.connectRelay}
      disconnectRelay={actions.disconnectRelay}
      configureNative={actions.saveNativeConfiguration}
      clearNative={actions.clearNativeConfiguration}
    />
  );
}

export const CONNECTION_PANEL: PanelDefinition = {
  title: () => CONNECTION_TITLE,
  note: ({ app }) => connectionNote(app.derived.nativeAvailable),
  render: (context) => <ConnectionPanelBody {...context} />,
};

export const PANELS: PanelFamily = { connection: CONNECTION_PANEL };
