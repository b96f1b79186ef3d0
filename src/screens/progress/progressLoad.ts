import type { UserProgress } from '@/api/types';
import { dispatchIndexUserProgress } from '@/state/actions';
import { useAppSelector } from '@/state/hooks';
import { useLoad } from '@/state/useLoad';

const loadProgress = (token: string | null): Promise<UserProgress> =>
  dispatchIndexUserProgress(token).then((answer) => answer.data);

/**
 * The progress answer of the signed-in client (the progress screen and the notification list draw
 * it), loaded when shown and for every new session. What is drawn is the store's copy once there
 * is one: a reload after a mark or a save changes it without a new load of the screen.
 */
export function useProgressLoad(what: string, isEmpty?: (progress: UserProgress) => boolean) {
  const load = useLoad(loadProgress, [], { what, isEmpty });
  const stored = useAppSelector((state) => state.data.userprogress);
  return { ...load, progress: load.data === null ? null : (stored ?? load.data) };
}
