/*
 * Draws the section that starts an account deletion and handles what happens between the button
 * and the site's page. Pressing the button only raises an alert; its destructive option calls the
 * opening step, which asks for the page with the session token and starts the deletion watch once
 * the page is reported open. A ref keeps two openings from overlapping, and a state value carries
 * the failure text into the note above the button.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureName } from '@/api/types';
import { WarningNote } from '@/components/Banners';
import { ColorButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { colors, fontSizes, themed } from '@/components/theme';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { watchAccountDeletion } from '@/state/accountDeletion';
import { openSitePage } from '@/state/sitePages';

import { unansweredText } from '@/api/failures';

export const DELETE_TITLE = 'Eliminar mi cuenta';
export const DELETE_CONFIRM_TITLE = '¿Eliminar tu cuenta?';
export const DELETE_CONFIRM_TEXT =
  'Se abrirá la página de TavrelPT donde confirmas con tu contraseña. Al eliminar tu cuenta se borran tus datos, medidas, fotos y respuestas, y no se pueden recuperar.';
export const DELETE_CONFIRM_BUTTON = 'Continuar';
export const DELETE_CANCEL_BUTTON = 'Cancelar';
export const DELETE_OPEN_FAILED = 'No se pudo abrir la página para eliminar tu cuenta.';

/**
 * "Eliminar mi cuenta": asks first, then opens the site's deletion page already signed in through
 * the one-time sign-in link. The deletion itself happens on that page, where the client confirms
 * with the password; when the app comes back to the foreground it checks whether the account is
 * gone and signs out if so.
 */
export default function DeleteAccount({
  token,
  settings = config,
}: {
  token: string;
  settings?: Pick<typeof config, 'webBase' | 'deleteAccountPath'>;
}) {
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once and without a render, so a second call made before the next render
  // already sees the opening in progress and returns.
  const opening = useRef(false);

  const open = () => {
    if (opening.current) return;
    opening.current = true;
    // Clears the note of an earlier attempt, so an old failure is not shown while the new one
    // runs.
    setFailure(null);
    openSitePage(token, settings.deleteAccountPath, settings.webBase)
      .then((opened) => {
        // A false result becomes a rejection, so it shares the catch below with a rejected
        // request, and the watch on the next line is skipped.
        if (!opened) throw new Error('The page could not be opened');
        watchAccountDeletion(token);
      })
      .catch((error: unknown) => {
        console.warn(`The account deletion page could not be opened (${failureName(error)})`);
        // The fixed sentence comes first, then the text for an unanswered request, or "Intenta de
        // nuevo." when there is none.
        setFailure(`${DELETE_OPEN_FAILED} ${unansweredText(error) ?? 'Intenta de nuevo.'}`);
      })
      .finally(() => {
        // Runs after success and failure alike; without it, one failed attempt would block every
        // later one.
        opening.current = false;
      });
  };

  const ask = () =>
    showAlert(DELETE_CONFIRM_TITLE, DELETE_CONFIRM_TEXT, [
      { text: DELETE_CANCEL_BUTTON, style: 'cancel' },
      { text: DELETE_CONFIRM_BUTTON, style: 'destructive', onPress: open },
    ]);

  return (
    <View style={styles.section}>
      <Heading style={styles.heading}>Tus datos en TavrelPT</Heading>
      <Text style={styles.text}>
        Puedes eliminar tu cuenta y todos tus datos. Lo confirmas con tu contraseña en el sitio.
      </Text>
      {failure ? <WarningNote text={failure} /> : null}
      <ColorButton title={DELETE_TITLE} onPress={ask} style={styles.button} />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    section: { marginTop: 30, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 20 },
    heading: { fontSize: fontSizes.subheading, color: colors.brand, marginBottom: 10 },
    text: { fontSize: fontSizes.body, color: colors.textBody, marginBottom: 10 },
    button: { backgroundColor: colors.error },
  }),
);
