// The short splash shown once per session after LocalData has opened: the
// orbit mark, the name and a progress line; a tap anywhere enters at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../drawing';
import type { PreferenceStore } from '../../preferences';
import { markSplashSeen, shouldShowSplash, splashDuration } from './splash-rules';
import './Splash.css';

export const SPLASH_LABEL = '进入汀舟';

export interface SplashProps {
  /** The per-session store. */
  session: PreferenceStore;
  /** Whether the user asks for reduced motion; read from the platform by default. */
  reducedMotion?: boolean;
}

export function Splash({ session, reducedMotion }: SplashProps) {
  const [shown, setShown] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const before = useRef<Element | null>(null);

  useEffect(() => {
    if (!shouldShowSplash(session)) return undefined;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [session]);

  const dismiss = useCallback(() => {
    markSplashSeen(session);
    setShown(false);
    // Give focus back to what had it before the splash took it.
    const previous = before.current;
    if (
      previous instanceof HTMLElement &&
      previous.isConnected &&
      document.activeElement === button.current
    ) {
      previous.focus({ preventScroll: true });
    }
  }, [session]);

  useEffect(() => {
    if (!shown) return undefined;
    before.current = document.activeElement;
    button.current?.focus({ preventScroll: true });
    const timer = setTimeout(dismiss, splashDuration(reducedMotion ?? prefersReducedMotion()));
    return () => clearTimeout(timer);
  }, [shown, dismiss, reducedMotion]);

  if (!shown) return null;
  return (
    <button ref={button} type="button" className="splash" aria-label={SPLASH_LABEL} onClick={dismiss}>
      <span className="splash-orbit" aria-hidden="true">
        <svg viewBox="0 0 120 120" className="splash-orbit-rings">
          <ellipse cx="60" cy="60" rx="54" ry="22" />
          <ellipse cx="60" cy="60" rx="54" ry="22" transform="rotate(60 60 60)" />
          <circle cx="112" cy="52" r="3.5" className="splash-orbit-dot" />
        </svg>
        <svg viewBox="0 0 48 48" className="splash-icon">
          <path d="M8 30c6-2 10-2 16 0s10 2 16 0" />
          <path d="M14 26l10-14 10 14z" />
          <path d="M24 12v14" />
        </svg>
      </span>
      <span className="splash-title">汀舟</span>
      <span className="splash-line">在这里，也在汀舟。</span>
      <span className="splash-progress" aria-hidden="true">
        <span className="splash-progress-fill" />
      </span>
      <span className="splash-enter">轻触进入</span>
    </button>
  );
}
