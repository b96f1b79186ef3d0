import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  /** Address of the video file. */
  uri: string;
  /** A still shown until the video has loaded. */
  posterUri?: string;
  style?: StyleProp<ViewStyle>;
  /** The video has loaded and can play. */
  onLoad?: () => void;
  /** The video could not be loaded (no connection, a missing or unplayable file). */
  onError?: () => void;
  testID?: string;
}

/** Plays a video file in a loop, filling its area, with the player's own controls. */
export function VideoPlayer({ uri, posterUri, style, onLoad, onError, testID }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    // Browsers start a video by themselves only when it is muted.
    p.muted = Platform.OS === 'web';
    p.play();
  });
  const [loaded, setLoaded] = useState(false);
  const onLoadRef = useRef(onLoad);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onLoadRef.current = onLoad;
    onErrorRef.current = onError;
  }, [onLoad, onError]);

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

  return (
    <View style={[styles.box, style]} testID={testID}>
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls
      />
      {!loaded && posterUri ? (
        <Image source={{ uri: posterUri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#000' } });
