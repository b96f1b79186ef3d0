import { memo, useCallback, useState } from 'react';

import type { Video } from '@/api/types';

import { VideoModal } from './VideoModal';
import { VideoSimple } from './VideoSimple';

export interface VideoItemProps {
  video: Video;
  width: number;
  height: number;
}

/**
 * A video card with its own modal: tapping the picture opens this video alone. The modal is made
 * when the card is first opened, not with every card of a list, and kept for the next opening.
 */
export const VideoItem = memo(function VideoItem({ video, width, height }: VideoItemProps) {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const show = useCallback(() => {
    setOpened(true);
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  return (
    <>
      <VideoSimple video={video} width={width} height={height} onClick={show} />
      {opened ? <VideoModal video={video} visible={open} onCloseClick={hide} /> : null}
    </>
  );
});
