import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, initialsBackgrounds, themed } from './theme';

/**
 * The picture the service gives every account until its client chooses one (the brand's
 * letters): it is not the client's own, so the initials stand in for it.
 */
const PLACEHOLDER_PICTURE = /\/images\/avatar\.jpg(\?.*)?$/;

/** Whether an address names a picture the client chose. */
export function isOwnPicture(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.trim() !== '' && !PLACEHOLDER_PICTURE.test(url);
}

const wordsOf = (name: string | null | undefined) =>
  (name ?? '').normalize('NFC').trim().split(/\s+/).filter(Boolean);

/** The first letters of the first two words of a name, in capitals; "?" without a name. */
export function initialsOf(name: string | null | undefined): string {
  const initials = wordsOf(name)
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('');
  return initials === '' ? '?' : initials.toLocaleUpperCase('es-MX');
}

/** The background of a name's initials: always the same for the same name. */
export function initialsBackground(name: string | null | undefined): string {
  let hash = 0;
  for (const char of wordsOf(name).join(' ')) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return initialsBackgrounds[hash % initialsBackgrounds.length];
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours written #rrggbb, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White on a background where it reads at 4.5:1 or better, the dark text colour elsewhere. */
export function initialsColour(background: string): string {
  return contrastRatio(background, colors.onBrand) >= 4.5 ? colors.onBrand : colors.text;
}

export interface ClientPictureProps {
  name: string | null | undefined;
  url: string | null | undefined;
  diameter: number;
}

/**
 * A client's picture in a circle; without one of their own (or when it cannot be loaded), their
 * initials on a colour chosen from their name. Named for screen readers after whose it is.
 */
export function ClientPicture({ name, url, diameter }: ClientPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const label = name?.trim() ? `Foto de perfil de ${name.trim()}` : 'Foto de perfil';
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  if (isOwnPicture(url) && failedUrl !== url) {
    return (
      <Image
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
        source={{ uri: url }}
        onError={() => setFailedUrl(url)}
        style={[styles.picture, circle]}
      />
    );
  }
  const background = initialsBackground(name);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.initialsBox, circle, { backgroundColor: background }]}
    >
      <Text
        style={[styles.initials, { color: initialsColour(background), fontSize: diameter * 0.4 }]}
        numberOfLines={1}
        importantForAccessibility="no"
        aria-hidden
      >
        {initialsOf(name)}
      </Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    picture: { backgroundColor: colors.border },
    initialsBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    initials: { fontWeight: '700' },
  }),
);
