/*
 * Tests the help screen's invitation, store and review buttons by the link each hands to the
 * mocked `openLink`, and by the alert shown when that link cannot be opened. `press` waits for the
 * work behind a button, after which `opened` lists the links in order. Links that carry data are
 * parsed as URLs, so that the checks see what a receiver would decode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import { config } from '@/config';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { store } from '@/state/store';

import { device, openLink, showAlert } from '../../../../test/platformMocks';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import HelpScreen from '../HelpScreen';

async function renderScreen() {
  render(
    <Provider store={store}>
      <HelpScreen
        navigation={{} as ProfileScreenProps<'Help'>['navigation']}
        route={{ key: 'Help-1', name: 'Help' } as ProfileScreenProps<'Help'>['route']}
      />
    </Provider>,
  );
  await settle();
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

const opened = () => openLink.mock.calls.map(([url]) => url);

beforeEach(() => {
  resetStore();
  openLink.mockClear();
  // `mockClear` forgets the calls but keeps the answer, so the `false` set by some cases has to be
  // put back to `true` here.
  openLink.mockResolvedValue(true);
  showAlert.mockClear();
  device.os.mockReturnValue('android');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the WhatsApp invitation', () => {
  // `&` and `#` have a meaning inside a URL. The name sits in a link that is itself inside the
  // `text` of another link, so it must be encoded once for each level.
  it.each(['Ana López', 'Juan & Cía', '#1'])(
    'carries the name %p whole to the invitation page',
    async (name) => {
      signIn({ name });
      await renderScreen();
      await press('Invitar por WhatsApp');
      const [link] = opened();
      expect(link.startsWith(`${config.whatsappSendUrl}?text=`)).toBe(true);
      // WhatsApp decodes its `text` once; the invitation page decodes its query once more.
      const sent = new URL(link).searchParams.get('text') ?? '';
      expect(sent.startsWith('¿Ya conoces la asesoría fitness de Tavrel?')).toBe(true);
      // Takes everything from the first "http" to the end, so the invitation link has to be the
      // last thing in the message.
      const invitation = new URL(sent.slice(sent.indexOf('http')));
      expect(invitation.pathname).toBe('/lp/invitacion-whatsapp');
      expect(invitation.searchParams.get('name')).toBe(name);
      // With the name left raw, "Juan & Cía" would break off at "Juan " and add a second key, and
      // "#1" would land in `hash` and leave the name empty.
      expect([...invitation.searchParams.keys()]).toEqual(['name']);
      expect(invitation.hash).toBe('');
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it('asks whether WhatsApp is installed when the link cannot be opened', async () => {
    signIn();
    openLink.mockResolvedValue(false);
    await renderScreen();
    await press('Invitar por WhatsApp');
    expect(showAlert).toHaveBeenCalledWith(
      'Ocurrió un error intentando mandar el mensaje, ¿tienes WhatsApp instalado?',
    );
  });
});

describe('the store button', () => {
  it.each([
    ['ios', 'AppStore', config.appStoreUrl],
    ['android', 'PlayStore', config.playStoreUrl],
    ['web', 'PlayStore', config.playStoreUrl],
  ])('on %s names the %s and opens its page', async (os, store, url) => {
    // Set before the render, since the button's label already depends on the platform.
    device.os.mockReturnValue(os);
    signIn();
    await renderScreen();
    await press(`Dejar una calificación en la ${store}`);
    expect(opened()).toEqual([url]);
  });

  it('says when the store cannot be opened', async () => {
    signIn();
    openLink.mockResolvedValue(false);
    await renderScreen();
    await press('Dejar una calificación en la PlayStore');
    expect(showAlert).toHaveBeenCalledWith(
      'Ocurrió un error intentando abrir la tienda de aplicaciones.',
    );
  });
});

describe('the review on the site', () => {
  it('opens the review form through a one-time sign-in link', async () => {
    signIn({ token: 'tok-help' });
    const single = jest
      .spyOn(API.user, 'single')
      .mockResolvedValue({ statusCode: 200, data: { one_time_token: 'once/abc' } });
    await renderScreen();
    await press('Escribir una reseña en el sitio');
    expect(single).toHaveBeenCalledWith('tok-help');
    const link = new URL(opened()[0]);
    expect(`${link.origin}/`).toBe(config.webBase);
    // The slash within the token has to become %2F; left as it is, it would split the token into
    // two path segments.
    expect(link.pathname).toBe('/user/single/once%2Fabc');
    // `next` keeps its `#review` only when the `#` is encoded; otherwise it would be the fragment
    // of the sign-in link itself.
    expect(link.searchParams.get('next')).toBe(`${config.reviewPath}#review`);
  });

  it('opens nothing when the one-time link is refused, and asks once per press', async () => {
    signIn();
    let refuse!: (reason: unknown) => void;
    const single = jest
      .spyOn(API.user, 'single')
      .mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await renderScreen();
    // Both presses come before the request is settled, so the second must be ignored while the
    // first is pending. `press` is not used because it waits in between.
    fireEvent.press(screen.getByRole('button', { name: 'Escribir una reseña en el sitio' }));
    fireEvent.press(screen.getByRole('button', { name: 'Escribir una reseña en el sitio' }));
    await act(async () => refuse({ statusCode: 401 }));
    expect(single).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([]);
  });
});
