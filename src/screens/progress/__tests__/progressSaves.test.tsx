/*
 * Runs the same tests on the two forms, the questionnaire and the progress photos, to fix what
 * happens once a save has succeeded. After the save the progress is reloaded: if that fails, the
 * form stays usable; if it succeeds, the form blocks further presses and goes back after a delay.
 * Each entry of forms supplies its own way to open, spy on and submit the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { PickedMedia } from '@/platform/mediaPicker';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import { resetStore, settle, signIn } from '../../../../test/renderApp';
import { answer, fakeProgress, fakeQuestion, renderScreen } from '../__fixtures__/progress';
import CreateQuestionaryScreen from '../CreateQuestionaryScreen';
import CreateUserFileScreen from '../CreateUserFileScreen';
import { pageOf } from '../../../../test/fixtures';

const mockPick = jest.fn<Promise<PickedMedia | null>, [unknown]>();
// The arrow function reads mockPick only when a photo is picked, because the hoisted factory can
// run before the constant is initialised. Jest accepts the outside name because it starts with
// "mock".
jest.mock('@/platform/mediaPicker', () => ({ pickMedia: (o: unknown) => mockPick(o) }));

const photo = (name: string): PickedMedia => ({
  uri: `file:///fotos/${name}`,
  type: 'image/jpeg',
  name,
  duration: null,
});

async function pickAll() {
  // Each pass queues one photo, presses the button of its pose and settles, so a pick is finished
  // before the next begins. The pattern matches the button whether its pose is still empty or
  // already has a photo.
  for (const [slot, name] of [
    ['de frente', 'frente.jpg'],
    ['de lado', 'lado.jpg'],
    ['desde atrás', 'atras.jpg'],
  ]) {
    mockPick.mockResolvedValueOnce(photo(name));
    fireEvent.press(
      screen.getByRole('button', { name: new RegExp(`^(Seleccionar|Cambiar) foto: .*${slot}`) }),
    );
    await settle();
  }
}

const forms = [
  {
    name: 'the questionnaire',
    area: 'questionary',
    // The question comes with an answer, so the form opens already filled in.
    open: async () => {
      jest
        .spyOn(API.questionary, 'getByType')
        .mockResolvedValue(
          answer([fakeQuestion(1, { useranswers: [{ answer: { value: 'Sí' } }] })]),
        );
      const { navigation } = renderScreen(CreateQuestionaryScreen as never);
      await settle();
      return navigation;
    },
    // Made when a test calls it, since a spy created with the table would be undone by the first
    // restoreAllMocks.
    sent: () => jest.spyOn(API.questionary, 'create'),
    press: () => fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' })),
  },
  {
    name: 'the progress photos',
    area: 'userfile',
    open: async () => {
      jest.spyOn(API.userfile, 'indexauth').mockResolvedValue(pageOf());
      const { navigation } = renderScreen(CreateUserFileScreen as never);
      await settle();
      await pickAll();
      return navigation;
    },
    sent: () => jest.spyOn(API.userfile, 'createByType'),
    press: () => fireEvent.press(screen.getByRole('button', { name: 'Enviar fotos' })),
  },
];

beforeEach(() => {
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Also drops queued photos that an earlier test didn't use.
  mockPick.mockReset();
  signIn();
});
afterEach(() => {
  // One test installs fake timers, and the next ones need the real clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(forms)('$name after a save that went through', ({ area, open, sent, press }) => {
  const banners = () =>
    store
      .getState()
      .message.filter((m) => m.id === area)
      .map(({ text }) => text);

  it('stays where it is when the progress reload fails, and can be sent again', async () => {
    const save = sent().mockResolvedValue(answer({}));
    // The first reload fails with a 503 and the later ones succeed.
    const reload = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockRejectedValueOnce({ statusCode: 503 })
      .mockResolvedValue(answer(fakeProgress()));
    await open();
    press();
    await settle();
    // The failed reload adds no banner to the form's area: the save itself did go through.
    expect(banners()).toEqual(['Se ha guardado con éxito']);
    expect(reload).toHaveBeenCalledTimes(1);

    press();
    await settle();
    expect(save).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('takes no second press while it waits to go back, and goes back 4000 ms after the reload', async () => {
    // The exempted functions stay real so that pending promises can still settle while setTimeout
    // stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const save = sent().mockResolvedValue(answer({}));
    jest.spyOn(API.userprogress, 'indexauth').mockResolvedValue(answer(fakeProgress()));
    const navigation = await open();
    press();
    await settle();
    press();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    // Stops 1 ms short and then adds it, which pins the delay to exactly 4000 ms.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(navigation.popTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigation.popTo).toHaveBeenCalledWith('Progress');
  });
});
