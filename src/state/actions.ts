import { SESSION_EXPIRED } from '@/api/failures';
import { API } from '@/api/API';
import {
  failureStatus,
  type CreatedUser,
  type Diet,
  type Id,
  type Params,
  type User,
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
  userdataCreate,
  userdataGet,
  userprogressIndex,
} from './actionMakers';
import {
  USER_LOADING,
  type BannerMessage,
  type NewMessage,
  type NotificationToken,
} from './actionTypes';
import { LocalRepository } from './localRepository';
import { clearFormDrafts } from './formDrafts';
import { clearQuestionaryDrafts, type QuestionaryType } from './questionaryDraft';
import { store } from './store';
import { clearSession, isExpired, readSession, writeSession } from './storedSession';
import { mapUser } from './userMapping';

type Token = string | null | undefined;

/** The search that finds the meal-plan documents. */
export const DIET_SEARCH = 'alimen|dieta';

export { SESSION_EXPIRED } from '@/api/failures';
export const NO_CONNECTION = 'No hay conexión a Internet';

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
export function dispatchGetUser(): Promise<User | null> {
  return readSession();
}

export function dispatchSaveUser(user: User): Promise<void> {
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

// ---- Which session an answer belongs to -----------------------------------------------------

/**
 * An answer that arrived for a session that has since ended (signed out, or another user signed
 * in meanwhile). The store was left alone; the caller gets this in place of the answer.
 */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
  constructor() {
    super('The session this answer was asked for has ended');
  }
}

/**
 * The number of the session the store holds. Every sign-in, account creation, restore and
 * sign-out begins a new one; a refresh keeps it. An answer is taken only while the session it was
 * asked under is still the current one.
 */
let currentSession = 0;

function beginSession(): number {
  currentSession += 1;
  return currentSession;
}

function ensureCurrent(session: number): void {
  if (session !== currentSession) throw new SessionEndedError();
}

/** The signed-in token, and only while someone is signed in. */
export function signedInToken(): string | null {
  const { isLoggedIn, user } = store.getState().auth;
  return isLoggedIn && typeof user?.token === 'string' ? user.token : null;
}

/** Whether `token` is still the token of the session numbered `session`. */
function isCurrentSession(session: number, token: string): boolean {
  return session === currentSession && signedInToken() === token;
}

/** The service no longer knows the token: the session is over on the device too. */
export const SESSION_REJECTED = 401;

function endExpiredSession(): void {
  dispatchAddMessage({ text: SESSION_EXPIRED, type: 'normal', id: 'all' });
  // What the client typed and did not send waits for the same client's next sign-in.
  dispatchLogout({ keepDrafts: true });
}

// A 401 to any request made with the signed-in token ends the session, as the refresh's does;
// one made with an older token changes nothing.
API.base.observeRejectedTokens((token) => {
  if (signedInToken() === token) endExpiredSession();
});

/**
 * The session restored at start-up whose refresh did not get through (no network, a failing
 * service); the connection coming back refreshes it then.
 */
let refreshOwed: number | null = null;

// ---- Session -------------------------------------------------------------------------------

/** Signs in with a user name or e-mail address and a password. */
export async function dispatchLogin({
  username,
  password,
}: {
  username: string;
  password: string;
}) {
  // A sign-in the person asked for wins over a session the device ended meanwhile (an old stored
  // session found expired when the connection came back): its answer is always taken.
  const answer = await API.user.login(username, password);
  const user = mapUser(answer.data);
  beginSession();
  registerDevice(user.token);
  store.dispatch(login({ ...answer, data: user }));
  dispatchSaveUser(user).catch(ignore);
  dispatchIndexDiet(user.token).catch(ignore);
  dispatchGetDiet(user.token).catch(ignore);
  return answer;
}

/**
 * Fetches a fresh user record for the signed-in token and keeps it as the signed-in session. The
 * answer is taken only if that session is still the current one; otherwise it fails with
 * `SessionEndedError` and nothing changes. A 401 answer ends the session (with the expiry
 * banner); every other failure leaves it as it is. Failures reach the caller either way.
 */
export function dispatchUpdateUser(token: string) {
  return refreshUser(token, true);
}

async function refreshUser(token: string, register: boolean) {
  const askedUnder = currentSession;
  const answer = await API.user.simpleauth(token).catch((error: unknown) => {
    if (failureStatus(error) === SESSION_REJECTED && isCurrentSession(askedUnder, token)) {
      endExpiredSession();
    }
    throw error;
  });
  if (!isCurrentSession(askedUnder, token)) throw new SessionEndedError();
  const user: User = mapUser(answer.data);
  user.token = token;
  // A refreshed record that does not say when the session ends keeps the end already known, so
  // the stored session does not turn into one that never expires.
  const known = store.getState().auth.user?.token_expire;
  if ((user.token_expire === undefined || user.token_expire === null) && known != null) {
    user.token_expire = known;
  }
  if (refreshOwed === askedUnder) refreshOwed = null;
  if (register) registerDevice(token);
  store.dispatch(login({ ...answer, data: user }));
  dispatchSaveUser(user).catch(ignore);
  dispatchGetDiet(token).catch(ignore);
  dispatchIndexDiet(token).catch(ignore);
  return answer;
}

/**
 * Restores the session at start-up. A stored session that has not expired signs in at once from
 * the stored record, before `isLoading` turns false, and is refreshed behind it; this settles as
 * soon as the stored session has been read and judged, without waiting for the refresh.
 * `onJudged` is told the session's token (null when nobody is signed in) before the store is,
 * so that work for the first screen can start before the screen is drawn again.
 */
export async function dispatchAutologin(
  onJudged?: (token: string | null) => void,
): Promise<User | null> {
  const stored = await dispatchGetUser();
  if (!stored) {
    onJudged?.(null);
    dispatchLoadingUser(false);
    return null;
  }
  if (isExpired(stored)) {
    onJudged?.(null);
    dispatchAddMessage({ text: SESSION_EXPIRED, type: 'normal', id: 'all' });
    dispatchLoadingUser(false);
    dispatchLogout({ keepDrafts: true });
    return null;
  }
  const session = beginSession();
  const token = stored.token as string;
  // The device is registered once per start: here when the push token is already known, or by
  // the root when it arrives later; the refresh behind the restore does not register again.
  registerDevice(token);
  refreshRestored(session, token, false);
  onJudged?.(token);
  store.dispatch(login({ data: stored }));
  dispatchLoadingUser(false);
  return stored;
}

/** The restore's refresh; one that does not get through is owed until the connection returns. */
function refreshRestored(session: number, token: string, register: boolean): void {
  refreshUser(token, register).catch((error: unknown) => {
    if (failureStatus(error) !== SESSION_REJECTED && session === currentSession) {
      refreshOwed = session;
    }
  });
}

/**
 * Records the connectivity flag. Coming online checks the stored session's expiry, and refreshes
 * a restored session whose refresh could not get through.
 */
export async function dispatchChangeConnection(status: boolean | null): Promise<void> {
  // The network monitor may report the same loss twice (the browser's event and its own check):
  // one loss, one banner.
  const before = store.getState().connection.connected;
  store.dispatch(changeConnection({ status }));
  if (status === true) {
    const stored = await dispatchGetUser();
    // Only a session still signed in ends here: one that the start-up already ended may still be
    // on the device while its removal runs, and must not be told expired a second time.
    if (stored && isExpired(stored) && signedInToken() !== null) {
      endExpiredSession();
      return;
    }
    const owed = refreshOwed;
    const token = signedInToken();
    if (owed !== null && owed === currentSession && token) {
      refreshOwed = null;
      // Registered again too: an attempt made while offline did not reach the service.
      refreshRestored(owed, token, true);
    }
  } else if (before === true || (status === false && before === null)) {
    // A loss already told is not told again, whether the monitor then reports it as a loss or as
    // not knowing.
    dispatchAddMessage({ text: NO_CONNECTION, type: 'normal', id: 'all' });
  }
}

/**
 * Signs out on the device; the service is not told. A sign-out the client asked for removes the
 * unsent questionnaire answers (a shared device keeps nothing of them); a session that ended by
 * itself keeps them for the same client's next sign-in (another client never reads them).
 */
export function dispatchLogout({ keepDrafts = false }: { keepDrafts?: boolean } = {}) {
  beginSession();
  refreshOwed = null;
  dispatchRemoveUser().catch(ignore);
  if (!keepDrafts) {
    clearQuestionaryDrafts().catch(ignore);
    clearFormDrafts().catch(ignore);
  }
  LocalRepository.diet.remove().catch(ignore);
  return store.dispatch(logout());
}

/** Creates an account and signs it in with the record the service returns. */
export async function dispatchCreateUser(fields: Params) {
  // Like a sign-in, an account creation the person asked for is always taken.
  const answer = await API.user.create<CreatedUser>(fields);
  beginSession();
  registerDevice(answer.data?.token);
  const action = createUser(answer);
  store.dispatch(action);
  return action;
}

// ---- Data ----------------------------------------------------------------------------------

/** The meal-plan documents; an answer for a session that has ended is dropped. */
export async function dispatchGetDiet(token: Token): Promise<void> {
  const askedUnder = currentSession;
  const answer = await API.document.search(token, DIET_SEARCH, 1);
  ensureCurrent(askedUnder);
  store.dispatch(dietGet(answer));
}

/** The user's diets; an answer for a session that has ended is dropped. */
export async function dispatchIndexDiet(token: Token, page = 1) {
  const askedUnder = currentSession;
  const answer = await API.diet.indexauth(token, page);
  ensureCurrent(askedUnder);
  store.dispatch(dietIndex(answer));
  const userId = store.getState().auth.user?.id;
  if (page === 1 && userId !== undefined && Array.isArray(answer.data)) {
    LocalRepository.diet.save(userId, answer.data).catch(ignore);
  }
  return answer;
}

/** The copy of the signed-in user's last diet answer kept on the device, or none. */
export async function dispatchGetSavedDiet(): Promise<Diet[] | null> {
  const userId = store.getState().auth.user?.id;
  if (userId === undefined || signedInToken() === null) return null;
  return LocalRepository.diet.read(userId);
}

/** Goals, to-dos and notifications; an answer for a session that has ended is dropped. */
export async function dispatchIndexUserProgress(token: Token) {
  const askedUnder = currentSession;
  const answer = await API.userprogress.indexauth(token, 1);
  ensureCurrent(askedUnder);
  store.dispatch(userprogressIndex(answer));
  return answer;
}

/** The questions of one questionnaire; an answer for a session that has ended is dropped. */
export async function dispatchByTypeQuestionary(token: Token, type: QuestionaryType) {
  const askedUnder = currentSession;
  const answer = await API.questionary.getByType(token, type);
  ensureCurrent(askedUnder);
  store.dispatch(questionaryByType(answer));
  return answer;
}

export async function dispatchCreateQuestionary(token: Token, answers: Params) {
  const answer = await API.questionary.create(token, answers);
  store.dispatch(questionaryCreate(answer));
  return answer;
}

/**
 * Sends the progress photos. `onProgress` hears the share of the body sent so far (0 to 1) where
 * the platform reports it.
 */
export async function dispatchCreateUserFile(
  token: Token,
  fields: Params,
  onProgress?: (share: number) => void,
) {
  const stop = onProgress
    ? API.base.observeUploads(({ path, loaded, total }) => {
        if (path.startsWith('userfile/') && total > 0) onProgress(Math.min(1, loaded / total));
      })
    : null;
  try {
    return await API.userfile.createByType(token, fields);
  } finally {
    stop?.();
  }
}

export async function dispatchGetUserData(id: Id, token: Token = null) {
  const answer = await API.userdata.getauth(token, id);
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
