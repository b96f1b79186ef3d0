import { API } from '@/api/API';
import type { DocumentRecord, PageResult, Video } from '@/api/types';
import { showIndex } from '@/state/actionMakers';
import { store } from '@/state/store';

/** The home's two lists, each asked for page 1 on its own. */
export interface HomePages {
  videos: PageResult<Video>;
  documents: PageResult<DocumentRecord>;
}
export type HomeList = keyof HomePages;

const ask: { [K in HomeList]: (token: string | null) => Promise<HomePages[K]> } = {
  videos: (token) => API.video.indexauth(token, 1),
  documents: (token) => API.document.indexauth(token, 1),
};

/** Loads started before the home screen asked, for the token they were for, each taken once. */
let ahead: { token: string | null; loads: Partial<{ [K in HomeList]: Promise<HomePages[K]> }> } = {
  token: null,
  loads: {},
};

/** The pages of one token that have come in so far; stored together once both are in. */
let arrived: { token: string | null; pages: Partial<HomePages> } = { token: null, pages: {} };

function keep<K extends HomeList>(list: K, token: string | null, page: HomePages[K]): void {
  if (arrived.token !== token) arrived = { token, pages: {} };
  arrived.pages[list] = page;
  const { videos, documents } = arrived.pages;
  if (videos && documents) {
    store.dispatch(showIndex({ videos, documents }));
    arrived = { token, pages: {} };
  }
}

function start<K extends HomeList>(list: K, token: string | null): Promise<HomePages[K]> {
  const load = ask[list](token);
  load.then((page) => keep(list, token, page)).catch(() => undefined);
  return load;
}

/**
 * Starts the home's lists for `token` ahead of the home screen: the start-up knows who is signed
 * in a drawing before the screen does. The screen takes these loads as its first ones.
 */
export function loadHomeListsAhead(token: string | null): void {
  ahead = {
    token,
    loads: { videos: start('videos', token), documents: start('documents', token) },
  };
}

/** Page 1 of one of the home's lists for `token`: the load started ahead for it, once, else a new one. */
export function loadHomeList<K extends HomeList>(
  list: K,
  token: string | null,
): Promise<HomePages[K]> {
  const taken =
    ahead.token === token ? (ahead.loads[list] as Promise<HomePages[K]> | undefined) : undefined;
  delete ahead.loads[list];
  return taken ?? start(list, token);
}

/** Both of the home's lists for `token`, stored together once both are in. */
export async function loadHomeLists(token: string | null): Promise<HomePages> {
  const [videos, documents] = await Promise.all([
    loadHomeList('videos', token),
    loadHomeList('documents', token),
  ]);
  return { videos, documents };
}
