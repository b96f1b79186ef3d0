import { useVideoPlayer, VideoView, type VideoSize } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themed } from '@/components/theme';

export interface VideoPlayerProps {
  /** Address of the video file. */
  uri: string;
  /** A still shown until the video has loaded. */
  posterUri?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * How the picture meets its area: `cover` fills it and crops what overflows, `contain` shows the
   * whole picture (with bands where the area's shape differs from the clip's). Cover by default.
   */
  contentFit?: 'cover' | 'contain';
  /** The video has loaded and can play. */
  onLoad?: () => void;
  /** The video could not be loaded (no connection, a missing or unplayable file). */
  onError?: () => void;
  /** The clip's own width divided by its height, once the player knows it. */
  onAspectRatio?: (ratio: number) => void;
  testID?: string;
}

/** The part of a browser's video element that tells the clip's own size. */
interface SizedElement {
  videoWidth: number;
  videoHeight: number;
  readyState: number;
  addEventListener(type: 'loadedmetadata', listener: () => void): void;
  removeEventListener(type: 'loadedmetadata', listener: () => void): void;
}

const ratioOf = (width: number, height: number): number | null =>
  width > 0 && height > 0 && Number.isFinite(width / height) ? width / height : null;

/** Plays a video file in a loop in its area, with the player's own controls. */
export function VideoPlayer({
  uri,
  posterUri,
  style,
  contentFit = 'cover',
  onLoad,
  onError,
  onAspectRatio,
  testID,
}: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    // Browsers start a video by themselves only when it is muted.
    p.muted = Platform.OS === 'web';
    p.play();
  });
  const view = useRef<VideoView>(null);
  const [loaded, setLoaded] = useState(false);
  const onLoadRef = useRef(onLoad);
  const onErrorRef = useRef(onError);
  const onAspectRatioRef = useRef(onAspectRatio);
  useEffect(() => {
    onLoadRef.current = onLoad;
    onErrorRef.current = onError;
    onAspectRatioRef.current = onAspectRatio;
  }, [onLoad, onError, onAspectRatio]);

  useEffect(() => {
    let reported = false;
    const report = (status: string) => {
      if (reported) return;
      if (status === 'error') {
        reported = true;
        onErrorRef.current?.();
        return;
      }
      if (status !== 'readyToPlay') return;
      reported = true;
      // In a browser the player's first request to play comes before its video element exists.
      if (Platform.OS === 'web') player.play();
      setLoaded(true);
      onLoadRef.current?.();
    };
    const subscription = player.addListener('statusChange', ({ status }) => report(status));
    report(player.status);
    return () => subscription.remove();
  }, [player]);

  // The clip's own shape: from the video element in a browser (the web player has no tracks),
  // from the playing track on a phone.
  useEffect(() => {
    const tell = (size: VideoSize | null | undefined) => {
      const ratio = size ? ratioOf(size.width, size.height) : null;
      if (ratio !== null) onAspectRatioRef.current?.(ratio);
    };
    if (Platform.OS === 'web') {
      const element = view.current?.nativeRef.current as SizedElement | null | undefined;
      if (!element) return undefined;
      const read = () => tell({ width: element.videoWidth, height: element.videoHeight });
      // HAVE_METADATA: the element already knows the clip's size.
      if (element.readyState >= 1) read();
      element.addEventListener('loadedmetadata', read);
      return () => element.removeEventListener('loadedmetadata', read);
    }
    tell(player.videoTrack?.size);
    const subscription = player.addListener('videoTrackChange', ({ videoTrack }) =>
      tell(videoTrack?.size),
    );
    return () => subscription.remove();
  }, [player]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <VideoView
        ref={view}
        player={player}
        // A browser draws a video element at the clip's own size unless it is given one.
        style={styles.fill}
        contentFit={contentFit}
        nativeControls
      />
      {!loaded && posterUri ? (
        <Image
          source={{ uri: posterUri }}
          style={StyleSheet.absoluteFill}
          resizeMode={contentFit}
        />
      ) : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: { overflow: 'hidden', backgroundColor: colors.videoBackground },
    fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  }),
);
