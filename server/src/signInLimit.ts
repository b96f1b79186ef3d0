import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos, espera unos minutos e intenta de nuevo';

/** The account a password check is counted against. */
export const accountLimitKey = (userId: number) => `user:${userId}`;

/**
 * The limit on password checks that fail: `signInMaxFailures` per address and per account
 * within `signInWindow` seconds, shared by every form that asks for a client's password.
 */
export interface SignInLimit {
  /**
   * Takes a slot for one check of `account`'s password, from the request's address and from
   * the account, before the password is looked at (so parallel guesses cannot all slip
   * through). Gives 0, or the seconds to wait when either is used up.
   */
  take(request: FastifyRequest, account: string): Promise<number>;
  /** Gives back the slots of a check that found the right password. */
  giveBack(request: FastifyRequest, account: string): Promise<void>;
}

export function createSignInLimit(app: FastifyInstance, settings: Settings): SignInLimit {
  const max = settings.signInMaxFailures;
  const timeWindow = settings.signInWindow * 1000;
  const accountOf = new WeakMap<FastifyRequest, string>();
  const fromAddress = app.createRateLimit({ max, timeWindow });
  const ofAccount = app.createRateLimit({
    max,
    timeWindow,
    keyGenerator: (request) => accountOf.get(request) ?? '',
  });
  return {
    async take(request, account) {
      accountOf.set(request, account);
      for (const limit of [fromAddress, ofAccount]) {
        const state = await limit(request);
        if (!state.isAllowed && state.isExceeded) return Math.max(1, state.ttlInSeconds);
      }
      return 0;
    },
    async giveBack(request, account) {
      accountOf.set(request, account);
      await fromAddress(request, { refund: true });
      await ofAccount(request, { refund: true });
    },
  };
}
