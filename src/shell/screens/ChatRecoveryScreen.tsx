// The chat area when no conversation exists: every other room still works,
// and one press adds an empty conversation without touching any line.
import { NoticeIcon } from './NoticeIcon';
import './Screens.css';

export const CHAT_RECOVERY_TITLE = '聊天账本还没有准备好';
export const CHAT_REPAIR_LABEL = '重新建立聊天入口';
export const CHAT_REPAIRING_LABEL = '正在整理';

export interface ChatRecoveryScreenProps {
  repairing: boolean;
  error: string;
  onRepair: () => void;
}

export function ChatRecoveryScreen({ repairing, error, onRepair }: ChatRecoveryScreenProps) {
  return (
    <section className="notice-screen inline" aria-labelledby="chat-recovery-title">
      <div className="notice-body">
        <div className="notice-mark">
          <NoticeIcon name="chat" />
        </div>
        <h2 id="chat-recovery-title" className="notice-title">
          {CHAT_RECOVERY_TITLE}
        </h2>
        <p className="notice-help">其他房间仍然可用。重新建立入口只会补一份空白对话，不会删除已有原文。</p>
        {error ? (
          <p className="error-line" role="alert">
            {error}
          </p>
        ) : null}
        <div className="notice-actions">
          <button type="button" className="button primary" disabled={repairing} onClick={onRepair}>
            {repairing ? (
              <>
                <span className="spinner" aria-hidden="true" />
                {CHAT_REPAIRING_LABEL}
              </>
            ) : (
              CHAT_REPAIR_LABEL
            )}
          </button>
        </div>
      </div>
    </section>
  );
}
