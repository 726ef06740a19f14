// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_KEYS, PreferenceStore, SESSION_KEYS } from '../../preferences';
import { MemoryStorage } from '../../test-kit';
import { ChatRecoveryScreen } from './ChatRecoveryScreen';
import { CrashBoundary } from './CrashBoundary';
import { Splash } from './Splash';
import { StartupFailureScreen } from './StartupFailureScreen';

afterEach(cleanup);

describe('splash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const showFrame = (): void => {
    act(() => vi.advanceTimersToNextFrame());
  };

  it.each([
    [false, 3420],
    [true, 720],
  ])('with reduced motion %s shows on the next frame and leaves after %i ms', (reducedMotion, ms) => {
    const storage = new MemoryStorage();
    render(<Splash session={new PreferenceStore(storage)} reducedMotion={reducedMotion} />);
    expect(screen.queryByRole('button', { name: '进入汀舟' })).toBeNull();
    showFrame();
    expect(screen.getByRole('button', { name: '进入汀舟' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(ms - 20));
    expect(screen.queryByRole('button', { name: '进入汀舟' })).not.toBeNull();
    act(() => vi.advanceTimersByTime(20));
    expect(screen.queryByRole('button', { name: '进入汀舟' })).toBeNull();
    expect(storage.getItem(SESSION_KEYS.splashSeen)).toBe('1');
  });

  it('a tap dismisses it at once, and it stays away for the rest of the session', () => {
    const session = new PreferenceStore(new MemoryStorage());
    const first = render(<Splash session={session} reducedMotion={false} />);
    showFrame();
    fireEvent.click(screen.getByRole('button', { name: '进入汀舟' }));
    expect(screen.queryByRole('button', { name: '进入汀舟' })).toBeNull();
    first.unmount();

    render(<Splash session={session} reducedMotion={false} />);
    showFrame();
    expect(screen.queryByRole('button', { name: '进入汀舟' })).toBeNull();
  });

  it('shows when the session store cannot be read, and a failed write does not stop the dismissal', () => {
    const broken = new PreferenceStore({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    });
    render(<Splash session={broken} reducedMotion />);
    showFrame();
    fireEvent.click(screen.getByRole('button', { name: '进入汀舟' }));
    expect(screen.queryByRole('button', { name: '进入汀舟' })).toBeNull();
  });
});

function Bomb(): never {
  throw new Error('boom in a panel');
}

describe('crash screen', () => {
  function crash() {
    const storage = new MemoryStorage({ [PREFERENCE_KEYS.view]: 'rooms' });
    const page = {
      location: { pathname: '/app/', search: '?x=1', reload: vi.fn() },
      history: { replaceState: vi.fn() },
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <CrashBoundary preferences={new PreferenceStore(storage)} page={page}>
        <Bomb />
      </CrashBoundary>,
    );
    return { storage, page, log };
  }

  it('replaces the app, announced as an alert, and logs the failure with where it arose', () => {
    const { log } = crash();
    expect(screen.getByRole('alert').textContent).toContain('这一页刚才没有接住');
    const ours = log.mock.calls.filter((call) => call[0] === 'Meruo interface error');
    expect(ours).toHaveLength(1);
    expect(ours[0]?.[1]).toMatchObject({ message: 'boom in a panel' });
    expect(String(ours[0]?.[2])).toContain('Bomb');
  });

  it('"重新打开" reloads the page unchanged', () => {
    const { page, storage } = crash();
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    expect(page.location.reload).toHaveBeenCalledTimes(1);
    expect(page.history.replaceState).not.toHaveBeenCalled();
    expect(storage.getItem(PREFERENCE_KEYS.view)).toBe('rooms');
  });

  it('"回到首页" stores home, drops the fragment from a base entry and reloads', () => {
    const { page, storage } = crash();
    fireEvent.click(screen.getByRole('button', { name: '回到首页' }));
    expect(storage.getItem(PREFERENCE_KEYS.view)).toBe('home');
    expect(page.history.replaceState).toHaveBeenCalledWith({ meruoPanelDepth: 0 }, '', '/app/?x=1');
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });
});

describe('startup failure and chat recovery', () => {
  it('the failure screen shows the message and retries', () => {
    const onRetry = vi.fn();
    render(<StartupFailureScreen message="QuotaExceededError" onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'LocalData 没有打开' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('QuotaExceededError');
    fireEvent.click(screen.getByRole('button', { name: '检查后重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the repair button is busy and disabled while repairing, and the error is announced', () => {
    const onRepair = vi.fn();
    const view = render(<ChatRecoveryScreen repairing={false} error="" onRepair={onRepair} />);
    fireEvent.click(screen.getByRole('button', { name: '重新建立聊天入口' }));
    expect(onRepair).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();

    view.rerender(<ChatRecoveryScreen repairing error="" onRepair={onRepair} />);
    const busy = screen.getByRole('button', { name: '正在整理' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);

    view.rerender(
      <ChatRecoveryScreen repairing={false} error="本地聊天账本没有重新建立" onRepair={onRepair} />,
    );
    expect(screen.getByRole('alert').textContent).toBe('本地聊天账本没有重新建立');
  });
});
