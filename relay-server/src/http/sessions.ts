// Relay sessions opened by an access code: random tokens of 43 URL-safe
// characters (32 random bytes) with an expiry, kept in memory. A restart
// forgets them, and the app asks for the code again.
import { randomBytes } from 'node:crypto';

const MAX_SESSIONS = 10_000;

export class SessionStore {
  private readonly expiries = new Map<string, number>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session; the oldest is dropped when too many are open. */
  open(): { token: string; expiresAt: number } {
    this.purge();
    if (this.expiries.size >= MAX_SESSIONS) {
      const oldest = this.expiries.keys().next().value;
      if (oldest !== undefined) this.expiries.delete(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + this.lifetimeMs;
    this.expiries.set(token, expiresAt);
    return { token, expiresAt };
  }

  isOpen(token: string | undefined): boolean {
    if (!token) return false;
    const expiresAt = this.expiries.get(token);
    if (expiresAt === undefined) return false;
    if (expiresAt <= this.now()) {
      this.expiries.delete(token);
      return false;
    }
    return true;
  }

  close(token: string | undefined): void {
    if (token) this.expiries.delete(token);
  }

  private purge(): void {
    const now = this.now();
    for (const [token, expiresAt] of this.expiries) if (expiresAt <= now) this.expiries.delete(token);
  }
}

/** At most `limit` attempts per key in each window; the window starts at a key's first attempt. */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt; returns the seconds to wait when it is over the limit, else 0. */
  attempt(key: string): number {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= MAX_SESSIONS) this.forgetOld(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count <= this.limit) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
  }

  private forgetOld(now: number): void {
    for (const [key, window] of this.windows)
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    if (this.windows.size >= MAX_SESSIONS) this.windows.clear();
  }
}
