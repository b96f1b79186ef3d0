import type { LinkingOptions } from '@react-navigation/native';

import type { DocumentRecord } from '@/api/types';

import type { RootStackParamList } from './navigationTypes';

/** Where the web build lives on its site (the app config's base URL), without slashes. */
const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/^\/+|\/+$/g, '');

function parseDocument(text: string): DocumentRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as DocumentRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Browser addresses of the routes, so that the web build has real links and a back button. A
 * screen opened by its address has the first screen of its stack below it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Main: {
        path: basePath,
        screens: {
          Inicio: {
            path: '',
            initialRouteName: 'Home',
            screens: {
              Home: '',
              Document: {
                path: 'documento',
                stringify: { document: (document: DocumentRecord) => JSON.stringify(document) },
                parse: { document: parseDocument },
              },
              Start: 'como-empezar',
              Intro: 'introduccion',
              Videos: 'videos',
              Documents: 'documentos',
            },
          },
          Progreso: {
            path: 'progreso',
            initialRouteName: 'Progress',
            screens: {
              Progress: '',
              CreateQuestionary: 'cuestionario',
              CreateUserData: 'medidas',
              Notification: 'notificaciones',
              CreateUserFile: 'fotos',
            },
          },
          Rutina: {
            path: 'rutina',
            initialRouteName: 'Exercise',
            screens: { Exercise: '', SaveWeights: 'pesos' },
          },
          Dieta: { path: 'dieta', screens: { Diet: '' } },
          'Tu cuenta': {
            path: 'cuenta',
            initialRouteName: 'Profile',
            screens: {
              Profile: '',
              Login: 'iniciar-sesion',
              Recover: 'recuperar',
              CreateUser: 'crear-cuenta',
              CreateUserData: 'dato-fisico',
              UserData: 'datos',
              EditUserData: 'datos/:id',
              Graphics: 'graficos',
              Help: 'apoya',
              Config: 'configuracion',
              Feedback: 'feedback',
            },
          },
        },
      },
    },
  },
};
