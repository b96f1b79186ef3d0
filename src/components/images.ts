import type { ImageSourcePropType } from 'react-native';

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
