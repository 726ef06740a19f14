// The chat area for now: the recovery screen when no conversation exists,
// otherwise the active lines of the conversation in use, read-only, and the
// way to connect a model. The chat view with its composer takes its place.
import { featureIntroFor } from '../../capabilities';
import type { Message } from '../../localdata';
import type { AreaProps } from '../panel-definition';
import { panelExists } from '../panel-registry';
import { ChatRecoveryScreen } from '../screens/ChatRecoveryScreen';
import './ChatArea.css';

export const CONNECT_MODEL_LABEL = '连接模型';
/** How many of the latest lines this view draws; the archive holds the rest. */
export const SHOWN_LINES = 200;

function activeLines(messages: readonly Message[], conversationId: string): Message[] {
  const lines = messages.filter(
    (message) => message.conversationId === conversationId && message.archiveState === 'active',
  );
  return lines.slice(-SHOWN_LINES);
}

export function ChatArea({ app, nav }: AreaProps) {
  const { state, derived, actions } = app;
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
  const lines = activeLines(state.messages, conversation.id);
  const connect = () => {
    if (panelExists('connection')) nav.openPanel('connection');
    else nav.openFeature(featureIntroFor('chat.continuous'));
  };
  return (
    <div className="chat-ledger">
      <h1 className="visually-hidden">聊天</h1>
      <ol className="chat-ledger-lines" aria-label={conversation.title}>
        {lines.map((message) => (
          <li key={message.id} className="chat-ledger-line" data-role={message.role}>
            <span className="chat-ledger-speaker">
              {message.role === 'companion' ? derived.companionName : derived.userName}
            </span>
            <span className="chat-ledger-text">{message.content}</span>
          </li>
        ))}
      </ol>
      {derived.connectedGateway === null ? (
        <div className="chat-ledger-connect">
          <button type="button" className="button primary" onClick={connect}>
            {CONNECT_MODEL_LABEL}
          </button>
        </div>
      ) : null}
    </div>
  );
}
