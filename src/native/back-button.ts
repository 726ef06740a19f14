// The function the Android shell calls on the system back button. The shell
// looks it up on the page's global object by this name; navigation supplies
// the handler.

/** The global name the shell calls; the native side uses the same. */
export const NATIVE_BACK_HOOK = '__meruoHandleNativeBack';

/** True: the press was handled; false: the shell handles it (leaves the app). */
export type NativeBackHandler = () => boolean;

/** Installs `handler` as the back hook on `target` and returns the function that removes it. */
export function installNativeBackHandler(
  handler: NativeBackHandler,
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): () => void {
  target[NATIVE_BACK_HOOK] = handler;
  return () => {
    if (target[NATIVE_BACK_HOOK] === handler) delete target[NATIVE_BACK_HOOK];
  };
}
