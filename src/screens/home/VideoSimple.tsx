import type { Video } from '@/api/types';

import { SimpleCard } from './SimpleCard';

/** Characters of a video's description shown on its card. */
export const VIDEO_DESCRIPTION_LIMIT = 140;

export interface VideoSimpleProps {
  video: Video;
  width: number;
  height: number;
  onClick: () => void;
}

/** One video in a list; tapping its picture calls `onClick`. */
export function VideoSimple({ video, width, height, onClick }: VideoSimpleProps) {
  return (
    <SimpleCard
      name={video.name}
      description={video.description}
      image={video.image}
      limit={VIDEO_DESCRIPTION_LIMIT}
      width={width}
      height={height}
      onClick={onClick}
      pictureLabel={`Ver el video ${video.name}`}
    />
  );
}
