/*
 * Drives the diet screen through the app's store and a navigation stack, with the diet and
 * document calls replaced by spies. A test normally sets the service's answer first, then signs
 * in, then opens the screen, since opening it signed in starts the load. It then reads what is on
 * screen, or presses something and lets the pending work settle. Store, storage and spies are
 * shared by the tests, so they are reset before each one. The groups cover the food line, the
 * plan, swapping a food, and the copy kept on the device.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import { checkDiets } from '@/api/answerChecks';
import type { Diet, DocumentRecord, Food, PageResult } from '@/api/types';
import PlaceholderScreen from '../../../../test/PlaceholderScreen';
import { config } from '@/config';
import type { DietStackParamList } from '@/root/navigationTypes';
import { dispatchIndexDiet, dispatchLogout } from '@/state/actions';
import { DIET_KEY, LocalRepository } from '@/state/localRepository';
import { store } from '@/state/store';

import { fakeDocument } from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { openLink, storage } from '../../../../test/platformMocks';
import { resetStore, setConnected, settle, signIn } from '../../../../test/renderApp';
import DietScreen, {
  COMPLETE_VIEW,
  EMPTY_TITLE,
  GUEST_TITLE,
  LOADING_DIET,
  LOAD_FAILED,
  READ_LESS,
  READ_MORE,
  SAVED_COPY_NOTE,
  SIMPLE_VIEW,
} from '../DietScreen';
import { LEGEND_EXAMPLE, LEGEND_GROUP } from '../DietRows';
import { FAQ_TITLE } from '../FAQModal';
import { ALTERNATIVES_INTRO, SWAP_NEEDS_CONNECTION, SWAP_TITLE } from '../FoodGroupModal';
import { fakeDiet, food, group, oneMeal, period } from '../__fixtures__/diets';

const USER_ID = 3; // the id of fakeServiceUser

type TestRoutes = DietStackParamList & { Other: undefined };
const Stack = createNativeStackNavigator<TestRoutes>();

/** The diet screen as the first of a stack, with one more screen to leave it for. */
async function openDiet() {
  // Handed back to the caller so that a test can leave the screen and return to it.
  const navigation = createNavigationContainerRef<TestRoutes>();
  render(
    <NavigationContainer ref={navigation}>
      <Provider store={store}>
        <Stack.Navigator>
          <Stack.Screen name="Diet" component={DietScreen as ComponentType<object>} />
          <Stack.Screen name="Other" component={PlaceholderScreen} />
        </Stack.Navigator>
      </Provider>
    </NavigationContainer>,
  );
  // Lets the first load finish, so callers can query the outcome right away. A test that wants the
  // loading state has to hold the answer back itself.
  await settle();
  return navigation;
}

/**
 * Wraps the rows as the sole page of an answer: last_page is 1 and total follows the number of
 * rows.
 */
const page = <T extends { id: number }>(data: T[]): PageResult<T> => ({
  statusCode: 200,
  data,
  pagination: { current_page: 1, last_page: 1, per_page: 10, total: data.length },
});

/**
 * The same answer is given to each call until a test replaces it through the returned spy, which
 * also counts the loads. Called without diets, it serves an empty list.
 */
function serveDiets(...diets: Diet[]) {
  return jest.spyOn(API.diet, 'indexauth').mockResolvedValue(page(diets));
}

/**
 * Matches the start of the label, because the food's name follows it. Buttons of an offline detail
 * carry another label and are not found here; no match gives an empty list instead of throwing.
 */
const swapButtons = () => screen.queryAllByRole('button', { name: /^Cambiar alimento por este/ });
const isOpen = (title: string) =>
  screen.queryByRole('button', { name: 'Cerrar' }) !== null && screen.queryByText(title) !== null;

beforeEach(() => {
  // Restoring comes first: done after the spies below, it would remove them again.
  jest.restoreAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A plan saved by an earlier test would otherwise be found as the device's copy.
  storage.items.clear();
  resetStore();
  // No documents by default, so a test that wants a plan document has to supply it.
  jest.spyOn(API.document, 'search').mockResolvedValue(page<DocumentRecord>([]));
});

describe('the food line of a row', () => {
  // Each row holds the case name, the group's portions, the food's fields and the expected line.
  // The portions multiply the food's amount: 1.5 × 100 gives 150. Singular depends on the product
  // before rounding: 2 × 0.5 is exactly 1 and gives "taza", while 3 × 0.33 is 0.99, which prints
  // as 1 but keeps "tazas". Companions follow the same rule, so 2 × 0.5 gives "1 cucharadita" and
  // 2 × 0.25 gives "0.5 gramos".
  it.each<[string, number, Partial<Food>, string]>([
    [
      'portions times the food amount, plural',
      1.5,
      { amount: 100, unit: 'gram' },
      '150 gramos de Arroz',
    ],
    ['exactly one in the singular', 1, { amount: 1, unit: 'cup' }, '1 taza de Arroz'],
    [
      'a product of exactly one in the singular',
      2,
      { amount: 0.5, unit: 'cup' },
      '1 taza de Arroz',
    ],
    ['0.99 written as 1 but plural', 3, { amount: 0.33, unit: 'cup' }, '1 tazas de Arroz'],
    ['at most one decimal', 1, { amount: 0.25, unit: 'spoon' }, '0.3 cucharadas de Arroz'],
    [
      'a unit it does not know by its own name',
      2,
      { amount: 1, unit: 'sobre' },
      '2 sobre de Arroz',
    ],
    [
      'companions by the same portions',
      2,
      {
        amount: 1,
        unit: 'piece',
        children: [
          { name: 'Miel', amount: 0.5, unit: 'littlespoon' },
          { name: 'Canela', amount: 0.25, unit: 'gram' },
        ],
      },
      '2 piezas de Arroz con 1 cucharadita de Miel con 0.5 gramos de Canela',
    ],
  ])('%s', async (_case, portions, given, line) => {
    serveDiets(oneMeal(group(1, [food(10, 'Arroz', given)], { amount: portions })));
    signIn();
    await openDiet();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the chosen, the set or the first food, and no row for none of it', async () => {
    const foods = [food(10, 'Avena'), food(11, 'Tortilla'), food(12, 'Pan')];
    // The groups walk down the order of choice. Selected 11 wins over set 12; selected 99 is not
    // in the list, so set 12 is used; -1 falls to the first food. An amount of 0 leaves nothing to
    // write, and a set food of 77 matches none, so neither of those groups gets a row.
    serveDiets(
      oneMeal(
        group(1, foods, { name: 'Primero', foodID: -1 }),
        group(2, foods, { name: 'Elegido', foodID: 12, selectedID: 11 }),
        group(3, foods, { name: 'Desconocido', foodID: 12, selectedID: 99 }),
        group(4, [food(20, 'Nada', { amount: 0 })], { name: 'Vacío' }),
        group(5, foods, { name: 'Sin alimento', foodID: 77 }),
      ),
    );
    signIn();
    await openDiet();
    // Finds the row by the group name and the comma after it. Searching within that row proves the
    // food line belongs to this group and not to a neighbour.
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
    expect(within(row('Primero')).getByText('1 pieza de Avena')).toBeTruthy();
    expect(within(row('Elegido')).getByText('1 pieza de Tortilla')).toBeTruthy();
    expect(within(row('Desconocido')).getByText('1 pieza de Pan')).toBeTruthy();
    expect(screen.queryByText('Vacío')).toBeNull();
    expect(screen.queryByText('Sin alimento')).toBeNull();
  });
});

describe('the plan', () => {
  it('draws days, periods and the legend once, in the complete view only; the simple view opens nothing', async () => {
    const foods = [food(10, 'Avena'), food(11, 'Pan')];
    // Two days with two periods and one: the day totals appear twice, the period totals three
    // times, and period 0 is "Desayuno" on both days. The legend still appears once, not once per
    // day or period.
    serveDiets(
      fakeDiet([
        [period(0), group(1, foods), period(1), group(2, foods)],
        [period(0, 1), group(3, foods)],
      ]),
    );
    signIn();
    await openDiet();
    expect(screen.getByText('Día 2')).toBeTruthy();
    expect(
      screen.getAllByText('1800 Kcal / 140 g de proteína / 180 g de carbs / 55 g de grasas'),
    ).toHaveLength(2);
    expect(screen.getAllByText('Desayuno')).toHaveLength(2);
    expect(screen.getByText('Primera colación')).toBeTruthy();
    expect(screen.getAllByText('400 Kcal / 30 g de proteína')).toHaveLength(3);
    expect(screen.getAllByText(LEGEND_GROUP)).toHaveLength(1);
    expect(screen.getAllByText(LEGEND_EXAMPLE)).toHaveLength(1);

    // The view shown is the selected choice (not a disabled button); the other can be chosen.
    const complete = () => screen.getByRole('radio', { name: COMPLETE_VIEW });
    const simple = () => screen.getByRole('radio', { name: SIMPLE_VIEW });
    expect(complete()).toBeChecked();
    expect(complete()).toBeEnabled();
    expect(simple()).not.toBeChecked();
    fireEvent.press(simple());
    expect(simple()).toBeChecked();
    expect(simple()).toBeEnabled();
    expect(complete()).not.toBeChecked();
    expect(screen.queryByText(LEGEND_GROUP)).toBeNull();
    expect(screen.queryByText('Grupo 1')).toBeNull();
    // All three groups show this food, so the first match is taken. Without the detail's intro
    // afterwards, the press is known to have opened nothing.
    fireEvent.press(screen.getAllByText('1 pieza de Avena')[0]);
    expect(screen.queryByText(ALTERNATIVES_INTRO)).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: COMPLETE_VIEW }));
    expect(screen.getAllByText(LEGEND_GROUP)).toHaveLength(1);
    expect(screen.getByText('Grupo 1')).toBeTruthy();
  });

  it('names periods outside the table by their number', async () => {
    // With seven periods even the first one loses its meal name and becomes "Comida 1", as the
    // numbers are shown from one. Period 6 has no groups, yet its heading is still drawn.
    serveDiets(fakeDiet([[period(0), group(1, [food(10, 'Avena')]), period(6)]], { periods: 7 }));
    signIn();
    await openDiet();
    expect(screen.getByText('Comida 1')).toBeTruthy();
    expect(screen.getByText('Comida 7')).toBeTruthy();
    expect(screen.getByText('1 pieza de Avena')).toBeTruthy();
  });

  it.each([
    ['200 characters is shown whole', 200, false],
    ['201 characters is shortened', 201, true],
  ])('a description of %s', async (_case, length, shortened) => {
    // Cuts the repeated words three characters short and fills up with x, so the text has exactly
    // the wanted length and ends in a letter. For 200 that is 197 characters plus "xxx".
    const words = `${'palabra '.repeat(40)}`.slice(0, length - 3).trimEnd();
    // The spaces at both ends make 204 characters out of 200. That case must still show whole, so
    // the limit applies to the trimmed text.
    const description = `  ${words.padEnd(length, 'x')}  `;
    serveDiets({ ...oneMeal(group(1, [food(10, 'Avena')])), description });
    signIn();
    await openDiet();
    const whole = description.trim();
    if (!shortened) {
      expect(screen.getByText(whole)).toBeTruthy();
      expect(screen.queryByRole('button', { name: READ_MORE })).toBeNull();
      return;
    }
    expect(screen.queryByText(whole)).toBeNull();
    // The shortened text ends in "[...]"; the whole one does not, which tells the two apart.
    expect(screen.getByText(/\[\.\.\.\]$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: READ_MORE }));
    expect(screen.getByText(whole)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: READ_LESS }));
    expect(screen.queryByText(whole)).toBeNull();
  });

  it('invites a guest to sign in, says it is loading, then that there is no diet', async () => {
    // An answer that stays open until the test resolves it, so the loading message can be seen
    // before the empty one.
    const answer = deferred<PageResult<Diet>>();
    const index = jest.spyOn(API.diet, 'indexauth').mockReturnValue(answer.promise);
    await openDiet();
    expect(screen.getByText(GUEST_TITLE)).toBeTruthy();
    // A guest has no session, so opening the screen must not ask for a diet.
    expect(index).not.toHaveBeenCalled();
    signIn();
    await settle();
    expect(screen.getByText(LOADING_DIET)).toBeTruthy();
    await act(async () => answer.resolve(page<Diet>([])));
    await settle();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
  });

  it.each([
    {
      number: '5215512345678',
      text: 'Parece que aún no te he creado una dieta. Escríbeme por WhatsApp o espera unas horas en lo que la genero.',
      chat: 'https://wa.me/5215512345678',
    },
    {
      number: null,
      text: 'Parece que aún no te he creado una dieta, espera unas horas en lo que la genero.',
      chat: null,
    },
  ])(
    'without a diet, the coach number $number gives the chat $chat',
    async ({ number, text, chat }) => {
      // The restore before each test also puts back a replaced property, so the number does not
      // leak into the next case.
      jest.replaceProperty(config, 'coachWhatsapp', number);
      // This mock is shared through an import; clearing it leaves just this test's press to be
      // counted.
      openLink.mockClear();
      serveDiets();
      signIn();
      await openDiet();
      expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText(/Facebook/)).toBeNull();
      const button = screen.queryByRole('button', { name: 'Escribir por WhatsApp' });
      if (chat === null) {
        expect(button).toBeNull();
        return;
      }
      fireEvent.press(button!);
      await settle();
      expect(openLink).toHaveBeenCalledWith(chat);
    },
  );

  it('loads again each time it comes back into view', async () => {
    const index = serveDiets(oneMeal(group(1, [food(10, 'Avena')])));
    signIn();
    const navigation = await openDiet();
    expect(index).toHaveBeenCalledTimes(1);
    // Changed while the first plan is on screen, so seeing the new food proves that coming back
    // loaded again and drew the new answer.
    index.mockResolvedValue(page([oneMeal(group(1, [food(11, 'Pan')]))]));
    await act(async () => navigation.navigate('Other'));
    await act(async () => navigation.goBack());
    await settle();
    expect(index).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 pieza de Pan')).toBeTruthy();
  });

  it('tells of a failed load and tries again on request', async () => {
    const index = jest
      .spyOn(API.diet, 'indexauth')
      .mockRejectedValue({ statusCode: 500, error: {} });
    signIn();
    await openDiet();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    // A failed load must not be mistaken for having no diet.
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    index.mockResolvedValue(page([oneMeal(group(1, [food(10, 'Avena')]))]));
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(screen.getByText('1 pieza de Avena')).toBeTruthy();
  });

  it('tries a failed load again when the connection returns', async () => {
    const index = jest
      .spyOn(API.diet, 'indexauth')
      .mockRejectedValue(new TypeError('Network request failed'));
    // Set before signing in, so the first load already happens offline.
    setConnected(false);
    signIn();
    await openDiet();
    expect(screen.getByRole('button', { name: 'Intentar de nuevo' })).toBeTruthy();
    index.mockResolvedValue(page([oneMeal(group(1, [food(10, 'Avena')]))]));
    // Nothing is pressed here: the return of the connection alone has to start the new load.
    setConnected(true);
    await settle();
    expect(screen.getByText('1 pieza de Avena')).toBeTruthy();
  });

  it('shows the first meal-plan document when there is no plan', async () => {
    serveDiets();
    const plan = fakeDocument({ id: 8, name: 'Plan PDF', url: 'http://x/plan.pdf' });
    // Replaces the empty default, so a search made by the screen agrees with the document put in
    // the store below.
    jest.spyOn(API.document, 'search').mockResolvedValue(page([plan]));
    act(() => {
      store.dispatch({ type: 'DIET_GET', data: [plan] });
    });
    signIn();
    await openDiet();
    const viewer = screen.getByTestId('document-viewer');
    // The document's address is carried percent-encoded inside the viewer's own address, so it has
    // to be encoded here before comparing.
    expect(String(viewer.props.source.uri)).toContain(encodeURIComponent('http://x/plan.pdf'));
  });
});

describe('the food group detail', () => {
  // The notes mix both kinds of line break, a blank line, and lines of two and three letters. "ok"
  // is dropped and "sal" is kept, which marks the shortest line worth showing.
  const coachFood = food(10, 'Pechuga de pollo', {
    amount: 30,
    unit: 'gram',
    description: 'Pésala cocida.\r\nok\n\nA la plancha.\nsal',
  });
  const foods = [
    coachFood,
    food(11, 'Huevo entero'),
    food(12, 'Atún', { amount: 30, unit: 'gram' }),
  ];
  // Two portions of 30 give the 60 grams looked for below. The combinationID, not the id, is what
  // a swap sends.
  const entry = group(1, foods, {
    name: 'Proteína animal',
    amount: 2,
    foodID: 10,
    combinationID: 501,
  });

  async function openGroup() {
    fireEvent.press(screen.getByRole('button', { name: /^Proteína animal,/ }));
  }

  it('shows the group line, the food with its notes and the other foods', async () => {
    // The second group has a single food, so nothing remains to swap it for once that food is left
    // out.
    serveDiets(oneMeal(entry, group(2, [food(30, 'Manzana')], { name: 'Fruta' })));
    signIn();
    await openDiet();
    await openGroup();
    expect(
      screen.getByText('Este grupo  contiene 70 calorías y 2 gramos de proteína por porción.'),
    ).toBeTruthy();
    expect(screen.getAllByText('60 gramos de Pechuga de pollo')).toHaveLength(2); // row and detail
    expect(screen.getByText('Pésala cocida.')).toBeTruthy();
    expect(screen.getByText('A la plancha.')).toBeTruthy();
    expect(screen.getByText('sal')).toBeTruthy();
    expect(screen.queryByText('ok')).toBeNull();
    // The food shown at the top is left out, and the others keep the order of the group's list.
    expect(swapButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      `${SWAP_TITLE}: Huevo entero`,
      `${SWAP_TITLE}: Atún`,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));

    fireEvent.press(screen.getByRole('button', { name: /^Fruta,/ }));
    // The intro shows even without alternatives, which proves the detail is open and the missing
    // buttons are not due to a closed modal.
    expect(screen.getByText(ALTERNATIVES_INTRO)).toBeTruthy();
    expect(swapButtons()).toHaveLength(0);
  });

  it('swaps once, closes, and after the reload lists the coach’s food among the others', async () => {
    const index = serveDiets(oneMeal(entry));
    // Holding the answer keeps the swap under way, so the second and third presses meet disabled
    // buttons. They are still found by the same label, because only the visible title changes
    // while swapping.
    const answer = deferred<{ statusCode: number; data: object }>();
    const change = jest.spyOn(API.diet, 'changeFood').mockReturnValue(answer.promise);
    signIn();
    await openDiet();
    await openGroup();
    fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
    fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
    fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Huevo entero` }));
    expect(change).toHaveBeenCalledTimes(1);
    // The arguments are the session token, the group's combinationID and the id of the chosen
    // food.
    expect(change).toHaveBeenCalledWith('session-token', 501, 12);

    // Set before the swap is answered, because the reload follows that answer at once and would
    // otherwise read the old plan.
    index.mockResolvedValue(page([oneMeal({ ...entry, selectedID: 12 })]));
    await act(async () => answer.resolve({ statusCode: 200, data: {} }));
    await settle();
    expect(screen.queryByText(ALTERNATIVES_INTRO)).toBeNull();
    // One match means just the row is left; an open detail would show the same line a second time.
    expect(screen.getByText('60 gramos de Atún')).toBeTruthy();

    await openGroup();
    // Food 12 is now the one shown, so the coach's food 10 moves in among the alternatives.
    expect(swapButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      `${SWAP_TITLE}: Pechuga de pollo`,
      `${SWAP_TITLE}: Huevo entero`,
    ]);
  });

  it('says so when a swap fails, and keeps the detail and the plan', async () => {
    serveDiets(oneMeal(entry));
    const change = jest
      .spyOn(API.diet, 'changeFood')
      .mockRejectedValue({ statusCode: 500, error: { message: 'x' } });
    signIn();
    await openDiet();
    await openGroup();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
    });
    await settle();
    expect(
      screen.getByText(
        'No se pudo cambiar el alimento. El servicio no respondió, intenta de nuevo en unos minutos.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(ALTERNATIVES_INTRO)).toBeTruthy();
    // Still two matches, row and detail: the failed swap changed neither.
    expect(screen.getAllByText('60 gramos de Pechuga de pollo')).toHaveLength(2);
    // It may be tried again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
    });
    expect(change).toHaveBeenCalledTimes(2);
  });

  describe('when the answer of a swap is lost', () => {
    // An error without a status code means no answer arrived, so the swap may or may not have been
    // applied. That doubt is why the plan is read again.
    const noAnswer = new TypeError('Network request failed');

    it('reads the plan back and, finding the swap applied, closes the detail on it', async () => {
      const index = serveDiets(oneMeal(entry));
      const change = jest.spyOn(API.diet, 'changeFood').mockRejectedValue(noAnswer);
      signIn();
      await openDiet();
      await openGroup();
      // Replaced after the detail opened, so just the read after the swap sees food 12 as
      // selected.
      index.mockResolvedValue(page([oneMeal({ ...entry, selectedID: 12 })]));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
      });
      await settle();
      expect(change).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(ALTERNATIVES_INTRO)).toBeNull();
      expect(screen.queryByText(/^No se pudo cambiar/)).toBeNull();
      expect(screen.getByText('60 gramos de Atún')).toBeTruthy();
    });

    // In the first case the plan is read but still has the old food; in the second the read fails
    // too. Both end in the same message, since neither shows that the swap took effect.
    it.each<[string, () => Promise<unknown>]>([
      ['the plan read back has the old food', async () => page([oneMeal(entry)])],
      ['the plan cannot be read back', () => Promise.reject(noAnswer)],
    ])('says it could not change the food when %s, and keeps the detail', async (_, readBack) => {
      const index = serveDiets(oneMeal(entry));
      const change = jest.spyOn(API.diet, 'changeFood').mockRejectedValue(noAnswer);
      signIn();
      await openDiet();
      await openGroup();
      // The two cases return promises of different types, hence the cast.
      index.mockImplementation(readBack as never);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
      });
      await settle();
      expect(
        screen.getByText(
          'No se pudo cambiar el alimento. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.',
        ),
      ).toBeTruthy();
      expect(screen.getByText(ALTERNATIVES_INTRO)).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
      });
      // The second press sends the same swap again, so the first failure left the buttons usable.
      expect(change.mock.calls).toEqual([
        ['session-token', 501, 12],
        ['session-token', 501, 12],
      ]);
    });

    it('reads nothing back after a refusal, and says what was refused', async () => {
      const index = serveDiets(oneMeal(entry));
      // A status code shows that the service did answer and refused, so there is no doubt to
      // settle. The reasons come as lists under a field name, and the text inside is what the user
      // sees.
      jest.spyOn(API.diet, 'changeFood').mockRejectedValue({
        statusCode: 422,
        code: 100,
        message: { food_id: ['Este alimento no pertenece al grupo'] },
      });
      signIn();
      await openDiet();
      await openGroup();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: `${SWAP_TITLE}: Atún` }));
      });
      await settle();
      // The one call is the load on opening.
      expect(index).toHaveBeenCalledTimes(1);
      expect(
        screen.getByText('No se pudo cambiar el alimento. Este alimento no pertenece al grupo'),
      ).toBeTruthy();
    });
  });

  it('opens and closes the help', async () => {
    serveDiets(oneMeal(entry));
    signIn();
    await openDiet();
    fireEvent.press(screen.getByRole('button', { name: 'Ayuda/Preguntas' }));
    expect(isOpen(FAQ_TITLE)).toBe(true);
    // A lower bound instead of an exact count, so the help can gain questions without breaking
    // this test.
    expect(screen.getAllByRole('header').length).toBeGreaterThan(15);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText(FAQ_TITLE)).toBeNull();
  });
});

describe('the copy kept on the device', () => {
  const plan = oneMeal(
    group(1, [food(10, 'Avena'), food(11, 'Pan')], { name: 'Cereales', combinationID: 7 }),
  );

  it('is written by each diet answer and removed at sign-out', async () => {
    serveDiets(plan);
    signIn();
    // Loads through the action, with no screen open: keeping the copy belongs to the diet answer
    // and not to the screen.
    await act(async () => {
      await dispatchIndexDiet('session-token');
    });
    expect(await LocalRepository.diet.read(USER_ID)).toEqual([plan]);
    // The copy is tied to its user, so reading it with another id gives null.
    expect(await LocalRepository.diet.read(USER_ID + 1)).toBeNull();
    act(() => {
      dispatchLogout();
    });
    await settle();
    // Looks at the storage itself, because a read that gives null would not prove the key is gone.
    expect(storage.items.has(DIET_KEY)).toBe(false);
  });

  it('shows the last plan with its note when the service cannot be reached, and no swap', async () => {
    // Saved under the id of the user who signs in below; under another id it would not be shown.
    await LocalRepository.diet.save(USER_ID, [plan]);
    const change = jest.spyOn(API.diet, 'changeFood');
    jest.spyOn(API.diet, 'indexauth').mockRejectedValue(new TypeError('Network request failed'));
    setConnected(false);
    signIn();
    await openDiet();
    expect(screen.getByText(SAVED_COPY_NOTE)).toBeTruthy();
    expect(screen.getByText('1 pieza de Avena')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Cereales,/ }));
    // Offline, the button's label is the connection notice instead of the swap text with the
    // food's name. It is also disabled, so the press must not reach the service.
    const button = screen.getByRole('button', { name: SWAP_NEEDS_CONNECTION });
    fireEvent.press(button);
    expect(change).not.toHaveBeenCalled();
  });

  it('is not shown to another user', async () => {
    await LocalRepository.diet.save(USER_ID + 1, [plan]);
    jest.spyOn(API.diet, 'indexauth').mockRejectedValue({ statusCode: 500, error: {} });
    signIn();
    await openDiet();
    expect(screen.queryByText('1 pieza de Avena')).toBeNull();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
  });

  // The device stays online in both cases, so the note has to follow from the failure itself: an
  // error without a status code gives the usual note, and a 503 says that the load failed.
  it.each<[string, unknown, string]>([
    ['no answer came', new TypeError('Network request failed'), SAVED_COPY_NOTE],
    [
      'the service failed',
      { statusCode: 503, error: {} },
      'No se pudo cargar tu dieta. Estás viendo la copia de tu dieta guardada en este dispositivo.',
    ],
  ])('says why the copy shows when %s while the device is online', async (_, failure, note) => {
    await LocalRepository.diet.save(USER_ID, [plan]);
    jest.spyOn(API.diet, 'indexauth').mockRejectedValue(failure);
    signIn();
    await openDiet();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText('1 pieza de Avena')).toBeTruthy();
  });

  it('keeps the copy when the answer is of the wrong shape, and says so', async () => {
    await LocalRepository.diet.save(USER_ID, [plan]);
    jest.spyOn(API.diet, 'indexauth').mockImplementation(async () => {
      // dietData is a string where a list of days belongs. The spy stands in for the whole call,
      // so the shape check is run here by hand, and its error reaches the screen as a rejected
      // load.
      const answer = page([{ id: 1, name: 'Plan', dietData: 'ninguno' }] as never[]);
      checkDiets(answer);
      return answer as never;
    });
    signIn();
    await openDiet();
    // The bad answer must not overwrite the good copy, and further down it must not be in the
    // store either.
    expect(await LocalRepository.diet.read(USER_ID)).toEqual([plan]);
    expect(
      screen.getByText(
        'La respuesta del servicio no es válida. Estás viendo la copia de tu dieta guardada en este dispositivo.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('1 pieza de Avena')).toBeTruthy();
    expect(store.getState().data.diets).not.toEqual([{ id: 1, name: 'Plan', dietData: 'ninguno' }]);
  });

  it('gives way to the service’s plan when the connection comes back', async () => {
    await LocalRepository.diet.save(USER_ID, [plan]);
    const index = jest
      .spyOn(API.diet, 'indexauth')
      .mockRejectedValue(new TypeError('Network request failed'));
    setConnected(false);
    signIn();
    await openDiet();
    expect(screen.getByText(SAVED_COPY_NOTE)).toBeTruthy();
    // A different food from the saved plan's, so the last line can tell the service's answer from
    // the copy.
    index.mockResolvedValue(page([oneMeal(group(1, [food(12, 'Tortilla')]))]));
    setConnected(true);
    await settle();
    // The note has to go together with the copy, as it would be untrue of a fresh plan.
    expect(screen.queryByText(SAVED_COPY_NOTE)).toBeNull();
    expect(screen.getByText('1 pieza de Tortilla')).toBeTruthy();
  });
});
