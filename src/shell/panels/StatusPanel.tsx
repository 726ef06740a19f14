// The status panel (`status`): whether a model service is really answering
// now, what is stored on this device and whether the browser keeps it, and
// the providers the service offers.
import { providerRows } from '../../relay';
import type { PanelContext, PanelDefinition } from '../panel-definition';
import { LocalDataCounts, type CountedKind } from './LocalDataCounts';
import { STATUS_NOTE, STATUS_TITLE, connectionSummary, storageLines } from './status-panel-model';
import './status-pages.css';

const STATUS_COUNTS: readonly CountedKind[] = ['messages', 'memories', 'roomEntries'];

const LOCAL_DATA_NOTE =
  '人物、记忆、聊天原文、生活记录和外观都保存在这台设备。这里不会把“已填过地址”冒充成“服务正常”。';

function StatusPanelBody({ app, nav }: PanelContext) {
  const { state, derived } = app;
  const summary = connectionSummary({
    nativeActive: derived.nativeActive,
    relayUrl: state.relayUrl,
    gatewayStatus: state.gatewayStatus,
    statusError: state.statusError,
  });
  const providers = providerRows(state.gatewayStatus);
  const storage = storageLines(state.storage);

  return (
    <div className="status-pages">
      <section
        className={`card status-connection${summary.connected ? ' is-connected' : ''}`}
        aria-labelledby="status-connection-heading"
      >
        <span className="status-dot" aria-hidden="true" />
        <div>
          <h3 id="status-connection-heading" className="status-heading">
            {summary.heading}
          </h3>
          <p className="status-detail">{summary.line}</p>
        </div>
      </section>

      <section className="card" aria-labelledby="status-counts-heading">
        <h3 id="status-counts-heading" className="status-label">
          LocalData 数量
        </h3>
        <LocalDataCounts state={state} kinds={STATUS_COUNTS} className="status-counts" />
        <p className="status-storage">{storage.keep}</p>
        {storage.usage !== '' && <p className="status-storage">{storage.usage}</p>}
      </section>

      {providers.length > 0 ? (
        <section className="card" aria-labelledby="status-providers-heading">
          <h3 id="status-providers-heading" className="status-heading">
            当前模型能力
          </h3>
          <ul className="status-providers">
            {providers.map((provider) => (
              <li key={provider.id}>
                <span className="provider-label">{provider.label}</span>
                <span className="provider-words">{provider.words}</span>
                {provider.active && <span className="provider-active">当前</span>}
              </li>
            ))}
          </ul>
        </section>
      ) : (
        <section className="card" aria-labelledby="status-local-heading">
          <h3 id="status-local-heading" className="status-heading">
            本地数据仍然可用
          </h3>
          <p className="status-detail">{LOCAL_DATA_NOTE}</p>
        </section>
      )}

      <button
        type="button"
        className="button primary status-action"
        onClick={() => nav.openPanel('connection')}
      >
        {summary.button}
      </button>
    </div>
  );
}

export const STATUS_PANEL: PanelDefinition = {
  title: () => STATUS_TITLE,
  note: () => STATUS_NOTE,
  render: (context) => <StatusPanelBody {...context} />,
};
