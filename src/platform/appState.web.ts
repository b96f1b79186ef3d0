/** Whether the app is in front of the person: in a browser, whether its tab is shown. */
export const appState = {
  /** Calls `listener` each time the tab is shown again; returns the clean-up. */
  onForeground(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    let shown = document.visibilityState === 'visible';
    const onChange = () => {
      const now = document.visibilityState === 'visible';
      if (now && !shown) listener();
      shown = now;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
