import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';

import HomeScreen from '@/screens/home/HomeScreen';

import { parseId } from './addressIds';
import { lazyScreen } from './lazyScreen';
import type { TabParamList } from './navigationTypes';
import { ChecklistIcon, ExerciseIcon, HouseIcon, PersonIcon, PlateIcon } from './TabIcons';

/** The stack of screens a tab holds, as its parameter list. */
export type StackOf<Tab extends keyof TabParamList> =
  NonNullable<TabParamList[Tab]> extends NavigatorScreenParams<infer List> ? List : never;

/** One screen of a stack: what it draws, its header's title and its web address. */
export interface ScreenRoute<Params> {
  // A screen's own props type is narrower than what a stack hands any screen; the navigation
  // library types its screens' components the same way.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  title: string | ((params: Params | undefined) => string);
  /** The address under the tab's; `parse` reads the address's parameters. */
  path: string | { path: string; parse: { [param: string]: (text: string) => unknown } };
  initialParams?: Partial<NonNullable<Params>>;
}

export interface TabRoute<List> {
  path: string;
  icon: { picture: ComponentType<{ color: string; size: number }>; size: number; gap?: number };
  /** A tab whose stack is created only when it is first opened. */
  lazy?: boolean;
  /** Every screen of the stack, the first one at its bottom; the compiler asks for all of them. */
  screens: { [Route in keyof List]-?: ScreenRoute<List[Route]> };
}

export type RouteTable = { [Tab in keyof TabParamList]: TabRoute<StackOf<Tab>> };

// Every screen but the home loads on first use: their code (forms, charts, players, the document
// viewer) is not in the start-up bundle.
const screens = () => import('./screenChunk');

/**
 * The app's routes, in the order of the tab bar: the one place the stacks, the web addresses
 * (and the app's own links), the headers' titles and the tab of each screen are made from.
 * "CreateUserData" is in two stacks; by name it opens the one of the progress tab (the first).
 */
export const ROUTES: RouteTable = {
  Inicio: {
    path: '',
    icon: { picture: HouseIcon, size: 23 },
    screens: {
      Home: { component: HomeScreen, title: 'Tavrel Personal Trainer', path: '' },
      Document: {
        component: lazyScreen(screens, (m) => m.home.DocumentScreen),
        title: (params) => params?.document?.name ?? '',
        path: { path: 'documento/:id', parse: { id: parseId } },
      },
      Start: {
        component: lazyScreen(screens, (m) => m.home.StartScreen),
        title: 'Cómo empezar',
        path: 'como-empezar',
      },
      Intro: {
        component: lazyScreen(screens, (m) => m.home.IntroScreen),
        title: 'Introducción',
        path: 'introduccion',
      },
      Videos: {
        component: lazyScreen(screens, (m) => m.home.VideosScreen),
        title: 'Videos',
        path: 'videos',
      },
      Documents: {
        component: lazyScreen(screens, (m) => m.home.DocumentsScreen),
        title: 'Documentos',
        path: 'documentos',
      },
    },
  },
  Progreso: {
    path: 'progreso',
    icon: { picture: ChecklistIcon, size: 21, gap: 5 },
    lazy: true,
    screens: {
      Progress: {
        component: lazyScreen(screens, (m) => m.progress.ProgressScreen),
        title: 'Tu progreso',
        path: '',
      },
      CreateQuestionary: {
        component: lazyScreen(screens, (m) => m.progress.CreateQuestionaryScreen),
        title: 'Tu cuestionario',
        path: 'cuestionario',
      },
      CreateUserData: {
        component: lazyScreen(screens, (m) => m.account.CreateUserDataScreen),
        title: 'Subir medidas',
        path: 'medidas',
        initialParams: { hideProfile: true },
      },
      Notification: {
        component: lazyScreen(screens, (m) => m.progress.NotificationScreen),
        title: 'Tus notificaciones',
        path: 'notificaciones',
      },
      CreateUserFile: {
        component: lazyScreen(screens, (m) => m.progress.CreateUserFileScreen),
        title: 'Subir archivo',
        path: 'fotos',
      },
      PhotoHistory: {
        component: lazyScreen(screens, (m) => m.progress.PhotoHistoryScreen),
        title: 'Mis fotos',
        path: 'mis-fotos',
      },
      PhotoCompare: {
        component: lazyScreen(screens, (m) => m.progress.PhotoCompareScreen),
        title: 'Comparar fotos',
        path: 'mis-fotos/comparar',
      },
    },
  },
  Rutina: {
    path: 'rutina',
    icon: { picture: ExerciseIcon, size: 23 },
    screens: {
      Exercise: {
        component: lazyScreen(screens, (m) => m.routine.ExerciseScreen),
        title: 'Tu rutina',
        path: '',
      },
      SaveWeights: {
        component: lazyScreen(screens, (m) => m.routine.SaveWeightsScreen),
        title: 'Guardar Pesos',
        path: 'pesos',
      },
      Workout: {
        component: lazyScreen(screens, (m) => m.routine.WorkoutScreen),
        title: 'Entrenamiento',
        path: { path: 'entrenamiento/:day?', parse: { day: (text: string) => text } },
      },
    },
  },
  Dieta: {
    path: 'dieta',
    icon: { picture: PlateIcon, size: 23 },
    screens: {
      Diet: { component: lazyScreen(screens, (m) => m.diet.DietScreen), title: 'Dieta', path: '' },
    },
  },
  'Tu cuenta': {
    path: 'cuenta',
    icon: { picture: PersonIcon, size: 23 },
    screens: {
      Profile: {
        component: lazyScreen(screens, (m) => m.account.ProfileScreen),
        title: 'Perfil',
        path: '',
      },
      Login: {
        component: lazyScreen(screens, (m) => m.account.LoginScreen),
        title: 'Iniciar sesión',
        path: 'iniciar-sesion',
      },
      Recover: {
        component: lazyScreen(screens, (m) => m.account.RecoverScreen),
        title: 'Recuperar contraseña',
        path: 'recuperar',
      },
      CreateUser: {
        component: lazyScreen(screens, (m) => m.account.CreateUserScreen),
        title: 'Crear cuenta',
        path: 'crear-cuenta',
      },
      CreateUserData: {
        component: lazyScreen(screens, (m) => m.account.CreateUserDataScreen),
        title: 'Subir dato físico',
        path: 'dato-fisico',
      },
      UserData: {
        component: lazyScreen(screens, (m) => m.account.UserDataScreen),
        title: 'Tus datos físicos',
        path: 'datos',
      },
      EditUserData: {
        component: lazyScreen(screens, (m) => m.account.EditUserDataScreen),
        title: 'Editar datos',
        path: 'datos/:id',
      },
      Graphics: {
        component: lazyScreen(screens, (m) => m.account.GraphicsScreen),
        title: 'Tus gráficos',
        path: 'graficos',
      },
      Help: {
        component: lazyScreen(screens, (m) => m.account.HelpScreen),
        title: 'Apoya la asesoría',
        path: 'apoya',
      },
      Config: {
        component: lazyScreen(screens, (m) => m.account.ConfigScreen),
        title: 'Configuración',
        path: 'configuracion',
      },
      Feedback: {
        component: lazyScreen(screens, (m) => m.account.FeedbackScreen),
        title: 'Sube tu feedback',
        path: 'feedback',
      },
    },
  },
};

export type TabName = keyof RouteTable;

/** The tabs in the order of the tab bar. */
export const TAB_NAMES = Object.keys(ROUTES) as TabName[];
