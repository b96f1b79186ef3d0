import { useRef } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import { failureName } from '@/api/types';
import { BlueButton, GreenButton } from '@/components/Buttons';
import { images } from '@/components/images';
import { Heading } from '@/components/Heading';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import { config, type AppConfig } from '@/config';
import { showAlert } from '@/platform/alert';
import { device } from '@/platform/device';
import { openLink } from '@/platform/linking';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { useAppSelector } from '@/state/hooks';

export const INVITATION_TEXT =
  '¿Ya conoces la asesoría fitness de Tavrel? Estoy en ella y te la recomiendo mucho: ';
export const WHATSAPP_FAILED =
  'Ocurrió un error intentando mandar el mensaje, ¿tienes WhatsApp instalado?';
export const STORE_FAILED = 'Ocurrió un error intentando abrir la tienda de aplicaciones.';
export const WHATSAPP_TITLE = 'Invitar por WhatsApp';
export const REVIEW_TITLE = 'Escribir una reseña en el sitio';

type LinkSettings = Pick<AppConfig, 'webBase' | 'whatsappSendUrl'>;

/** `url` with one more query pair; the value is encoded here. */
function withQuery(url: string, key: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(value)}`;
}

/**
 * WhatsApp's send link carrying the invitation. The name is a query value of the invitation
 * address, encoded there, so that blanks, "&", "#" or accents reach the page whole; the message
 * holding that address is encoded once more as WhatsApp's `text`.
 */
export function whatsappLink(name: string, settings: LinkSettings = config): string {
  const invitation = withQuery(`${settings.webBase}lp/invitacion-whatsapp`, 'name', name);
  return withQuery(settings.whatsappSendUrl, 'text', INVITATION_TEXT + invitation);
}

/** The web page that signs in with a one-time token and then opens the review form. */
export function reviewLink(
  oneTimeToken: string,
  settings: Pick<AppConfig, 'webBase' | 'reviewPath'> = config,
): string {
  return withQuery(
    `${settings.webBase}user/single/${encodeURIComponent(oneTimeToken)}`,
    'next',
    `${settings.reviewPath}#review`,
  );
}

/** The store of the phone's system; every other system (the web) gets the Play Store. */
function storeOf(os: string) {
  return os === 'ios'
    ? { name: 'AppStore', url: config.appStoreUrl }
    : { name: 'PlayStore', url: config.playStoreUrl };
}

/** Invites a friend through WhatsApp, and asks for a rating in the store and a review on the site. */
export default function HelpScreen(_props: ProfileScreenProps<'Help'>) {
  const user = useAppSelector((state) => (state.auth.isLoggedIn ? state.auth.user : null));
  const { width } = useWindowDimensions();
  const store = storeOf(device.os());
  const reviewing = useRef(false);

  const onWhatsapp = async () => {
    const name = typeof user?.name === 'string' ? user.name : '';
    if (!(await openLink(whatsappLink(name)))) showAlert(WHATSAPP_FAILED);
  };

  const onStore = async () => {
    if (!(await openLink(store.url))) showAlert(STORE_FAILED);
  };

  const onReview = async () => {
    const token = typeof user?.token === 'string' ? user.token : null;
    if (!token || reviewing.current) return;
    reviewing.current = true;
    try {
      const answer = await API.user.single(token);
      await openLink(reviewLink(answer.data.one_time_token));
    } catch (error) {
      console.warn(`The one-time link to the review page failed (${failureName(error)})`);
    } finally {
      reviewing.current = false;
    }
  };

  return (
    <Screen contentStyle={styles.content}>
      <Image
        source={images.tavrelDurvanoMancuernasMedium}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel="Tavrel con unas mancuernas"
        style={[styles.picture, { width: width - 60 }]}
      />
      <Text style={styles.text}>
        Queremos llegar a más personas para transformar sus vidas como ya lo hemos hecho con miles
        de personas a lo largo de varios años y con tu ayuda podemos lograrlo.
      </Text>
      <Heading style={styles.heading}>Invita a un amigo por WhatsApp</Heading>
      <Text style={styles.text}>
        ¿Tienes un amigo al que le podría interesar la asesoría? Déjale un mensaje por WhatsApp
        contándole tu experiencia:
      </Text>
      <BlueButton title={WHATSAPP_TITLE} onPress={() => void onWhatsapp()} />
      <Heading style={styles.heading}>Déjanos una calificación</Heading>
      <Text style={styles.text}>
        Escribe lo que piensas de nuestra app y servicio en general en la tienda de aplicaciones y
        en nuestro sitio web:
      </Text>
      <GreenButton
        title={`Dejar una calificación en la ${store.name}`}
        onPress={() => void onStore()}
      />
      <BlueButton title={REVIEW_TITLE} onPress={() => void onReview()} />
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { flexGrow: 1, padding: 30, paddingTop: 20 },
    picture: { height: 180, borderRadius: 6, marginBottom: 15 },
    heading: {
      fontSize: fontSizes.subheading,
      color: colors.brand,
      marginTop: 20,
      marginBottom: 8,
    },
    text: { fontSize: fontSizes.body, color: colors.textBody, marginBottom: 10 },
  }),
);
