import { AppState } from 'react-native';

/** Whether the app is in front of the person: on phones the app's state, in a browser the tab's. */
export const appState = {
  /** Calls `listener` each time the app comes back to the foreground; returns the clean-up. */
  onForeground(listener: () => void): () => void {
    let last: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
