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

// Every screen but the home loads on first use, one chunk per tab: their code (forms, charts,
// players, the document viewer) is not in the start-up bundle.
const home = () => import('@/screens/home/screens');
const account = () => import('@/screens/account/screens');
const progress = () => import('@/screens/progress/screens');
const routine = () => import('@/screens/routine/screens');
const diet = () => import('@/screens/diet/screens');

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
        component: lazyScreen(home, (m) => m.DocumentScreen),
        title: (params) => params?.document?.name ?? '',
        path: { path: 'documento/:id', parse: { id: parseId } },
      },
      Start: {
        component: lazyScreen(home, (m) => m.StartScreen),
        title: 'Cómo empezar',
        path: 'como-empezar',
      },
      Intro: {
        component: lazyScreen(home, (m) => m.IntroScreen),
        title: 'Introducción',
        path: 'introduccion',
      },
      Videos: {
        component: lazyScreen(home, (m) => m.VideosScreen),
        title: 'Videos',
        path: 'videos',
      },
      Documents: {
        component: lazyScreen(home, (m) => m.DocumentsScreen),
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
        component: lazyScreen(progress, (m) => m.ProgressScreen),
        title: 'Tu progreso',
        path: '',
      },
      CreateQuestionary: {
        component: lazyScreen(progress, (m) => m.CreateQuestionaryScreen),
        title: 'Tu cuestionario',
        path: 'cuestionario',
      },
      CreateUserData: {
        component: lazyScreen(account, (m) => m.CreateUserDataScreen),
        title: 'Subir medidas',
        path: 'medidas',
        initialParams: { hideProfile: true },
      },
      Notification: {
        component: lazyScreen(progress, (m) => m.NotificationScreen),
        title: 'Tus notificaciones',
        path: 'notificaciones',
      },
      CreateUserFile: {
        component: lazyScreen(progress, (m) => m.CreateUserFileScreen),
        title: 'Subir archivo',
        path: 'fotos',
      },
    },
  },
  Rutina: {
    path: 'rutina',
    icon: { picture: ExerciseIcon, size: 23 },
    screens: {
      Exercise: {
        component: lazyScreen(routine, (m) => m.ExerciseScreen),
        title: 'Tu rutina',
        path: '',
      },
      SaveWeights: {
        component: lazyScreen(routine, (m) => m.SaveWeightsScreen),
        title: 'Guardar Pesos',
        path: 'pesos',
      },
    },
  },
  Dieta: {
    path: 'dieta',
    icon: { picture: PlateIcon, size: 23 },
    screens: {
      Diet: { component: lazyScreen(diet, (m) => m.DietScreen), title: 'Dieta', path: '' },
    },
  },
  'Tu cuenta': {
    path: 'cuenta',
    icon: { picture: PersonIcon, size: 23 },
    screens: {
      Profile: {
        component: lazyScreen(account, (m) => m.ProfileScreen),
        title: 'Perfil',
        path: '',
      },
      Login: {
        component: lazyScreen(account, (m) => m.LoginScreen),
        title: 'Iniciar sesión',
        path: 'iniciar-sesion',
      },
      Recover: {
        component: lazyScreen(account, (m) => m.RecoverScreen),
        title: 'Recuperar contraseña',
        path: 'recuperar',
      },
      CreateUser: {
        component: lazyScreen(account, (m) => m.CreateUserScreen),
        title: 'Crear cuenta',
        path: 'crear-cuenta',
      },
      CreateUserData: {
        component: lazyScreen(account, (m) => m.CreateUserDataScreen),
        title: 'Subir dato físico',
        path: 'dato-fisico',
      },
      UserData: {
        component: lazyScreen(account, (m) => m.UserDataScreen),
        title: 'Tus datos físicos',
        path: 'datos',
      },
      EditUserData: {
        component: lazyScreen(account, (m) => m.EditUserDataScreen),
        title: 'Editar datos',
        path: 'datos/:id',
      },
      Graphics: {
        component: lazyScreen(account, (m) => m.GraphicsScreen),
        title: 'Tus gráficos',
        path: 'graficos',
      },
      Help: {
        component: lazyScreen(account, (m) => m.HelpScreen),
        title: 'Apoya la asesoría',
        path: 'apoya',
      },
      Config: {
        component: lazyScreen(account, (m) => m.ConfigScreen),
        title: 'Configuración',
        path: 'configuracion',
      },
      Feedback: {
        component: lazyScreen(account, (m) => m.FeedbackScreen),
        title: 'Sube tu feedback',
        path: 'feedback',
      },
    },
  },
};

export type TabName = keyof RouteTable;

/** The tabs in the order of the tab bar. */
export const TAB_NAMES = Object.keys(ROUTES) as TabName[];
