import type {
  CreatedUser,
  Diet,
  DocumentRecord,
  Question,
  ServiceBodyDataEntry,
  StoredPage,
  User,
  UserProgress,
  Video,
} from '@/api/types';

// The action types; each type's text is its name.
export const SHOW_INDEX = 'SHOW_INDEX';
export const USER_LOGIN = 'USER_LOGIN';
export const USER_LOGOUT = 'USER_LOGOUT';
export const USER_CREATE = 'USER_CREATE';
export const USER_NOTIFICATION_TOKEN = 'USER_NOTIFICATION_TOKEN';
export const ADD_MESSAGE = 'ADD_MESSAGE';
export const DELETE_MESSAGE = 'DELETE_MESSAGE';
export const CHANGE_CONNECTION = 'CHANGE_CONNECTION';
export const USERDATA_CREATE = 'USERDATA_CREATE';
export const USERDATA_GET = 'USERDATA_GET';
export const DIET_GET = 'DIET_GET';
export const DIET_INDEX = 'DIET_INDEX';
export const QUESTIONARY_BY_TYPE = 'QUESTIONARY_BY_TYPE';
export const QUESTIONARY_CREATE = 'QUESTIONARY_CREATE';
export const USERPROGRESS_INDEX = 'USERPROGRESS_INDEX';
/** Dispatched by its text alone; it has no maker. */
export const USER_LOADING = 'USER_LOADING';

/** "warning" draws a yellow banner; any other type a grey one. */
export type BannerType = 'warning' | 'normal' | (string & {});

/** A banner message as a screen posts it: the text, its kind and the banner area that shows it. */
export interface NewMessage {
  text: string;
  type: BannerType;
  id: string;
}

/** A banner message in the store; `key` is given by the store and unique within the list. */
export interface BannerMessage extends NewMessage {
  key: number;
}

/** The device's push registration: its push token, device type and device name. */
export interface NotificationToken {
  token: string | null;
  type: string | null;
  name: string | null;
}

/** The signed-in user: mapped after sign-in and refresh, as returned right after account creation. */
export type SessionUser = User | CreatedUser;

/** What each action type carries besides `type`. */
export interface ActionPayloads {
  [SHOW_INDEX]: { videos: StoredPage<Video>; documents: StoredPage<DocumentRecord> };
  [USER_LOGIN]: { data: User };
  [USER_LOGOUT]: object;
  [USER_CREATE]: { data: CreatedUser };
  [USER_NOTIFICATION_TOKEN]: { data: NotificationToken };
  [ADD_MESSAGE]: { message: NewMessage };
  [DELETE_MESSAGE]: { message: Pick<BannerMessage, 'key'> & Partial<BannerMessage> };
  [CHANGE_CONNECTION]: { status: boolean | null };
  [USERDATA_CREATE]: object;
  [USERDATA_GET]: { data: ServiceBodyDataEntry };
  [DIET_GET]: { data: DocumentRecord[] };
  [DIET_INDEX]: { data: Diet[] };
  [QUESTIONARY_BY_TYPE]: { data: Question[] };
  [QUESTIONARY_CREATE]: object;
  [USERPROGRESS_INDEX]: { data: UserProgress };
  [USER_LOADING]: { status: boolean };
}

export type ActionType = keyof ActionPayloads;

/** Members of a service answer (such as `statusCode` or `pagination`) ride along untouched. */
type Extra = { [member: string]: unknown };

export type ActionOf<T extends ActionType> = ActionPayloads[T] & Extra & { type: T };

export type AppAction = { [T in ActionType]: ActionOf<T> }[ActionType];
