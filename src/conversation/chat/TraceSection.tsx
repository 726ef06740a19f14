// The collapsed account of the local tools a reply ran: the evidence of what
// was written, as opposed to what the reply's text claims.
import type { ToolTraceItem } from '../../localdata';
import { TRACE_EVIDENCE_NOTE, traceSummary } from './trace-summary';

export function TraceSection({ trace }: { trace: readonly ToolTraceItem[] }) {
  return (
    <details className="chat-trace">
      <summary>{traceSummary(trace)}</summary>
      <p className="chat-trace-note">{TRACE_EVIDENCE_NOTE}</p>
      <ul className="chat-trace-items">
        {trace.map((item, index) => (
          <li key={index} data-status={item.status}>
            <span className="chat-trace-name">{item.name}</span>
            <span aria-hidden="true">·</span>
            <span>{item.summary}</span>
          </li>
        ))}
      </ul>
    </details>
  );
}
