// What is connected now, and the chat providers the service offers.
import { useId } from 'react';
import { providerRows, type GatewayStatus } from '../../relay';
import { connectionSummary } from './connection-summary';
import { ACTIVE_PROVIDER_MARK, PROVIDERS_HEADING } from './connection-texts';

const PROVIDERS_NOTE = '到聊天页顶部即可切换；没出现的厂商，需先在转接服务里加入它的 API Key，再重启服务。';

export function ConnectionState({ status }: { status: GatewayStatus | null }) {
  const headingId = useId();
  const summary = connectionSummary(status);
  return (
    <section
      className={`card connection-state${summary.connected ? ' is-connected' : ''}`}
      aria-labelledby={headingId}
    >
      <span className="connection-dot" aria-hidden="true" />
      <div>
        <h3 id={headingId} className="connection-heading">
          {summary.heading}
        </h3>
        <p className="connection-text">{summary.line}</p>
      </div>
    </section>
  );
}

export function ProviderList({ status }: { status: GatewayStatus | null }) {
  const headingId = useId();
  const rows = providerRows(status);
  if (rows.length === 0) return null;
  return (
    <section className="card connection-providers" aria-labelledby={headingId}>
      <h3 id={headingId} className="connection-heading">
        {PROVIDERS_HEADING}
      </h3>
      <p className="connection-text">{PROVIDERS_NOTE}</p>
      <ul aria-labelledby={headingId}>
        {rows.map((row) => (
          <li key={row.id}>
            <span className="connection-provider-label">{row.label}</span>
            <span className="connection-provider-words">{row.words}</span>
            {row.active && <span className="connection-provider-active">{ACTIVE_PROVIDER_MARK}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}
