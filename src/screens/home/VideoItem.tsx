import { memo, useCallback, useState, type ComponentType } from 'react';

import type { Video } from '@/api/types';
import { showAlert } from '@/platform/alert';

import type { VideoModalProps } from './VideoModal';
import { VideoSimple } from './VideoSimple';

export interface VideoItemProps {
  video: Video;
  width: number;
  height: number;
}

export const VIDEO_CODE_MISSING =
  'No se pudo abrir el video. Revisa que tengas conexión a Internet.';

// The video window (its player and web view) comes with the screens' code, which the page
// fetches once the first screen is up: the home's first drawing does not carry it.
let loadedModal: ComponentType<VideoModalProps> | null = null;
const loadModal = (): Promise<ComponentType<VideoModalProps>> =>
  loadedModal
    ? Promise.resolve(loadedModal)
    : import('@/root/screenChunk').then((screens) => (loadedModal = screens.home.VideoModal));

/**
 * A video card with its own modal: tapping the picture opens this video alone. The modal is made
 * when the card is first opened, not with every card of a list, and kept for the next opening.
 */
export const VideoItem = memo(function VideoItem({ video, width, height }: VideoItemProps) {
  const [open, setOpen] = useState(false);
  // The window's component once this card was first opened.
  const [Modal, setModal] = useState<ComponentType<VideoModalProps> | null>(null);
  const show = useCallback(() => {
    setOpen(true);
    loadModal().then(
      (modal) => setModal(() => modal),
      () => {
        setOpen(false);
        showAlert(VIDEO_CODE_MISSING);
      },
    );
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  return (
    <>
      <VideoSimple video={video} width={width} height={height} onClick={show} />
      {Modal ? <Modal video={video} visible={open} onCloseClick={hide} /> : null}
    </>
  );
});
