// The screen that stands when LocalData could not be opened or read: the
// failure, what to check, and a retry of the whole load.
import { NoticeIcon } from './NoticeIcon';
import { NoticeScreen } from './NoticeScreen';

export const STARTUP_FAILURE_TITLE = 'LocalData 没有打开';
export const STARTUP_RETRY_LABEL = '检查后重试';
export const STARTUP_FAILURE_HELP =
  '请先退出无痕 / 隐私浏览，检查本站的存储权限和剩余空间。如果曾下载过 meruo-portable JSON，它仍在你选择的文件位置，不会被这次打开失败删除。';

export interface StartupFailureScreenProps {
  message: string;
  onRetry: () => void;
}

export function StartupFailureScreen({ message, onRetry }: StartupFailureScreenProps) {
  return (
    <NoticeScreen
      whole
      mark={<NoticeIcon name="store" />}
      title={STARTUP_FAILURE_TITLE}
      message={message}
      help={STARTUP_FAILURE_HELP}
    >
      <button type="button" className="button primary" onClick={onRetry}>
        {STARTUP_RETRY_LABEL}
      </button>
    </NoticeScreen>
  );
}
