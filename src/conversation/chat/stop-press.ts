// The send button turns into the stop button under the finger. A stop is
// taken only from a press of its own: the later taps of a double tap that
// began on "发送" (the browser counts them in the click's `detail`), and the
// repeats of an Enter held down since it sent, do not stop the reply. A new
// tap, a new key press, or an activation by assistive technology stops at once.

const ACTIVATION_KEYS = new Set(['Enter', ' ']);

export class StopPressGuard {
  /** Whether the key now held on the button went down while it was the stop button; null when none is held. */
  private heldKeyBeganAsStop: boolean | null = null;

  /** A key went down on the button; `asStop` tells what the button was then. */
  keyDown(key: string, repeat: boolean, asStop: boolean): void {
    if (!ACTIVATION_KEYS.has(key) || repeat) return;
    this.heldKeyBeganAsStop = asStop;
  }

  keyUp(key: string): void {
    if (ACTIVATION_KEYS.has(key)) this.heldKeyBeganAsStop = null;
  }

  /** Focus left the button: a key that comes up elsewhere is not held here any more. */
  release(): void {
    this.heldKeyBeganAsStop = null;
  }

  /**
   * Whether a click on the stop button is a stop. `clickCount` is the click's
   * `detail`: the number of taps in a row at one place, or 0 for a click that
   * no pointer made (a key, assistive technology).
   */
  takesStop(clickCount: number): boolean {
    if (clickCount >= 2) return false;
    if (clickCount === 0 && this.heldKeyBeganAsStop === false) return false;
    return true;
  }
}
