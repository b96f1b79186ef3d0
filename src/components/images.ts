import { Assets as navigationPictures } from '@react-navigation/elements';
import { Image, type ImageSourcePropType } from 'react-native';

/** Every picture the screens draw, by one name each; the files are in assets/. */
export const images = {
  background01: require('../../assets/background-01.png') as ImageSourcePropType,
  tavrel01: require('../../assets/tavrel-01.png') as ImageSourcePropType,
  tavrelCaricaturaNormal:
    require('../../assets/tavrel-caricatura-normal.png') as ImageSourcePropType,
  tavrelCaricaturaPensando:
    require('../../assets/tavrel-caricatura-pensando.png') as ImageSourcePropType,
  tavrelCaricaturaConfusion:
    require('../../assets/tavrel-caricatura-confusion.png') as ImageSourcePropType,
  tavrelCaricaturaPensandoComida:
    require('../../assets/tavrel-caricatura-pensando-comida.png') as ImageSourcePropType,
  tavrelDurvanoMancuernasMedium:
    require('../../assets/tavrel-durvano-mancuernas-medium.png') as ImageSourcePropType,
  vistaSimple: require('../../assets/vista-simple.png') as ImageSourcePropType,
  vistaCompleta: require('../../assets/vista-completa.png') as ImageSourcePropType,
  commentSolid: require('../../assets/comment-solid.png') as ImageSourcePropType,
  commentSolidPoint: require('../../assets/comment-solid-point.png') as ImageSourcePropType,
  bellSolid: require('../../assets/bell-solid.png') as ImageSourcePropType,
  bellSolidPoint: require('../../assets/bell-solid-point.png') as ImageSourcePropType,
  heartSolid: require('../../assets/heart-solid.png') as ImageSourcePropType,
  gearSolid: require('../../assets/gear-solid.png') as ImageSourcePropType,
} as const;

export type ImageName = keyof typeof images;

/** The address a bundled picture is fetched from in a browser, when it has one. */
function pictureAddress(source: unknown): string | null {
  if (typeof source === 'number') return Image.resolveAssetSource?.(source)?.uri ?? null;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** Our artwork and the navigation's own pictures (the header's back arrow among them). */
export function artworkAddresses(): string[] {
  const sources: unknown[] = [...Object.values(images), ...navigationPictures];
  const addresses = sources.map(pictureAddress).filter((uri): uri is string => uri !== null);
  return [...new Set(addresses)];
}

/**
 * In a browser a picture is fetched the first time it is drawn, so a screen first opened
 * offline would lose it. Fetching all of the app's artwork once it has started puts it in the
 * browser's cache (the files are cached for good), from where it shows offline.
 */
export function preloadArtwork(): Promise<void> {
  return Promise.all(
    artworkAddresses().map((uri) =>
      Image.prefetch(uri).catch(() => {
        console.warn('A picture of the app could not be fetched ahead');
      }),
    ),
  ).then(() => undefined);
}
