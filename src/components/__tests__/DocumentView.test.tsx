/*
 * Drives the document viewer through its buttons and reads the result from the address given to
 * the embedded page and from the mocked link opener. Zoom travels in the address fragment, so the
 * tests compare whole addresses after each press. Opening a file is asynchronous, so those tests
 * wait for the mock's call or for the failure text.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/config';
import { DocumentView } from '@/components/DocumentView';

import { fakeDocument } from '../../../test/fixtures';
import { openLink } from '../../../test/platformMocks';

beforeEach(() => {
  // The reset also drops the mock's answer, so the successful default has to be set again after
  // it.
  openLink.mockReset();
  openLink.mockResolvedValue(true);
});

/**
 * Queried afresh on each call, since the address changes with each zoom step.
 */
const viewerUri = () => screen.getByTestId('document-viewer').props.source.uri as string;
const button = (name: string) => screen.getByRole('button', { name });

describe('DocumentView zoom', () => {
  it('zooms in and out by steps from 100 % to 400 %, each button off at its limit', () => {
    const url = 'http://localhost/files/documents/plan.pdf';
    render(<DocumentView document={fakeDocument({ url })} />);
    // The file address is encoded whole so that its own slashes, ? or & stay inside the file
    // parameter.
    const page = `${config.webBase}pdfjs/web/viewer.html?file=${encodeURIComponent(url)}`;

    expect(screen.getByText('100 %')).toBeOnTheScreen();
    expect(button('Alejar')).toBeDisabled();
    expect(button('Acercar')).toBeEnabled();

    const seen: string[] = [];
    // Presses until the button reports itself disabled, which records the steps without assuming
    // how many there are.
    while (!button('Acercar').props.accessibilityState?.disabled) {
      fireEvent.press(button('Acercar'));
      seen.push(viewerUri());
    }
    expect(seen).toEqual([125, 150, 200, 300, 400].map((zoom) => `${page}#zoom=${zoom}`));
    expect(screen.getByText('400 %')).toBeOnTheScreen();
    expect(button('Alejar')).toBeEnabled();

    // A press at the limit must leave the address as it was.
    fireEvent.press(button('Acercar'));
    expect(viewerUri()).toBe(`${page}#zoom=400`);

    // Two steps down from 400 go through 300 to 200.
    fireEvent.press(button('Alejar'));
    fireEvent.press(button('Alejar'));
    expect(viewerUri()).toBe(`${page}#zoom=200`);
    // Three more go through 150 and 125 to 100.
    fireEvent.press(button('Alejar'));
    fireEvent.press(button('Alejar'));
    fireEvent.press(button('Alejar'));
    // Back at 100 % the address keeps a fragment: without one the page would load again.
    expect(viewerUri()).toBe(`${page}#zoom=100`);
    expect(button('Alejar')).toBeDisabled();
  });

  it('keeps the zoom while the same document is shown, and offers no zoom without a file', () => {
    const { rerender } = render(<DocumentView document={fakeDocument({ id: 3 })} />);
    fireEvent.press(button('Acercar'));
    // A new object with the same id counts as the same document, so the 125 % survives.
    rerender(<DocumentView document={fakeDocument({ id: 3 })} />);
    expect(viewerUri()).toMatch(/#zoom=125$/);

    rerender(<DocumentView document={fakeDocument({ url: '' })} />);
    expect(screen.queryByRole('button', { name: 'Acercar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir' })).toBeNull();
  });
});

describe('DocumentView "Abrir"', () => {
  it('opens the file link of the record itself (a signed link, no session token)', async () => {
    const open = openLink;
    const url =
      'http://localhost/files/private/documents/plan%20ana.pdf?expires=1900000000&signature=abc_-1';
    render(<DocumentView document={fakeDocument({ url })} />);
    fireEvent.press(button('Abrir'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The link must reach the device unchanged, with its expiry, signature and %20 intact.
    expect(open).toHaveBeenCalledWith(url);
    expect(open.mock.calls[0][0]).not.toMatch(/token/);
    expect(screen.queryByText('No se pudo abrir el archivo en este dispositivo.')).toBeNull();
  });

  it('says so when the device cannot open the file, and the document stays shown', async () => {
    // What the device answers when no app takes the link.
    openLink.mockResolvedValue(false);
    render(<DocumentView document={fakeDocument()} />);
    fireEvent.press(button('Abrir'));
    expect(
      await screen.findByText('No se pudo abrir el archivo en este dispositivo.'),
    ).toBeOnTheScreen();
    // A failed opening adds a message but must not take the viewer away.
    expect(screen.getByTestId('document-viewer')).toBeOnTheScreen();
  });
});
