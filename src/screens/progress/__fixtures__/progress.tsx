/*
 * Builds sample data for the progress screens' tests and renders a screen on the app's real store.
 * Each builder returns a complete default object and lays the overrides on top, so a test names
 * just the fields it is about. renderScreen pairs a screen with a fake navigation and returns
 * both, which lets a test inspect header options and navigation calls after rendering.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { Goal, Question, Todo, UserNotification, UserProgress } from '@/api/types';
import { store } from '@/state/store';

/**
 * The defaults agree with each other: from 80 to 70 with 77 reached is 3 of 10, hence a fill of
 * 30. Overriding current alone leaves fill as it is.
 */
export function fakeGoal(overrides: Partial<Goal> = {}): Goal {
  return {
    name: 'Bajar de peso',
    start: 80,
    end: 70,
    current: 77,
    unit: 'KILOGRAM',
    fill: 30,
    notes: null,
    notes_read_at: null,
    ...overrides,
  };
}

/**
 * No nav is given, so ProgressView draws no button for this to-do despite its button text, unless
 * a test adds nav.
 */
export function fakeTodo(overrides: Partial<Todo> = {}): Todo {
  return {
    visible: true,
    status: -1,
    title: 'Medidas de la quincena',
    text: 'Sube tus medidas',
    button: 'Subir medidas',
    ...overrides,
  };
}

/**
 * clicked_at is filled in, so the notification counts as read by default.
 */
export function fakeNotification(overrides: Partial<UserNotification> = {}): UserNotification {
  return {
    id: 1,
    content: 'Tu dieta fue actualizada',
    route: 'Diet',
    params: null,
    clicked_at: '2024-03-01 10:00:00',
    ...overrides,
  };
}

export function fakeProgress(overrides: Partial<UserProgress> = {}): UserProgress {
  return { progress: [fakeGoal()], todo: {}, notifications: [], ...overrides };
}

export function fakeQuestion(id: number, overrides: Partial<Question> = {}): Question {
  return {
    id,
    category: 'PERIODICAL',
    question: `Pregunta ${id}`,
    useranswers: [],
    ...overrides,
  };
}

export const answer = <T,>(data: T) => ({ statusCode: 200, data });

/** A stand-in of the navigation prop: it keeps the options set and the navigations asked for. */
export function fakeNavigation() {
  let options: { title?: string; headerRight?: () => ReactElement } = {};
  const listeners = new Map<string, Set<() => void>>();
  return {
    setOptions: jest.fn((next: typeof options) => {
      // Merged rather than replaced, so a later call that sets only headerRight keeps the title
      // set before.
      options = { ...options, ...next };
    }),
    navigate: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    // A getter, because options is reassigned on each call; a plain property would stay at the
    // empty object from the start.
    get options() {
      return options;
    },
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Returns the unsubscribe function, as an effect's cleanup expects.
      return () => set.delete(listener);
    },
    /** Tells the screen's listeners of `event` ("focus", "blur"), as the navigator would. */
    emit: (event: string) => {
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** One screen on the app's store with a stand-in navigation and its route parameters. */
export function renderScreen(
  Screen: ComponentType<never>,
  params?: object,
  navigation: FakeNavigation = fakeNavigation(),
) {
  const Component = Screen as unknown as ComponentType<{ navigation: unknown; route: unknown }>;
  const view = render(
    <Provider store={store}>
      <Component navigation={navigation} route={{ key: 'r', name: 'Screen', params }} />
    </Provider>,
  );
  return { ...view, navigation };
}
