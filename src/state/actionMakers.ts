import {
  ADD_MESSAGE,
  CHANGE_CONNECTION,
  DELETE_MESSAGE,
  DIET_GET,
  DIET_INDEX,
  QUESTIONARY_BY_TYPE,
  QUESTIONARY_CREATE,
  SHOW_INDEX,
  USERDATA_CREATE,
  USERDATA_GET,
  USERPROGRESS_INDEX,
  USER_CREATE,
  USER_LOGIN,
  USER_LOGOUT,
  USER_NOTIFICATION_TOKEN,
  type ActionOf,
  type ActionPayloads,
  type ActionType,
} from './actionTypes';

/**
 * A maker copies every member of its argument next to `type`, so a service answer handed to it
 * puts its `data`, `pagination` and `statusCode` at the top of the action.
 */
function maker<T extends ActionType>(type: T) {
  return (...[arg]: MakerArgs<T>) => Object.assign({ type }, arg ?? {}, { type }) as ActionOf<T>;
}

type Argument<T extends ActionType> = ActionPayloads[T] & { [member: string]: unknown };
/** Types that carry nothing may be made without an argument. */
type MakerArgs<T extends ActionType> = object extends ActionPayloads[T]
  ? [arg?: Argument<T>]
  : [arg: Argument<T>];

export const showIndex = maker(SHOW_INDEX);
export const login = maker(USER_LOGIN);
export const logout = maker(USER_LOGOUT);
export const createUser = maker(USER_CREATE);
export const notificationToken = maker(USER_NOTIFICATION_TOKEN);
export const addMessage = maker(ADD_MESSAGE);
export const deleteMessage = maker(DELETE_MESSAGE);
export const changeConnection = maker(CHANGE_CONNECTION);
export const userdataCreate = maker(USERDATA_CREATE);
export const userdataGet = maker(USERDATA_GET);
export const dietGet = maker(DIET_GET);
export const dietIndex = maker(DIET_INDEX);
export const questionaryByType = maker(QUESTIONARY_BY_TYPE);
export const questionaryCreate = maker(QUESTIONARY_CREATE);
export const userprogressIndex = maker(USERPROGRESS_INDEX);
