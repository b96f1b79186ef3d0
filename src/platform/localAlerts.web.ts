let timer: ReturnType<typeof setTimeout> | null = null;

function granted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export const localAlerts = {
  /**
   * Arms the alert for the moment `at`: when it comes with the page hidden (another tab, the
   * screen off) and the person allowed the page's notifications, the browser shows it; otherwise
   * the page tells it itself.
   */
  arm(at: number, title: string, body: string): void {
    localAlerts.disarm();
    if (!granted()) return;
    timer = setTimeout(
      () => {
        timer = null;
        if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
        try {
          new Notification(title, { body, tag: 'rest' });
        } catch {
          // A browser that shows notifications only through a service worker stays quiet.
        }
      },
      Math.max(0, at - Date.now()),
    );
  },

  disarm(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  },
};
