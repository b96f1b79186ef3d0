import type { BannerMessage } from './actionTypes';
import { dispatchDeleteMessage } from './actions';
import { useAppSelector } from './hooks';

/**
 * The stored messages of the banner area `id`, in posting order, and what a banner calls when it
 * ends: the message leaves the store, and so every area.
 */
export function useBannerArea(id: string): {
  messages: BannerMessage[];
  end: (message: BannerMessage) => void;
} {
  const all = useAppSelector((state) => state.message);
  return { messages: all.filter((message) => message.id === id), end: endMessage };
}

function endMessage(message: BannerMessage): void {
  dispatchDeleteMessage({ key: message.key });
}
