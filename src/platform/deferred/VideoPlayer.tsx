import { lazy, Suspense } from 'react';

import type { VideoPlayerProps } from '../VideoPlayer';

import { deferred } from './load';

// The build resolves this file's own import of the player to the player itself.
const player = deferred(() => import('../VideoPlayer'));
const LazyPlayer = lazy(() => player.load().then((m) => ({ default: m.VideoPlayer })));

/** The video player, its code (and the player library's) fetched when the first one is drawn. */
export function VideoPlayer(props: VideoPlayerProps) {
  return (
    <Suspense fallback={null}>
      <LazyPlayer {...props} />
    </Suspense>
  );
}
