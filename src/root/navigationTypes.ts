import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DocumentRecord, Id, PhotoSlot, Weekday } from '@/api/types';

// Route names and the parameters each screen reads, one list per stack.

export type HomeStackParamList = {
  Home: undefined;
  // In-app navigation hands over the record; an address names the document by its id.
  Document: { document: DocumentRecord; id?: Id } | { id: Id; document?: undefined };
  Start: undefined;
  Intro: undefined;
  Videos: undefined;
  Documents: undefined;
};

export type ProgressStackParamList = {
  Progress: undefined;
  CreateQuestionary: { type?: 'one_time' | 'periodical' } | undefined;
  CreateUserData: { hideProfile?: boolean } | undefined;
  Notification: undefined;
  CreateUserFile: { type?: string } | undefined;
  PhotoHistory: undefined;
  // The pose and the two months ("2026-12") compared; the latest two when not given.
  PhotoCompare: { pose?: PhotoSlot; first?: string; second?: string } | undefined;
};

export type RoutineStackParamList = {
  Exercise: undefined;
  SaveWeights: { [param: string]: unknown } | undefined;
  // A day's workout; without `day`, today's.
  Workout: { day?: Weekday } | undefined;
};

export type DietStackParamList = {
  Diet: undefined;
};

/** The tabs that invite a guest to sign in and take the client back there afterwards. */
export type SignInOrigin = 'Rutina' | 'Dieta' | 'Progreso';

export type ProfileStackParamList = {
  Profile: undefined;
  // The tab whose guest state opened the sign-in: the client returns to it once signed in.
  Login: { from?: SignInOrigin } | undefined;
  Recover: undefined;
  CreateUser: undefined;
  CreateUserData: { hideProfile?: boolean } | undefined;
  UserData: undefined;
  EditUserData: { id: Id };
  Graphics: undefined;
  Help: undefined;
  Config: undefined;
  Feedback: undefined;
};

export type TabParamList = {
  Inicio: NavigatorScreenParams<HomeStackParamList> | undefined;
  Progreso: NavigatorScreenParams<ProgressStackParamList> | undefined;
  Rutina: NavigatorScreenParams<RoutineStackParamList> | undefined;
  Dieta: NavigatorScreenParams<DietStackParamList> | undefined;
  'Tu cuenta': NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
};

/** Every route name of the tree: tabs and the screens of their stacks. */
export type RouteName =
  | keyof TabParamList
  | keyof HomeStackParamList
  | keyof ProgressStackParamList
  | keyof RoutineStackParamList
  | keyof DietStackParamList
  | keyof ProfileStackParamList;

type TabOf<Tab extends keyof TabParamList> = BottomTabScreenProps<TabParamList, Tab>;

export type HomeScreenProps<R extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, R>,
  TabOf<'Inicio'>
>;
export type ProgressScreenProps<R extends keyof ProgressStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProgressStackParamList, R>,
  TabOf<'Progreso'>
>;
export type RoutineScreenProps<R extends keyof RoutineStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<RoutineStackParamList, R>,
  TabOf<'Rutina'>
>;
export type DietScreenProps<R extends keyof DietStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<DietStackParamList, R>,
  TabOf<'Dieta'>
>;
export type ProfileScreenProps<R extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, R>,
  TabOf<'Tu cuenta'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
