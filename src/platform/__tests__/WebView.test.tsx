/*
 * Plays the library's load events by hand against `DocumentView` and checks what the person sees.
 * The native web view is replaced by a fake that puts its props at the front of `drawn`, so
 * `library()` gives the handlers of the latest draw. `load` then calls those handlers in order,
 * and the screen is read afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DocumentView } from '@/components/DocumentView';

import { fakeDocument } from '../../../test/fixtures';

// The real wrapper has to run here: its memory of a failed load is what these tests reach through
// the screen.
jest.unmock('@/platform/WebView');

/** What the app handed to the library's web view, last drawn first. */
type LibraryProps = {
  onLoadStart?: () => void;
  onLoadEnd?: (event: { nativeEvent: { loading: boolean } }) => void;
  onError?: () => void;
  onHttpError?: () => void;
  renderError?: (domain: string | undefined, code: number, description: string) => ReactElement;
};
const drawn: LibraryProps[] = [];

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: LibraryProps & { testID?: string }) => {
      drawn.unshift(props);
      return <View testID={props.testID} />;
    },
  };
});

const library = () => drawn[0];
const LOAD_FAILED = 'No se pudo abrir el documento. Revisa que tengas conexión a Internet';

/** The library's order of events for one load: start, an error when it fails, always an end. */
function load(failure?: 'onError' | 'onHttpError') {
  // The order matters: the load start clears the wrapper's failed flag, the error sets it, and the
  // end then finds it set and reports no success. `loading: false` is needed too, since the
  // wrapper ignores an end that is still loading.
  act(() => {
    library().onLoadStart?.();
    if (failure) library()[failure]?.();
    library().onLoadEnd?.({ nativeEvent: { loading: false } });
  });
}

beforeEach(() => {
  // Emptied in place, because the fake web view keeps writing to this same array.
  drawn.length = 0;
});

describe('the web view on phones', () => {
  it.each(['onError', 'onHttpError'] as const)(
    'keeps a failed load (%s) failed although the library ends it like any load',
    (failure) => {
      render(<DocumentView document={fakeDocument()} />);
      load(failure);
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByTestId('document-viewer')).toBeNull();

      // The next attempt is a new load, and its success counts.
      fireEvent.press(screen.getByText('Intentar de nuevo'));
      expect(screen.getByLabelText('Cargando documento')).toBeOnTheScreen();
      load();
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(screen.queryByLabelText('Cargando documento')).toBeNull();
    },
  );

  it('draws no page of the library’s own in place of a failed one', () => {
    render(<DocumentView document={fakeDocument()} />);
    const errorPage = library().renderError;
    expect(errorPage).toBeDefined();
    render(errorPage!('NSURLErrorDomain', -1009, 'The Internet connection appears to be offline.'));
    expect(screen.queryByText(/Internet connection|Error loading page/i)).toBeNull();
    // A bare `View` has null children, which match no array, so one child of any kind would fail
    // this.
    expect(screen.toJSON()).not.toHaveProperty(
      'children',
      expect.arrayContaining([expect.anything()]),
    );
  });
});
