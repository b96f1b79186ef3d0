/*
 * Follows banners from the posting of a message to its removal from the store when the fade-out
 * ends. Area tests mount one or more areas inside the store's Provider, post messages, move fake
 * time forward and compare what is on screen with what the store still holds. The store is shared
 * by the whole module, so messages left over have to be deleted after each test. The times add up
 * from the first draw of a banner: 3000 ms until it starts to fade out, then 500 ms of fading, so
 * it is gone at 3500 ms.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { AnimatedMessage, Header, Message } from '@/components/Banners';
import type { NewMessage } from '@/state/actionTypes';
import { dispatchAddMessage, dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

// Default fade time of the toolkit's timing animation.
const FADE = 500;

/**
 * Dispatching inside act lets the mounted areas redraw before the next line looks at them.
 */
function post(message: NewMessage) {
  act(() => {
    dispatchAddMessage(message);
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Texts of all messages in the store, including those of areas that are not mounted.
 */
function stored() {
  return store.getState().message.map((m) => m.text);
}

function Areas({ children }: { children: React.ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

/** A screen whose banner area can be opened and closed, as a stack screen comes and goes. */
function Toggle({ id }: { id: string }) {
  // Closing unmounts the area instead of hiding it, so its running banners are dropped with their
  // timers.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen((o) => !o)}>
        <Text>abrir</Text>
      </Pressable>
      {open ? <Message id={id} /> : null}
    </>
  );
}

function toggle() {
  fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
}

/** The banners on screen, including those still fully transparent. */
function banners() {
  // Both roles are needed because a warning is drawn as an alert and the others as a status. The
  // query throws when it finds none, so checks that a banner has gone search by text instead.
  return screen.getAllByRole(/^(alert|status)$/, { includeHiddenElements: true });
}

function bannerTexts() {
  return banners().map(
    (b) => within(b).getByText(/./, { includeHiddenElements: true }).props.children,
  );
}

beforeEach(() => {
  // Fake timers must be in place before anything is drawn, since the banner's animation and
  // waiting time are started then.
  jest.useFakeTimers();
});

afterEach(() => {
  // A message left waiting would keep its key taken and appear in the next test, where one case
  // expects keys to begin at 1.
  for (const m of store.getState().message) dispatchDeleteMessage({ key: m.key });
  jest.useRealTimers();
});

describe('banner life cycle', () => {
  it('fades in, starts fading out 3000 ms after it appeared, then ends once', () => {
    const onEnd = jest.fn();
    render(<AnimatedMessage backgroundColor="#DDDDDD" color="#000" text="Hola" onEnd={onEnd} />);
    const banner = () => banners()[0];
    expect(banner()).toHaveStyle({ opacity: 0 });
    advance(FADE);
    expect(banner()).toHaveStyle({ opacity: 1 });
    // Still fully shown just before the 3000 ms mark, counted from the first draw.
    advance(3000 - FADE - 1);
    expect(banner()).toHaveStyle({ opacity: 1 });
    // Time is now 3250 ms, half-way through the fade-out, so the text is still there and the
    // callback has not run.
    advance(1 + FADE / 2);
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    expect(onEnd).not.toHaveBeenCalled();
    // This reaches 3750 ms, past the end at 3500 ms.
    advance(FADE);
    expect(screen.queryByText('Hola')).toBeNull();
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('does not call back when unmounted before the fade-out ends', () => {
    const onEnd = jest.fn();
    const view = render(
      <AnimatedMessage backgroundColor="#fff" color="#000" text="x" onEnd={onEnd} />,
    );
    advance(3000 + FADE / 2);
    view.unmount();
    // The fade-out was cut at 3250 ms; waiting much longer proves that no timer left behind calls
    // back.
    advance(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('Message areas', () => {
  // The last row shows that an unknown type gets the colour and the role of a normal message.
  it.each([
    ['warning', '#E8D458', 'alert', 'assertive'],
    ['normal', '#DDDDDD', 'status', 'polite'],
    ['anything', '#DDDDDD', 'status', 'polite'],
  ])('draws a %s message on %s, announced as a live %s', (type, backgroundColor, role, live) => {
    render(
      <Areas>
        <Message id="login" />
      </Areas>,
    );
    post({ id: 'login', type, text: 'Aviso' });
    const banner = screen.getByRole(role, { name: 'Aviso', includeHiddenElements: true });
    expect(banner).toHaveStyle({ backgroundColor });
    expect(banner.props).toMatchObject({ accessibilityLiveRegion: live, 'aria-live': live });
    // The area itself is a polite live region that stays while banners come and go.
    let area = banner.parent;
    // The climb starts at the parent, so the banner's own live region is not counted. A string
    // type marks a host element, which skips components that merely pass the prop on.
    while (area && !(typeof area.type === 'string' && area.props['aria-live'])) area = area.parent;
    expect(area?.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
  });

  it('shows only the messages of its own area, in posting order, each on its own timer', () => {
    render(
      <Areas>
        <Message id="login" />
      </Areas>,
    );
    post({ id: 'login', type: 'normal', text: 'Primero' });
    post({ id: 'other', type: 'normal', text: 'Ajeno' });
    advance(1000);
    post({ id: 'login', type: 'warning', text: 'Segundo' });
    advance(FADE);
    expect(bannerTexts()).toEqual(['Primero', 'Segundo']);
    expect(screen.queryByText('Ajeno')).toBeNull();

    // This is 3500 ms after the first post, when the first banner ends. The second was posted at
    // 1000 ms and lasts until 4500 ms.
    advance(3000 - 1000);
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    // The message of the other area stays because no mounted area draws it and so nothing ends it.
    expect(stored()).toEqual(['Ajeno', 'Segundo']);

    advance(1000);
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(stored()).toEqual(['Ajeno']);
  });

  it('keeps a banner running while other messages come and go', () => {
    render(
      <Areas>
        <Message id="login" />
      </Areas>,
    );
    post({ id: 'login', type: 'normal', text: 'Largo' });
    advance(2000);
    post({ id: 'login', type: 'normal', text: 'Nuevo' });
    // Had the first banner restarted, it would still be shown 3000 ms after the second post.
    advance(1000 + FADE);
    expect(screen.queryByText('Largo')).toBeNull();
    expect(screen.getByText('Nuevo')).toBeOnTheScreen();
  });

  it('gives a new banner to a message that reuses the key of one just removed', () => {
    render(
      <Areas>
        <Message id="login" />
      </Areas>,
    );
    // A message waiting for an area that is not open keeps key 1 taken.
    post({ id: 'otra', type: 'normal', text: 'Esperando' });
    post({ id: 'login', type: 'normal', text: 'Segundo' });
    // The moment the banner of key 2 ends, another message is posted: it gets key 2 again.
    const unsubscribe = store.subscribe(() => {
      if (store.getState().message.length === 1) {
        // Unsubscribing comes before the dispatch to keep this to one post: when the new message
        // ends, the length falls to 1 again and would set off another.
        unsubscribe();
        dispatchAddMessage({ id: 'login', type: 'normal', text: 'Tercero' });
      }
    });
    advance(3000 + FADE);
    expect(store.getState().message.map((m) => [m.key, m.text])).toEqual([
      [1, 'Esperando'],
      [2, 'Tercero'],
    ]);
    expect(screen.getByText('Tercero', { includeHiddenElements: true })).toBeOnTheScreen();
    // The reused key must not inherit a finished banner: the new message gets a full life of its
    // own and then leaves the store.
    advance(3000 + FADE);
    expect(stored()).toEqual(['Esperando']);
  });

  it('holds a message until an area of its name exists', () => {
    render(
      <Areas>
        <Toggle id="saveweights" />
      </Areas>,
    );
    post({ id: 'saveweights', type: 'normal', text: 'Se guardaron con éxito los pesos' });
    // A minute passes without effect, because a message's time runs only while a banner draws it.
    advance(60_000);
    expect(stored()).toEqual(['Se guardaron con éxito los pesos']);

    toggle();
    expect(screen.getByText('Se guardaron con éxito los pesos')).toBeOnTheScreen();
    advance(3000 + FADE);
    expect(screen.queryByText('Se guardaron con éxito los pesos')).toBeNull();
    expect(stored()).toEqual([]);
  });

  it('restarts a banner from the beginning when its area closes mid-way and opens again', () => {
    render(
      <Areas>
        <Toggle id="questionary" />
      </Areas>,
    );
    toggle();
    post({ id: 'questionary', type: 'normal', text: 'Se ha guardado con éxito' });
    // The area closes half-way through the fade-out, before the end that would delete the message.
    advance(3000 + FADE / 2);
    toggle();
    advance(10_000);
    expect(stored()).toEqual(['Se ha guardado con éxito']);

    toggle();
    // Zero opacity shows a new fade-in, not the rest of the interrupted fade-out.
    expect(banners()[0]).toHaveStyle({ opacity: 0 });
    advance(3000);
    expect(screen.getByText('Se ha guardado con éxito')).toBeOnTheScreen();
    advance(FADE);
    expect(stored()).toEqual([]);
  });

  it('lets the first banner to end remove the message from every area', () => {
    render(
      <Areas>
        <Header />
        <Toggle id="all" />
      </Areas>,
    );
    // The header draws messages posted to this name, so opening a second area of the same name
    // shows the text twice.
    post({ id: 'all', type: 'normal', text: 'No hay conexión a Internet' });
    advance(1500);
    toggle();
    expect(screen.getAllByText('No hay conexión a Internet')).toHaveLength(2);
    // The header's banner ends at 3500 ms. The other one, opened at 1500 ms, would have run until
    // 5000 ms but goes with the message.
    advance(1500 + FADE);
    expect(screen.queryByText('No hay conexión a Internet')).toBeNull();
    expect(stored()).toEqual([]);
  });
});
