import type {
  Diet,
  DocumentRecord,
  EmptyPage,
  Question,
  ServiceBodyDataEntry,
  StoredPage,
  UserProgress,
  Video,
} from '@/api/types';

import {
  ADD_MESSAGE,
  CHANGE_CONNECTION,
  DELETE_MESSAGE,
  DIET_GET,
  DIET_INDEX,
  QUESTIONARY_BY_TYPE,
  SHOW_INDEX,
  USERDATA_GET,
  USERPROGRESS_INDEX,
  USER_CREATE,
  USER_LOADING,
  USER_LOGIN,
  USER_LOGOUT,
  USER_NOTIFICATION_TOKEN,
  type AppAction,
  type BannerMessage,
  type NotificationToken,
  type SessionUser,
} from './actionTypes';

export interface AuthState {
  isLoggedIn: boolean;
  user: SessionUser | null;
  notificationToken: NotificationToken;
  /** True until the session restore at start-up has judged the stored session. */
  isLoading: boolean;
}

export interface ConnectionState {
  /** The network monitor's last report; null when it cannot tell, which counts as offline. */
  connected: boolean | null;
}

export interface QuestionaryState {
  one_time?: Question[];
  periodical?: Question[];
}

export interface DataState {
  /** One body-data record once it has been fetched. */
  userdata: EmptyPage | ServiceBodyDataEntry;
  videos: StoredPage<Video>;
  documents: StoredPage<DocumentRecord>;
  /** The documents that the diet search found. */
  diet: DocumentRecord[];
  diets: Diet[] | null;
  questionary: QuestionaryState;
  userprogress: UserProgress | null;
}

export type MessageState = BannerMessage[];

const emptyPage = (): EmptyPage => ({ data: [], pagination: {} });

export const initialAuth: AuthState = {
  isLoggedIn: false,
  user: null,
  notificationToken: { token: null, type: null, name: null },
  isLoading: true,
};

export const initialConnection: ConnectionState = { connected: true };

export const initialData: DataState = {
  userdata: emptyPage(),
  videos: emptyPage(),
  documents: emptyPage(),
  diet: [],
  diets: null,
  questionary: {},
  userprogress: null,
};

export function authReducer(state: AuthState = initialAuth, action: AppAction): AuthState {
  switch (action.type) {
    case USER_LOGIN:
    case USER_CREATE:
      return { ...state, isLoggedIn: true, user: action.data };
    case USER_NOTIFICATION_TOKEN:
      return { ...state, notificationToken: { ...action.data } };
    case USER_LOGOUT:
      return { ...state, isLoggedIn: false, user: null };
    case USER_LOADING:
      return { ...state, isLoading: action.status };
    default:
      return state;
  }
}

export function connectionReducer(
  state: ConnectionState = initialConnection,
  action: AppAction,
): ConnectionState {
  return action.type === CHANGE_CONNECTION ? { ...state, connected: action.status } : state;
}

export function dataReducer(state: DataState = initialData, action: AppAction): DataState {
  switch (action.type) {
    case SHOW_INDEX:
      return { ...state, videos: action.videos, documents: action.documents };
    case USERDATA_GET:
      return { ...state, userdata: action.data };
    case DIET_GET:
      return { ...state, diet: action.data };
    case DIET_INDEX:
      return { ...state, diets: action.data };
    case QUESTIONARY_BY_TYPE: {
      const questions = action.data;
      // With no first question there is nothing to tell the kind by.
      if (!Array.isArray(questions) || questions.length === 0) return state;
      const member = questions[0].category === 'PERIODICAL' ? 'periodical' : 'one_time';
      return { ...state, questionary: { ...state.questionary, [member]: questions } };
    }
    case USERPROGRESS_INDEX:
      return { ...state, userprogress: action.data };
    case USER_LOGOUT:
      // What belongs to the client who leaves goes with them: the next one never sees it.
      return {
        ...state,
        diet: [],
        diets: null,
        userprogress: null,
        questionary: {},
        userdata: emptyPage(),
      };
    default:
      return state;
  }
}

export function messageReducer(state: MessageState = [], action: AppAction): MessageState {
  switch (action.type) {
    case ADD_MESSAGE: {
      const key = state.reduce((max, m) => Math.max(max, m.key), 0) + 1;
      return [...state, { ...action.message, key }];
    }
    case DELETE_MESSAGE:
      return state.filter((m) => m.key !== action.message.key);
    default:
      return state;
  }
}

export interface RootState {
  auth: AuthState;
  connection: ConnectionState;
  data: DataState;
  message: MessageState;
}

/**
 * The four slice reducers, run in the order auth, connection, data, message on every dispatch.
 * When no slice changes, the state record itself is returned.
 */
export function AppReducer(state: RootState | undefined, action: AppAction): RootState {
  const next: RootState = {
    auth: authReducer(state?.auth, action),
    connection: connectionReducer(state?.connection, action),
    data: dataReducer(state?.data, action),
    message: messageReducer(state?.message, action),
  };
  if (
    state &&
    next.auth === state.auth &&
    next.connection === state.connection &&
    next.data === state.data &&
    next.message === state.message
  ) {
    return state;
  }
  return next;
}
