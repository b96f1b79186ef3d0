import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen, false once it has gone: what an answer that arrives
 * later checks before it changes the component's state or navigates.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
