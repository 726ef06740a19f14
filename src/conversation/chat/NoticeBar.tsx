// The one line under the timeline: the last turn's error (announced, with the
// retry of the reply alone when that is possible) or else a notice.
import { ChatIcon } from './ChatIcon';

export const RETRY_LABEL = '只重试伙伴回复';
export const CLOSE_NOTICE_LABEL = '关闭提示';

export interface NoticeBarProps {
  error: string;
  notice: string;
  canRetry: boolean;
  onRetry(): void;
  onClose(): void;
}

export function NoticeBar({ error, notice, canRetry, onRetry, onClose }: NoticeBarProps) {
  if (error === '' && notice === '') return null;
  return (
    <div className="chat-notice" data-kind={error !== '' ? 'error' : 'notice'}>
      {error !== '' ? (
        <div className="chat-notice-body">
          <p className="chat-notice-text" role="alert">
            {error}
          </p>
          {canRetry ? (
            <button type="button" className="button" onClick={onRetry}>
              {RETRY_LABEL}
            </button>
          ) : null}
        </div>
      ) : (
        <p className="chat-notice-text chat-notice-body" role="status">
          {notice}
        </p>
      )}
      <button type="button" className="chat-icon-button" aria-label={CLOSE_NOTICE_LABEL} onClick={onClose}>
        <ChatIcon name="close" />
      </button>
    </div>
  );
}
