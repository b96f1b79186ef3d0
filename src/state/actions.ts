import { API } from '@/api/API';
import type {
  CreatedUser,
  Diet,
  Id,
  Params,
  ServiceBodyDataEntry,
  ServiceUser,
  User,
  UserProgress,
} from '@/api/types';

import {
  addMessage,
  changeConnection,
  createUser,
  deleteMessage,
  dietGet,
  dietIndex,
  login,
  logout,
  notificationToken,
  questionaryByType,
  questionaryCreate,
  showIndex,
  userdataCreate,
  userdataGet,
  userprogressIndex,
} from './actionMakers';
import {
  USER_LOADING,
  type BannerMessage,
  type NewMessage,
  type NotificationToken,
  type SessionUser,
} from './actionTypes';
import { store } from './store';
import { clearSession, isExpired, readSession, writeSession } from './storedSession';
import { mapUser } from './userMapping';

type Token = string | null | undefined;

/** The search that finds the meal-plan documents. */
export const DIET_SEARCH = 'alimen|dieta';

export const SESSION_EXPIRED = 'Tu sesión ha expirado, ingresa de nuevo';
export const NO_CONNECTION = 'No hay conexion a Internet';

const ignore = () => undefined;

// ---- Banners -------------------------------------------------------------------------------

/** Posts a banner message into its area. */
export function dispatchAddMessage(message: NewMessage) {
  return store.dispatch(addMessage({ message }));
}

/** Removes a banner message (by its `key`) from every area. */
export function dispatchDeleteMessage(
  message: Pick<BannerMessage, 'key'> & Partial<BannerMessage>,
) {
  return store.dispatch(deleteMessage({ message }));
}

// ---- Stored session ------------------------------------------------------------------------

/** The stored session, or null when there is none or it cannot be read. */
export function dispatchGetUser(): Promise<SessionUser | null> {
  return readSession();
}

export function dispatchSaveUser(user: SessionUser): Promise<void> {
  return writeSession(user);
}

export function dispatchRemoveUser(): Promise<void> {
  return clearSession();
}

export function dispatchLoadingUser(status: boolean) {
  return store.dispatch({ type: USER_LOADING, status });
}

// ---- Device registration -------------------------------------------------------------------

export function dispatchNotificationToken(data: NotificationToken) {
  return store.dispatch(notificationToken({ data }));
}

export function dispatchSaveDevice(
  token: Token,
  pushToken: string,
  name: string | null,
  type: string | null,
) {
  return API.usernotification.saveDevice(token, pushToken, name, type);
}

/** Every user record put into the store registers the device when a push token is known. */
function registerDevice(userToken: Token): void {
  const { token, name, type } = store.getState().auth.notificationToken;
  if (token) dispatchSaveDevice(userToken, token, name, type).catch(ignore);
}

// ---- Session -------------------------------------------------------------------------------

/** Signs in with a user name or e-mail address and a password. */
export async function dispatchLogin({
  username,
  password,
}: {
  username: string;
  password: string;
}) {
  const answer = await API.user.login(username, password);
  const user = mapUser(answer.data);
  registerDevice(user.token);
  store.dispatch(login({ ...answer, data: user }));
  dispatchSaveUser(user).catch(ignore);
  dispatchIndexDiet(user.token).catch(ignore);
  dispatchGetDiet(user.token).catch(ignore);
  return answer;
}

/** Fetches a fresh user record for the token and keeps it as the signed-in session. */
export async function dispatchUpdateUser(token: string) {
  const answer = await API.user.simpleauth<ServiceUser>(token);
  const user: User = mapUser(answer.data);
  user.token = token;
  registerDevice(token);
  store.dispatch(login({ ...answer, data: user }));
  dispatchSaveUser(user).catch(ignore);
  dispatchGetDiet(token).catch(ignore);
  dispatchIndexDiet(token).catch(ignore);
  return answer;
}

/**
 * Restores the session at start-up. The user counts as signed in only once the refresh has
 * answered; this settles as soon as the stored session has been read and judged.
 */
export async function dispatchAutologin(): Promise<SessionUser | null> {
  const stored = await dispatchGetUser();
  if (!stored) {
    dispatchLoadingUser(false);
    return null;
  }
  if (isExpired(stored)) {
    dispatchAddMessage({ text: SESSION_EXPIRED, type: 'normal', id: 'all' });
    dispatchLoadingUser(false);
    dispatchLogout();
    return null;
  }
  dispatchUpdateUser(stored.token as string).catch(ignore);
  dispatchLoadingUser(false);
  return stored;
}

/** Records the connectivity flag; coming online checks the stored session's expiry. */
export async function dispatchChangeConnection(status: boolean | null): Promise<void> {
  store.dispatch(changeConnection({ status }));
  if (status === true) {
    const stored = await dispatchGetUser();
    if (stored && isExpired(stored)) {
      dispatchAddMessage({ text: SESSION_EXPIRED, type: 'normal', id: 'all' });
      dispatchLogout();
    }
  } else {
    dispatchAddMessage({ text: NO_CONNECTION, type: 'normal', id: 'all' });
  }
}

/** Signs out on the device; the service is not told. */
export function dispatchLogout() {
  dispatchRemoveUser().catch(ignore);
  return store.dispatch(logout());
}

/** Creates an account and signs it in with the record the service returns. */
export async function dispatchCreateUser(fields: Params) {
  const answer = await API.user.create<CreatedUser>(fields);
  registerDevice(answer.data?.token);
  const action = createUser(answer);
  store.dispatch(action);
  return action;
}

// ---- Data ----------------------------------------------------------------------------------

/** The first page of videos and of documents, stored together once both have answered. */
export async function dispatchShowIndex(token: Token = null) {
  const [videos, documents] = await Promise.all([
    API.video.indexauth(token, 1),
    API.document.indexauth(token, 1),
  ]);
  const action = showIndex({ videos, documents });
  store.dispatch(action);
  return action;
}

export async function dispatchGetDiet(token: Token): Promise<void> {
  const answer = await API.document.search(token, DIET_SEARCH, 1);
  store.dispatch(dietGet(answer));
}

export async function dispatchIndexDiet(token: Token, page = 1) {
  const answer = await API.diet.indexauth<Diet[]>(token, page);
  store.dispatch(dietIndex(answer));
  return answer;
}

export async function dispatchIndexUserProgress(token: Token) {
  const answer = await API.userprogress.indexauth<UserProgress>(token, 1);
  store.dispatch(userprogressIndex(answer));
  return answer;
}

export async function dispatchByTypeQuestionary(token: Token, type: 'one_time' | 'periodical') {
  const answer = await API.questionary.getByType(token, type);
  store.dispatch(questionaryByType(answer));
  return answer;
}

export async function dispatchCreateQuestionary(token: Token, answers: Params) {
  const answer = await API.questionary.create(token, answers);
  store.dispatch(questionaryCreate(answer));
  return answer;
}

export function dispatchCreateUserFile(token: Token, fields: Params) {
  return API.userfile.createByType(token, fields);
}

export async function dispatchGetUserData(id: Id, token: Token = null) {
  const answer = await API.userdata.getauth<ServiceBodyDataEntry>(token, id);
  const action = userdataGet(answer);
  store.dispatch(action);
  return action;
}

export async function dispatchCreateUserData(fields: Params, token: Token = null) {
  const answer = await API.userdata.create({ ...fields, token });
  const action = userdataCreate(answer);
  store.dispatch(action);
  return action;
}

export async function dispatchEditUserData(id: Id, fields: Params, token: Token = null) {
  const answer = await API.userdata.update(id, { ...fields, token });
  const action = userdataCreate(answer);
  store.dispatch(action);
  return action;
}
