import { API } from '@/api/API';
import { config } from '@/config';
import { openLink } from '@/platform/linking';

/**
 * Opens a page of the service's site outside the app, signed in through a one-time link; `next`
 * is the page's path, as it stands. Resolves whether the page could be opened; fails when the
 * one-time link could not be had.
 */
export async function openSitePage(
  token: string | null | undefined,
  next: string,
  webBase: string = config.webBase,
): Promise<boolean> {
  const answer = await API.user.single(token);
  return openLink(`${webBase}user/single/${answer.data.one_time_token}?next=${next}`);
}
