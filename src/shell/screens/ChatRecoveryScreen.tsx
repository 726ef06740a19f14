// The chat area when no conversation exists: every other room still works,
// and one press adds an empty conversation without touching any line.
import { NoticeIcon } from './NoticeIcon';
import { NoticeScreen } from './NoticeScreen';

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
    <NoticeScreen
      whole={false}
      mark={<NoticeIcon name="chat" />}
      title={CHAT_RECOVERY_TITLE}
      help="其他房间仍然可用。重新建立入口只会补一份空白对话，不会删除已有原文。"
      error={error}
    >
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
    </NoticeScreen>
  );
}
