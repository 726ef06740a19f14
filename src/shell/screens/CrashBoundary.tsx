// Catches any failure while drawing the app and replaces the whole app with the
// crash screen; the failure and where it arose go to the diagnostic log.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { PreferenceStore } from '../../preferences';
import { INTERFACE_ERROR_LOG, reopenOnHome, reopenPage, type RecoveryPage } from './crash-recovery';
import { NoticeScreen } from './NoticeScreen';

export const CRASH_TITLE = '这一页刚才没有接住';
export const CRASH_TEXT =
  '本地聊天和记忆没有因此被删除。可以先重新打开；如果仍然出错，就回首页继续使用其他房间。';
export const CRASH_REOPEN_LABEL = '重新打开';
export const CRASH_HOME_LABEL = '回到首页';

export interface CrashBoundaryProps {
  children: ReactNode;
  /** The persistent preference store the app uses. */
  preferences: PreferenceStore;
  /** The page to reload; this window by default. */
  page?: RecoveryPage;
}

interface CrashState {
  failed: boolean;
}

export class CrashBoundary extends Component<CrashBoundaryProps, CrashState> {
  override state: CrashState = { failed: false };

  static getDerivedStateFromError(): CrashState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(INTERFACE_ERROR_LOG, error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const page = this.props.page ?? window;
    return (
      <CrashScreen
        onReopen={() => reopenPage(page)}
        onHome={() => reopenOnHome(page, this.props.preferences)}
      />
    );
  }
}

function CrashScreen({ onReopen, onHome }: { onReopen: () => void; onHome: () => void }) {
  return (
    <NoticeScreen whole announce mark="汀" title={CRASH_TITLE} help={CRASH_TEXT}>
      <button type="button" className="button primary" onClick={onReopen}>
        {CRASH_REOPEN_LABEL}
      </button>
      <button type="button" className="button" onClick={onHome}>
        {CRASH_HOME_LABEL}
      </button>
    </NoticeScreen>
  );
}
