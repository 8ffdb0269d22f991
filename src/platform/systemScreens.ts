/**
 * The screens the phone's system shows over the app (its settings, the browser, the dialer, the installer, the
 * scanner). The phone's back key goes to the one on top first and closes it; the app behind it hears nothing of
 * that press, as on a phone, where the system screen in front takes the key.
 */
const open: (() => void)[] = [];

/** A system screen came up; `close` shuts it as its own back button does. Returns what to call once it is gone. */
export function systemScreenOpened(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.lastIndexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** The back key: closes the system screen on top and says so; false when none is open (the app's back runs). */
export function closeTopSystemScreen(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}
