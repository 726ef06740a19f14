// The strip above the timeline: with a connected service the model and
// reasoning choice and a sync button; without one the way to connect a model
// and a refresh of the local ledger.
import type { ChatProvider } from '../../relay';
import { ChatIcon } from './ChatIcon';
import { effortLabel } from './model-choice';

export const CONTROL_STRIP_LABEL = '模型与思考设置';
export const MODEL_CHOICE_LABEL = '选择模型';
export const EFFORT_CHOICE_LABEL = '选择思考深度';
export const SYNC_LABEL = '同步聊天与连接状态';
export const CONNECT_MODEL_LABEL = '连接模型';
export const REFRESH_LOCAL_LABEL = '刷新本地聊天';

export interface ControlStripProps {
  statusOk: boolean;
  providers: readonly ChatProvider[];
  providerId: string;
  efforts: readonly string[];
  effort: string;
  syncing: boolean;
  onProvider(id: string): void;
  onEffort(effort: string): void;
  onSync(): void;
  onConnect(): void;
}

export function ControlStrip(props: ControlStripProps) {
  const { statusOk, providers, providerId, efforts, effort, syncing } = props;
  const syncIcon = <ChatIcon name="sync" className={syncing ? 'chat-spin' : undefined} />;
  return (
    <div className="chat-controls" role="group" aria-label={CONTROL_STRIP_LABEL}>
      {statusOk ? (
        <>
          <select
            className="chat-select"
            aria-label={MODEL_CHOICE_LABEL}
            value={providerId}
            onChange={(event) => props.onProvider(event.target.value)}
          >
            {providers.map((provider) => (
              <option key={provider.id} value={provider.id}>
                {provider.label}
              </option>
            ))}
          </select>
          <select
            className="chat-select"
            aria-label={EFFORT_CHOICE_LABEL}
            value={effort}
            disabled={efforts.length < 2}
            onChange={(event) => props.onEffort(event.target.value)}
          >
            {efforts.map((value) => (
              <option key={value} value={value}>
                {effortLabel(value)}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="chat-icon-button"
            aria-label={SYNC_LABEL}
            aria-busy={syncing || undefined}
            disabled={syncing}
            onClick={props.onSync}
          >
            {syncIcon}
          </button>
        </>
      ) : (
        <>
          <button type="button" className="button primary chat-connect" onClick={props.onConnect}>
            {CONNECT_MODEL_LABEL}
          </button>
          <button
            type="button"
            className="chat-icon-button"
            aria-label={REFRESH_LOCAL_LABEL}
            aria-busy={syncing || undefined}
            disabled={syncing}
            onClick={props.onSync}
          >
            {syncIcon}
          </button>
        </>
      )}
    </div>
  );
}
