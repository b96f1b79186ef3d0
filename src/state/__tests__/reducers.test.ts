/*
 * Drives the action makers and the reducers behind a real store, checking the resulting state and
 * not the reducers one by one. Each test builds its own store, so no state passes between them.
 * Service answers go in as action fields and come out in the slice that screens read. Where toBe
 * is used instead of toEqual, the object's identity is part of the rule: an action that changes
 * nothing must return the same state.
 */
import type { Question } from '@/api/types';
import * as make from '@/state/actionMakers';
import type { AppAction } from '@/state/actionTypes';
import { mapUser } from '@/state/userMapping';
import { createAppStore } from '@/state/store';

import { fakeServiceUser } from '../../../test/fixtures';

const banner = (text: string) => ({ text, type: 'normal', id: 'all' });
const question = (id: number, category: string): Question => ({ id, category, question: `P${id}` });

describe('action makers', () => {
  it('copy the argument next to type, so a service answer lands at the top', () => {
    const answer = {
      data: [{ id: 1, name: 'Plan', periods: 5, dietData: [] }],
      pagination: { current_page: 1 },
      statusCode: 200,
    };
    // The answer's data, pagination and statusCode sit directly beside type, not under a payload
    // member.
    expect(make.dietIndex(answer)).toEqual({ type: 'DIET_INDEX', ...answer });
    expect(make.logout()).toEqual({ type: 'USER_LOGOUT' });
    expect(make.addMessage({ message: banner('x') })).toEqual({
      type: 'ADD_MESSAGE',
      message: banner('x'),
    });
  });
});

describe('store', () => {
  it('starts with the initial state', () => {
    expect(createAppStore().getState()).toEqual({
      auth: {
        isLoggedIn: false,
        user: null,
        notificationToken: { token: null, type: null, name: null },
        isLoading: true,
      },
      connection: { connected: true },
      data: {
        userdata: { data: [], pagination: {} },
        videos: { data: [], pagination: {} },
        documents: { data: [], pagination: {} },
        diet: [],
        diets: null,
        questionary: {},
        userprogress: null,
      },
      message: [],
    });
  });

  it('leaves every slice alone for a type that no slice lists', () => {
    // The very same state object must come back, since a new but equal one would look like a
    // change to anything comparing references.
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE' } as unknown as AppAction);
    expect(store.getState()).toBe(before);
  });

  it('gives banner keys one above the largest, never reusing a removed key', () => {
    const store = createAppStore();
    store.dispatch(make.addMessage({ message: banner('a') }));
    store.dispatch(make.addMessage({ message: banner('b') }));
    expect(store.getState().message.map((m) => m.key)).toEqual([1, 2]);
    // Keys 1 and 2 exist and 1 is removed. The next key is the largest left plus one, 2 + 1 = 3;
    // counting the banners would give 2 and clash with 'b'.
    store.dispatch(make.deleteMessage({ message: { key: 1 } }));
    store.dispatch(make.addMessage({ message: banner('c') }));
    expect(store.getState().message).toEqual([
      { ...banner('b'), key: 2 },
      { ...banner('c'), key: 3 },
    ]);
  });

  it('signs in, keeps the push token across sign-out, and clears only user and diet', () => {
    const store = createAppStore();
    const user = mapUser(fakeServiceUser());
    const push = { token: 'ExponentPushToken[abc]', type: 'ANDROID_PHONE', name: 'Pixel' };
    store.dispatch(make.notificationToken({ data: push }));
    // Loading ends before the sign-in, so the isLoading: false expected after sign-out shows that
    // logout does not put back the initial true.
    store.dispatch({ type: 'USER_LOADING', status: false });
    store.dispatch(make.login({ data: user, statusCode: 200 }));
    store.dispatch(
      make.dietGet({ data: [{ id: 1, name: 'Plan', description: '', image: null, url: 'x.pdf' }] }),
    );
    // dietGet fills data.diet and dietIndex fills data.diets; both are set here so that sign-out
    // has something to clear in each.
    store.dispatch(make.dietIndex({ data: [{ id: 4, name: 'Plan', periods: 5, dietData: [] }] }));
    store.dispatch(
      make.userprogressIndex({ data: { progress: [], todo: {}, notifications: [] } }),
    );
    store.dispatch(make.questionaryByType({ data: [question(1, 'ONE_TIME')] }));
    store.dispatch(make.userdataGet({ data: { id: 5, created_at: 'c', data: { weight: '70' } } }));
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, user });

    // Every data member filled above must go back to its empty form, while the push token, stored
    // before the login, stays.
    store.dispatch(make.logout());
    const { auth, data } = store.getState();
    expect(auth).toEqual({
      isLoggedIn: false,
      user: null,
      notificationToken: push,
      isLoading: false,
    });
    // The two diet members have different empty values: diet is a list and becomes [], diets
    // becomes null.
    expect(data.diet).toEqual([]);
    // The client's progress, questionnaires and body-data record leave with them.
    expect(data.userprogress).toBeNull();
    expect(data.questionary).toEqual({});
    expect(data.userdata).toEqual({ data: [], pagination: {} });
    expect(data.diets).toBeNull();
  });

  it('files questions under their kind; an empty list changes nothing', () => {
    const store = createAppStore();
    const oneTime = [question(1, 'ONE_TIME')];
    const periodical = [question(2, 'PERIODICAL'), question(3, 'PERIODICAL')];
    // The action carries no kind of its own, so it is taken from the questions: 'ONE_TIME' is
    // filed under one_time. The second dispatch adds periodical and keeps the first list.
    store.dispatch(make.questionaryByType({ data: oneTime }));
    store.dispatch(make.questionaryByType({ data: periodical }));
    expect(store.getState().data.questionary).toEqual({ one_time: oneTime, periodical });
    const before = store.getState();
    // With no question there is no kind to file under, so the state object stays the same.
    store.dispatch(make.questionaryByType({ data: [] }));
    expect(store.getState()).toBe(before);
  });

  // null is stored as null and is not turned into false, so an unknown connection stays distinct
  // from a lost one.
  it.each([true, false, null])('records connectivity %p as reported', (status) => {
    const store = createAppStore();
    store.dispatch(make.changeConnection({ status }));
    expect(store.getState().connection.connected).toBe(status);
  });

  it('keeps whole list answers and single records where screens read them', () => {
    const store = createAppStore();
    const videos = {
      data: [],
      pagination: { current_page: 1, last_page: 1, per_page: 10, total: 0 },
      statusCode: 200,
    };
    // A separate object, so the toBe checks below would notice videos and documents being swapped.
    const documents = { ...videos, statusCode: 201 };
    store.dispatch(make.showIndex({ videos, documents }));
    store.dispatch(make.userdataGet({ data: { id: 5, created_at: 'c', data: { weight: '70' } } }));
    const progress = { progress: [], todo: {}, notifications: [] };
    store.dispatch(make.userprogressIndex({ data: progress }));
    // The create answer holds only an id and must not overwrite the record loaded above: id 5
    // stays, not 9.
    store.dispatch(make.userdataCreate({ data: { id: 9 } }));
    const { data } = store.getState();
    // List answers are kept whole and by reference, with pagination and statusCode; a single
    // record is unwrapped from data.
    expect(data.videos).toBe(videos);
    expect(data.documents).toBe(documents);
    expect(data.userdata).toEqual({ id: 5, created_at: 'c', data: { weight: '70' } });
    expect(data.userprogress).toBe(progress);
  });
});
