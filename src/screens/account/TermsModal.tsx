/*
 * Shows a web page in a modal dialog that the caller opens and closes through `visible`. The page
 * is mounted only while the dialog is visible, so its loaded flag starts at false on each opening.
 * The web view's load event takes the loading line away; its error event raises an alert and
 * leaves the dialog as it is.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { renderLoading } from '@/components/renderLoading';
import { SimpleModal } from '@/components/SimpleModal';
import { colors, themed } from '@/components/theme';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { WebView } from '@/platform/WebView';

export const TERMS_TITLE = 'Términos y condiciones';
export const TERMS_LOADING = 'Cargando página...';
export const TERMS_FAILED_TITLE = 'Error cargando página';
export const TERMS_FAILED_TEXT =
  'Esta página no se pudo cargar. Revisa que tengas conexión a Internet';

/**
 * A function, so `config.webBase` is read when the page renders and not at import. No slash is put
 * between the two parts, so the base has to end with one.
 */
export const termsUrl = () => `${config.webBase}page/terminos-condiciones`;

/** The terms page, with the loading line above it until the page reports that it has loaded. */
function TermsPage() {
  // The page follows the window: 360 by 640 gives a page of 320 by 590. `Math.max` keeps a very
  // small window from giving a negative size.
  const { width, height } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {renderLoading(!loaded, TERMS_LOADING, { color: colors.brand })}
      <WebView
        testID="terms-page"
        title={TERMS_TITLE}
        source={{ uri: termsUrl() }}
        style={[styles.page, { width: Math.max(0, width - 40), height: Math.max(0, height - 50) }]}
        onLoad={() => setLoaded(true)}
        onError={() => showAlert(TERMS_FAILED_TITLE, TERMS_FAILED_TEXT)}
      />
    </>
  );
}

export interface TermsModalProps {
  visible: boolean;
  onCloseClick: () => void;
}

/** The service's terms and conditions in a full-screen dialog; each opening loads the page anew. */
export default function TermsModal({ visible, onCloseClick }: TermsModalProps) {
  return (
    <SimpleModal visible={visible} title={TERMS_TITLE} onClose={onCloseClick} textOnly>
      {visible ? <TermsPage /> : null}
    </SimpleModal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { alignSelf: 'center', backgroundColor: colors.background },
  }),
);
