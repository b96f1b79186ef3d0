import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Video } from '@/api/types';
import { SimpleModal } from '@/components/SimpleModal';
import { colors, fs, themed } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import { WebView } from '@/platform/WebView';

export const VIDEO_ERROR_TITLE = 'Error cargando video';
export const VIDEO_ERROR_MESSAGE =
  'El video no se pudo cargar. Revisa que tengas conexión a Internet';

/** Height of the player page inside the modal. */
const PLAYER_HEIGHT = 320;

export interface VideoModalProps {
  video: Video;
  visible: boolean;
  onCloseClick: () => void;
}

/** The description's non-empty lines, one paragraph each. */
export function paragraphs(description: string | null | undefined): string[] {
  return (description ?? '').split('\n').filter((line) => line.trim() !== '');
}

function reportLoadFailure() {
  showAlert(VIDEO_ERROR_TITLE, VIDEO_ERROR_MESSAGE);
}

/**
 * Plays one video full screen: its name, its description and the service's player page. A video
 * without a player reference opens nothing. The page is loaded anew each time the modal opens.
 */
export function VideoModal({ video, visible, onCloseClick }: VideoModalProps) {
  const { width } = useWindowDimensions();
  if (!video.data) return null;
  return (
    // Its text can be longer than the window, and the player's controls live in its own frame: the
    // scrolling part takes the keyboard's focus.
    <SimpleModal visible={visible} title={video.name} onClose={onCloseClick} textOnly>
      {paragraphs(video.description).map((text, index) => (
        <Text key={index} style={styles.paragraph}>
          {text}
        </Text>
      ))}
      {visible ? (
        <View style={[styles.player, { width: width - 40 }]}>
          <WebView
            testID={`video-player-${video.id}`}
            title={`Video: ${video.name}`}
            source={{ html: video.html }}
            style={styles.page}
            onError={reportLoadFailure}
          />
        </View>
      ) : null}
    </SimpleModal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    paragraph: { fontSize: fs(14), color: colors.text, marginTop: 10 },
    player: { height: PLAYER_HEIGHT, marginTop: 15 },
    page: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.02)' },
  }),
);
