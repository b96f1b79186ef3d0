/*
 * Exercises the notification settings screen against the app's store, with its load and save calls
 * replaced by spies. Tests prepare the service's answers, render the screen, work its rows by
 * their visible labels, and then compare what the drop-downs show with the record that was sent.
 * The store and the kept form changes outlive a single test, so the setup clears them before the
 * spies are made. The last group unmounts the screen or changes the signed-in user to show which
 * unsaved choices survive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import type { ServiceUser } from '@/api/types';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchDeleteMessage } from '@/state/actions';
import { clearFormDrafts } from '@/state/formDrafts';
import { store } from '@/state/store';

import { fakeServiceUser } from '../../../../test/fixtures';
import { resetStore, setConnected, settle, signIn } from '../../../../test/renderApp';
import ConfigScreen from '../ConfigScreen';

/**
 * The keys are the member names of the settings record, so what a row shows can be set beside the
 * member it sends. `promo` is part of the record but has no row here.
 */
const ROWS = {
  all: '¿Deseas recibir notificaciones?',
  data: '¿Recibir recordatorios de subir datos nuevos?',
  diet: '¿Notificar cuando actualizan la dieta?',
  routine: '¿Notificar cuando actualizan la rutina?',
  daily: '¿Recordar entrar a la app diario?',
};
const YES = 'Sí, recibir';
const NO = 'No, no recibir';
const SAVED = 'Tus cambios fueron guardados';
const LOAD_FAILED = 'No se pudo cargar tu configuración de notificaciones.';

/**
 * Assigned anew in `beforeEach`, because `restoreAllMocks` takes the spies off after each test.
 */
let simpleauth: jest.SpyInstance;
let saveConfig: jest.SpyInstance;

/**
 * The settings travel inside the user record, as its `notifications`, so a load is answered with a
 * whole user.
 */
function answerWith(user: ServiceUser) {
  return { statusCode: 200, data: user };
}

/**
 * A promise settled by hand, for acting on the screen while a call is still pending. The executor
 * runs at once, so both functions are set before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The load's answer must be set before this is called, since mounting starts the load. With a
 * `deferred` answer it returns while the settings are still to come.
 */
async function renderScreen() {
  render(
    <Provider store={store}>
      <ConfigScreen
        navigation={{} as ProfileScreenProps<'Config'>['navigation']}
        route={{ key: 'Config-1', name: 'Config' } as ProfileScreenProps<'Config'>['route']}
      />
    </Provider>,
  );
  await settle();
}

/** What a row's drop-down shows. */
const shown = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityValue.text as string;

/**
 * Collects the rows into one object, so a single comparison covers them together. A missing row
 * makes `getByRole` throw instead of leaving a gap.
 */
const shownRows = () =>
  Object.fromEntries(Object.entries(ROWS).map(([key, label]) => [key, shown(label)]));

/** Opens a row's drop-down and chooses an answer in its list. */
function choose(label: string, answer: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('radio', { name: answer }));
  // The list has to be closed again, or the next `choose` could match a radio of this one.
  expect(screen.queryByRole('radio')).toBeNull();
}

const save = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
  await settle();
};

/** The settings record of each save, without the token. */
const saved = () => saveConfig.mock.calls.map(([, record]) => record);

beforeEach(async () => {
  // Banners and kept changes of an earlier test would still be there.
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  // Awaited before the fake timers go in, so whatever it waits for runs on real ones.
  await clearFormDrafts();
  // The banner's fades run on timers that the tests move on; service answers still arrive.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetStore();
  // The load and save calls are expected to carry this token.
  signIn({ token: 'tok-config' });
  // A bare spy still calls the real method, so a test has to give it an answer before rendering.
  simpleauth = jest.spyOn(API.user, 'simpleauth');
  saveConfig = jest.spyOn(API.usernotification, 'saveConfig');
  // Saves succeed unless a test says otherwise. An answer given with a `Once` method is used
  // first, and later saves come back to this one.
  saveConfig.mockResolvedValue({ statusCode: 200, data: {} });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers return here because the next `beforeEach` awaits before it installs fake ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the settings shown and sent', () => {
  it.each([undefined, []])(
    'shows the start values for a user without settings (%p), and saves them',
    async (none) => {
      simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: none })));
      await renderScreen();
      expect(simpleauth).toHaveBeenCalledWith('tok-config');
      // A missing record and an empty list both count as no settings: the kinds start switched on,
      // except the daily reminder.
      expect(shownRows()).toEqual({ all: YES, data: YES, diet: YES, routine: YES, daily: NO });
      expect(screen.getByText('Nombre de este dipositivo (se cambia en tu sistema)')).toBeTruthy();
      expect(screen.getByRole('button', { name: /dipositivo/ })).toBeDisabled();
      expect(shown('Nombre de este dipositivo (se cambia en tu sistema)')).toBe('Pixel de prueba');

      await save();
      // Nothing was chosen, so these are the start values as numbers: yes is 1, no is 0. `promo`
      // is sent as 0 although no row shows it.
      expect(saveConfig).toHaveBeenCalledWith('tok-config', {
        all: 1,
        data: 1,
        diet: 1,
        routine: 1,
        daily: 0,
        promo: 0,
      });
    },
  );

  it('shows stored texts loosely and sends an unchanged record back whole', async () => {
    // Mixes texts with numbers and adds a key the screen has no row for. '1' shows as yes and '0'
    // as no, yet the save must return them as texts: `toEqual` tells '1' from 1.
    const stored = { all: '1', data: '0', diet: 1, routine: 0, daily: '1', promo: 1, extra: 1 };
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: stored })));
    await renderScreen();
    expect(shownRows()).toEqual({ all: YES, data: NO, diet: YES, routine: NO, daily: YES });
    await save();
    expect(saved()).toEqual([stored]);
    expect(screen.getByText(SAVED)).toBeTruthy();
  });

  it('sends diet 0 with every other key unchanged', async () => {
    // `routine` and `promo` differ from the start values (1 and 0), so a save that filled those in
    // would not match.
    const stored = { all: 1, data: 1, diet: 1, routine: 0, daily: 0, promo: 1 };
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: stored })));
    await renderScreen();
    choose(ROWS.diet, NO);
    expect(shown(ROWS.diet)).toBe(NO);
    await save();
    expect(saved()).toEqual([{ ...stored, diet: 0 }]);
  });

  it('switches every kind off with the first row', async () => {
    const stored = { all: 1, data: 1, diet: 1, routine: 1, daily: 1, promo: 1 };
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: stored })));
    await renderScreen();
    choose(ROWS.all, NO);
    expect(shownRows()).toEqual({ all: NO, data: NO, diet: NO, routine: NO, daily: NO });
    await save();
    // `promo` goes from 1 to 0 as well: the first row also switches off the kind without a row.
    expect(saved()).toEqual([{ all: 0, data: 0, diet: 0, routine: 0, daily: 0, promo: 0 }]);
  });

  it('posts each save and shows the grey success banner after each', async () => {
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: { all: 1 } })));
    await renderScreen();
    await save();
    expect(screen.getByText(SAVED)).toBeTruthy();
    // A success is told in the grey banner; the yellow one is for warnings.
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: '#DDDDDD' });
    expect(screen.queryByRole('alert')).toBeNull();
    // Fade-in, 3000 ms on show, fade-out.
    act(() => {
      // 4000 ms in one step. `act` lets the state changes made by the timers render before the
      // next line looks for the banner.
      jest.advanceTimersByTime(500 + 3000 + 500);
    });
    expect(screen.queryByText(SAVED)).toBeNull();
    // Nothing has changed since the first save, and the press still sends the record.
    await save();
    expect(saveConfig).toHaveBeenCalledTimes(2);
    expect(screen.getByText(SAVED)).toBeTruthy();
  });

  it('sends one save for a second press while the first is under way', async () => {
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: { all: 1 } })));
    // Left pending so that both presses fall within the first save; an answer that came at once
    // could end it between them.
    const answer = deferred<{ statusCode: number; data: object }>();
    saveConfig.mockReturnValue(answer.promise);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await act(async () => answer.resolve({ statusCode: 200, data: {} }));
    expect(saveConfig).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  // Only the empty list passes for "no settings": a list with entries, a text, or a record whose
  // value is itself a record is refused.
  it.each([
    ['text', 'todas'],
    ['a list', [1, 0, 1]],
    ['a record of records', { all: { on: true } }],
  ])(
    'settings answered as %s are never shown as the client’s: the answer is not valid, nothing to save',
    async (_name, notifications) => {
      simpleauth.mockResolvedValueOnce(answerWith(fakeServiceUser({ notifications })));
      await renderScreen();
      expect(screen.getByText('La respuesta del servicio no es válida.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
      expect(saveConfig).not.toHaveBeenCalled();
    },
  );

  it('says a failed load, offers no save, and loads again on "Intentar de nuevo"', async () => {
    const stored = { all: 1, data: 0, diet: 0, routine: 0, daily: 0, promo: 0 };
    // The `Once` answers are used in order: the first load fails and the retry gets the stored
    // settings.
    simpleauth.mockRejectedValueOnce(new TypeError('Network request failed'));
    simpleauth.mockResolvedValueOnce(answerWith(fakeServiceUser({ notifications: stored })));
    await renderScreen();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(shown(ROWS.diet)).toBe(NO);
    await save();
    expect(saved()).toEqual([stored]);
  });

  it('loads again when the connection comes back', async () => {
    simpleauth.mockRejectedValueOnce(new TypeError('Network request failed'));
    simpleauth.mockResolvedValueOnce(answerWith(fakeServiceUser({ notifications: { all: 1 } })));
    await renderScreen();
    setConnected(false);
    expect(screen.getByText('Sin conexión a Internet.')).toBeTruthy();
    setConnected(true);
    await settle();
    // One call for the failed load and one for the return of the connection, with no press in
    // between.
    expect(simpleauth).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeTruthy();
  });

  it('keeps a row changed before the settings arrive', async () => {
    const answer = deferred<{ statusCode: number; data: ServiceUser }>();
    simpleauth.mockReturnValue(answer.promise);
    await renderScreen();
    // The drop-downs can already be used while the load is pending.
    choose(ROWS.daily, YES);
    const stored = { all: 1, data: 1, diet: 0, routine: 1, daily: 0, promo: 0 };
    await act(async () => answer.resolve(answerWith(fakeServiceUser({ notifications: stored }))));
    // `diet` shows no because the answer says 0, while `daily` shows yes although the answer says
    // 0: the early choice wins for its own row only.
    expect(shownRows()).toEqual({ all: YES, data: YES, diet: NO, routine: YES, daily: YES });
    await save();
    expect(saved()).toEqual([{ ...stored, daily: 1 }]);
  });

  it('keeps every kind off when the first row was switched off before the settings arrive', async () => {
    const answer = deferred<{ statusCode: number; data: ServiceUser }>();
    simpleauth.mockReturnValue(answer.promise);
    await renderScreen();
    choose(ROWS.all, NO);
    // Has every kind at 1, so the zeros sent below can only come from the early choice.
    const stored = { all: 1, data: 1, diet: 1, routine: 1, daily: 1, promo: 1 };
    await act(async () => answer.resolve(answerWith(fakeServiceUser({ notifications: stored }))));
    await save();
    expect(saved()).toEqual([{ all: 0, data: 0, diet: 0, routine: 0, daily: 0, promo: 0 }]);
  });

  // Each case pairs a rejection with words expected in the warning: an error thrown by the
  // network, and an answer in which the service refuses a field.
  it.each([
    ['no connection', new TypeError('Network request failed'), 'Revisa tu conexión'],
    [
      'a refusal',
      { statusCode: 422, code: 100, message: { diet: ['Debe ser 0 o 1'] } },
      'no aceptó',
    ],
  ])('warns of a failed save (%s) and keeps the choices', async (_, failure, words) => {
    simpleauth.mockResolvedValue(
      answerWith(fakeServiceUser({ notifications: { all: 1, diet: 1 } })),
    );
    // Fails one save only; the second one below gets the success set in `beforeEach`.
    saveConfig.mockRejectedValueOnce(failure);
    await renderScreen();
    choose(ROWS.diet, NO);
    await save();
    expect(screen.getByText(/^No se guardaron tus cambios\./)).toHaveTextContent(new RegExp(words));
    expect(screen.queryByText(SAVED)).toBeNull();
    expect(shown(ROWS.diet)).toBe(NO);

    await save();
    expect(screen.queryByText(/^No se guardaron tus cambios/)).toBeNull();
    expect(screen.getByText(SAVED)).toBeTruthy();
    // Index 1 is the second save, as the failed call is recorded too. The user had only `all` and
    // `diet`, and a partial record is not filled up with the start values.
    expect(saved()[1]).toEqual({ all: 1, diet: 0 });
  });
});

describe('changes not yet saved', () => {
  const stored = { all: 1, data: 1, diet: 1, routine: 1, daily: 0, promo: 0 };

  /** Leaves the screen (a reload) and opens it again, the service answering the same settings. */
  async function reopen() {
    // The store is not reset in between, so the new screen meets whatever the old one left behind.
    screen.unmount();
    await renderScreen();
  }

  it('are kept over a reload, laid over the settings the service has', async () => {
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: stored })));
    await renderScreen();
    choose(ROWS.diet, NO);
    // Lets the work started by the choice finish before the screen is unmounted.
    await settle();
    // Changed on the service meanwhile: the loaded value shows where the client changed nothing.
    simpleauth.mockResolvedValue(
      answerWith(fakeServiceUser({ notifications: { ...stored, routine: 0 } })),
    );
    await reopen();
    // Two rows show no for different reasons: `diet` from the kept choice, over a loaded 1, and
    // `routine` from the newly loaded 0.
    expect(shownRows()).toEqual({ all: YES, data: YES, diet: NO, routine: NO, daily: NO });
    await save();
    expect(saved()).toEqual([{ ...stored, routine: 0, diet: 0 }]);
  });

  it('keep the master switch off over a reload', async () => {
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: stored })));
    await renderScreen();
    choose(ROWS.all, NO);
    await settle();
    await reopen();
    expect(shownRows()).toEqual({ all: NO, data: NO, diet: NO, routine: NO, daily: NO });
  });

  // The service answers `diet` as 1 on both loads, even after the save. Yes on reopening therefore
  // means the kept choice is gone, and no means it is still laid over the answer.
  it.each([
    ['are dropped once saved', { statusCode: 200, data: {} }, YES],
    ['stay after a failed save', new TypeError('Network request failed'), NO],
  ])('%s', async (_name, answer, dietAfter) => {
    simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: stored })));
    // An `Error` in the table stands for a rejected call, a plain object for an answer.
    if (answer instanceof Error) saveConfig.mockRejectedValueOnce(answer);
    else saveConfig.mockResolvedValueOnce(answer);
    await renderScreen();
    choose(ROWS.diet, NO);
    await save();
    await reopen();
    expect(shown(ROWS.diet)).toBe(dietAfter);
  });

  it.each([
    ['on the screen still open', false],
    ['on the screen opened again', true],
  ])(
    'belong to their client: another one sees the settings the service has, %s',
    async (_name, reopened) => {
      simpleauth.mockResolvedValue(answerWith(fakeServiceUser({ notifications: stored })));
      await renderScreen();
      choose(ROWS.diet, NO);
      await settle();
      if (reopened) screen.unmount();
      // Another id and token take over, either under the mounted screen or between two mounts. The
      // service answers both clients alike, so a no for `diet` could only be the first client's
      // choice.
      signIn({ id: 9, token: 'tok-other' });
      if (reopened) await renderScreen();
      await settle();
      expect(shown(ROWS.diet)).toBe(YES);
      await save();
      // The unchanged record under the new token shows that the first client's `diet: 0` is not
      // sent for the second one either.
      expect(saveConfig).toHaveBeenLastCalledWith('tok-other', stored);
    },
  );
});
