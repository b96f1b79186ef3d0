import { dispatchShowIndex } from '@/state/actions';

type HomeLoad = ReturnType<typeof dispatchShowIndex>;

/** A load of the home's lists started before the home screen asked, for the token it was for. */
let ahead: { token: string | null; load: HomeLoad } | null = null;

/**
 * Starts the home's lists for `token` ahead of the home screen: the start-up knows who is signed
 * in a drawing before the screen does. The screen takes this load as its first one.
 */
export function loadHomeListsAhead(token: string | null): void {
  const load = dispatchShowIndex(token);
  // The screen tells a failure when it takes the load; until then it is not an unhandled one.
  load.catch(() => undefined);
  ahead = { token, load };
}

/** The home's lists for `token`: the load started ahead for that token, once, else a new load. */
export function loadHomeLists(token: string | null): HomeLoad {
  const taken = ahead;
  ahead = null;
  return taken && taken.token === token ? taken.load : dispatchShowIndex(token);
}
