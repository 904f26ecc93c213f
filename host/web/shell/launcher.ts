/** How long the page may stay before the other app counts as not installed, in ms. */
export const LAUNCH_WAIT_MS = 1500;

/**
 * Opens another app's address in a hidden frame; when the app takes over, this page is hidden
 * or loses focus. Focus moving into one of the app's own windows does not count.
 */
export function launch(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.className = 'launcher';
    frame.style.display = 'none';
    let done = false;
    const finish = (left: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('pagehide', onLeave);
      frame.remove();
      resolve(left);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const onBlur = () => {
      setTimeout(() => {
        if (document.activeElement?.tagName !== 'IFRAME') finish(true);
      }, 0);
    };
    const onLeave = () => finish(true);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('pagehide', onLeave);
    const timer = setTimeout(() => finish(false), LAUNCH_WAIT_MS);
    document.body.append(frame);
    try {
      frame.src = address;
    } catch {
      finish(false);
    }
  });
}
