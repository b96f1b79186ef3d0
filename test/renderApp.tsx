import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { API } from '@/api/API';
import type { ServiceUser } from '@/api/types';
import AppNavigator from '@/root/AppNavigator';
import type {
  ProfileStackParamList,
  RootStackParamList,
  RoutineStackParamList,
} from '@/root/navigationTypes';
import { changeConnection, deleteMessage, login, logout, showIndex } from '@/state/actionMakers';
import { USER_LOADING } from '@/state/actionTypes';
import { store } from '@/state/store';
import { mapUser } from '@/state/userMapping';

import { fakeDocument, fakePage, fakeServiceUser, fakeVideo } from './fixtures';
import { flush } from './loadApp';

/**
 * Puts the app's one store back to a guest, online, with the empty pages of a cold start, as it
 * is once the start-up has judged the stored session (none): `isLoading` is false.
 */
export function resetStore() {
  store.dispatch(logout());
  store.dispatch({ type: USER_LOADING, status: false });
  store.dispatch(
    showIndex({ videos: { data: [], pagination: {} }, documents: { data: [], pagination: {} } }),
  );
  store.dispatch(changeConnection({ status: true }));
  // Banners of an earlier test leave with it.
  for (const { key } of store.getState().message)
    store.dispatch(deleteMessage({ message: { key } }));
}

/** The home's two lists answer an empty page: enough for tests about something else. */
export function answerEmptyHomeLists() {
  jest.spyOn(API.video, 'indexauth').mockResolvedValue(fakePage(fakeVideo, { perPage: 0 }));
  jest.spyOn(API.document, 'indexauth').mockResolvedValue(fakePage(fakeDocument, { perPage: 0 }));
}

export function signIn(overrides: Partial<ServiceUser> = {}) {
  act(() => {
    store.dispatch(login({ data: mapUser(fakeServiceUser(overrides)) }));
  });
}

export function signOut() {
  act(() => {
    store.dispatch(logout());
  });
}

export function setConnected(status: boolean | null) {
  act(() => {
    store.dispatch(changeConnection({ status }));
  });
}

/** Lets pending service answers arrive and the screens draw them. */
export async function settle() {
  await act(async () => {
    await flush();
  });
}

/** The whole navigation tree on the app's store, drawn and left as it is after the first drawing. */
export function renderTree(navigation = createNavigationContainerRef<RootStackParamList>()) {
  return render(
    <NavigationContainer ref={navigation}>
      <Provider store={store}>
        <AppNavigator />
      </Provider>
    </NavigationContainer>,
  );
}

/**
 * The whole navigation tree on the app's store, as the root draws it. `navigation` tells which
 * route is on display (the headers, with their titles, are native views that tests do not see).
 */
export async function renderApp(navigation = createNavigationContainerRef<RootStackParamList>()) {
  const view = renderTree(navigation);
  // The tab bar ends its first transition on timers of its own; let them run inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
  await settle();
  return { ...view, navigation };
}

type ProfileRoute = keyof ProfileStackParamList;

/**
 * The components of a test's profile stack by route, in stack order: the first one is the
 * bottom of the stack. A screen's own props type is narrower than a placeholder's, hence `never`.
 */
export type ProfileStackScreens = Partial<Record<ProfileRoute, ComponentType<never>>>;

const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

/**
 * The profile stack alone on the app's store, with `screens` as its routes. With a `route`, that
 * screen is opened over the first one (with `params` where the route takes them). Returns the
 * container's ref, which tells the route on display and navigates.
 */
export async function openInProfileStack<R extends ProfileRoute>(
  screens: ProfileStackScreens,
  route?: R,
  params?: ProfileStackParamList[R],
) {
  const navigation = createNavigationContainerRef<ProfileStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Provider store={store}>
        <ProfileStack.Navigator>
          {Object.entries(screens).map(([name, component]) => (
            <ProfileStack.Screen
              key={name}
              name={name as ProfileRoute}
              component={component as ComponentType<object>}
            />
          ))}
        </ProfileStack.Navigator>
      </Provider>
    </NavigationContainer>,
  );
  await settle();
  if (route) {
    await act(async () => {
      // The signature above pairs the route with its params; the library's overloads cannot see it.
      (navigation.navigate as (name: ProfileRoute, params?: object) => void)(route, params);
    });
    await settle();
  }
  return navigation;
}

const RoutineStack = createNativeStackNavigator<RoutineStackParamList>();

/**
 * The routine stack alone on the app's store, with the screens given (the routine first); with
 * another `route`, that screen is opened over the routine. Returns the container's ref.
 */
export async function openInRoutineStack(
  screens: Pick<Record<keyof RoutineStackParamList, ComponentType<never>>, 'Exercise'> &
    Partial<Record<keyof RoutineStackParamList, ComponentType<never>>>,
  route?: keyof RoutineStackParamList,
) {
  const navigation = createNavigationContainerRef<RoutineStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Provider store={store}>
        <RoutineStack.Navigator>
          <RoutineStack.Screen
            name="Exercise"
            component={screens.Exercise as ComponentType<object>}
          />
          {screens.SaveWeights ? (
            <RoutineStack.Screen
              name="SaveWeights"
              component={screens.SaveWeights as ComponentType<object>}
            />
          ) : null}
          {screens.Workout ? (
            <RoutineStack.Screen
              name="Workout"
              component={screens.Workout as ComponentType<object>}
            />
          ) : null}
        </RoutineStack.Navigator>
      </Provider>
    </NavigationContainer>,
  );
  await settle();
  if (route && route !== 'Exercise') {
    await act(async () => navigation.navigate(route));
    await settle();
  }
  return navigation;
}
