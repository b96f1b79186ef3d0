import { useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { API } from '@/api/API';
import type { Notice } from '@/api/types';
import { colors, fontSizes, themed } from '@/components/theme';
import { config } from '@/config';
import { device } from '@/platform/device';
import { openLink } from '@/platform/linking';
import { useLoad } from '@/state/useLoad';

import { HomeContent, type HomeVariantProps } from './HomeSections';
import { TodayCard } from './TodayCard';

export interface HomeUserProps extends HomeVariantProps {
  /**
   * Told the height by which the notice grew (or shrank) above the content, so that the scroll
   * view can keep what the reader sees in place.
   */
  onGrowAbove?: (height: number) => void;
}

function asNotice(value: unknown): Notice | null {
  return typeof value === 'object' && value !== null ? (value as Notice) : null;
}

/** What a tap on the notice opens on this platform; nothing when the notice names none. */
function noticeLink(notice: Notice): string | null {
  const link = notice.link?.[device.os()];
  return typeof link === 'string' && link !== '' ? link : null;
}

function open(link: string | null) {
  if (link) void openLink(link);
}

/** The service's notice: its picture alone when it has one, otherwise its text in a box. */
export function NoticeView({ notice }: { notice: Notice }) {
  const link = noticeLink(notice);
  const { image } = notice;
  if (image?.url) {
    return (
      <Pressable
        testID="notice"
        accessibilityRole={link ? 'link' : 'image'}
        accessibilityLabel={notice.text || 'Aviso'}
        onPress={() => open(link)}
        style={[styles.notice, styles.pictureBox]}
      >
        <Image source={{ uri: image.url }} style={{ width: image.width, height: image.height }} />
      </Pressable>
    );
  }
  if (!notice.text) return null;
  return (
    <Pressable
      testID="notice"
      accessibilityRole={link ? 'link' : 'text'}
      onPress={() => open(link)}
      style={[styles.notice, styles.textBox]}
    >
      <Text style={styles.text}>{notice.text}</Text>
    </Pressable>
  );
}

/**
 * The home of a signed-in user: the notice the service publishes for this platform and app
 * version, asked for when this variant appears, then the card of today's training and the
 * content. A notice that could not be loaded is not shown.
 */
export function HomeUser({ navigation, videos, documents, onGrowAbove }: HomeUserProps) {
  const notice = useLoad(
    (token) =>
      API.service
        .message(token, device.os(), device.osVersion(), config.appVersion)
        .then((answer) => asNotice(answer.data)),
    ['home-notice'],
    { what: 'The notice' },
  ).data;

  // The notice arrives after the page is drawn: its height is told each time it changes.
  const noticeHeight = useRef(0);
  const onNoticeLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      const grownBy = height - noticeHeight.current;
      noticeHeight.current = height;
      onGrowAbove?.(grownBy);
    },
    [onGrowAbove],
  );

  return (
    <View>
      {notice ? (
        <View testID="home-notice" onLayout={onNoticeLayout}>
          <NoticeView notice={notice} />
        </View>
      ) : null}
      <TodayCard navigation={navigation} />
      <HomeContent navigation={navigation} videos={videos} documents={documents} />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    notice: { alignSelf: 'center', marginTop: 20, marginHorizontal: 20 },
    // A small picture is still a 44 × 44 target.
    pictureBox: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    textBox: {
      alignSelf: 'stretch',
      backgroundColor: colors.background,
      borderRadius: 4,
      padding: 15,
    },
    text: { fontSize: fontSizes.label, fontWeight: '600', color: colors.text },
  }),
);
