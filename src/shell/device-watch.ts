// Tells when the app comes back to the user: the page becomes visible or the
// window gains focus. On Android the device may have changed meanwhile
// (permissions granted in the system settings, calendars added).

/** Calls `onReturn` on each return; gives back the teardown. */
export function watchAppReturn(win: Window, onReturn: () => void): () => void {
  const doc = win.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') onReturn();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('focus', onReturn);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('focus', onReturn);
  };
}
