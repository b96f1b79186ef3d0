import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos, espera unos minutos e intenta de nuevo';

/** Addresses whose failures are remembered at most; the oldest quiet ones go first. */
const MAX_ADDRESSES = 100_000;

/** How a password check ended: only a wrong password counts against the limit. */
export type CheckOutcome = 'right' | 'wrong' | 'undecided';

/** A password check under way; `finish` must be called once it is decided. */
export interface SignInCheck {
  finish(outcome: CheckOutcome): void;
}

/**
 * The limit on password checks that fail: `signInMaxFailures` per address and per account
 * within `signInWindow` seconds, shared by every form that asks for a client's password.
 */
export interface SignInLimit {
  /**
   * A turn to check a password from the request's address, of the account with id `userId`
   * (none when no account has the name typed). Nothing is counted yet: the check counts once
   * it has failed. While checks are under way, only as many run at once as failures are left,
   * and the others wait their turn, so parallel guesses cannot go past the limit and a right
   * password within it still gets its check. Gives the seconds to wait instead when the
   * address or the account used up its failures (or no turn came within `hashWait`).
   */
  begin(request: FastifyRequest, userId: number | undefined): Promise<SignInCheck | number>;
}

/** Failures of one address or account: when they happened, and the checks under way. */
interface Counter {
  failures: number[];
  checking: number;
  wake: Set<() => void>;
}

class Counters<K> {
  private readonly entries = new Map<K, Counter>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity = Infinity,
  ) {}

  get(key: K): Counter {
    let counter = this.entries.get(key);
    if (!counter) {
      if (this.entries.size >= this.capacity) this.dropOldestQuiet();
      counter = { failures: [], checking: 0, wake: new Set() };
      this.entries.set(key, counter);
    }
    return counter;
  }

  /** Forgets failures older than the window, and counters with nothing left to remember. */
  prune(now = Date.now()): void {
    for (const [key, counter] of this.entries) {
      this.forgetOld(counter, now);
      if (this.quiet(counter)) this.entries.delete(key);
    }
  }

  private forgetOld(counter: Counter, now: number): void {
    while (counter.failures.length && counter.failures[0] <= now - this.windowMs)
      counter.failures.shift();
  }

  /** 0 when a check may start now (and counts it as under way), -1 to wait, else seconds locked. */
  private tryStart(counter: Counter, now: number): number {
    this.forgetOld(counter, now);
    if (counter.failures.length >= this.max) {
      const oldest = counter.failures[counter.failures.length - this.max];
      return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
    }
    if (counter.failures.length + counter.checking >= this.max) return -1;
    counter.checking++;
    return 0;
  }

  /** Waits for a turn on `counter` until `deadline`: 0 once the check may start, else seconds. */
  async turn(counter: Counter, deadline: number): Promise<number> {
    for (;;) {
      const now = Date.now();
      const result = this.tryStart(counter, now);
      if (result >= 0) return result;
      const left = deadline - now;
      if (left <= 0) return 1;
      await new Promise<void>((resume) => {
        const wake = () => {
          clearTimeout(timer);
          counter.wake.delete(wake);
          resume();
        };
        const timer = setTimeout(wake, left);
        counter.wake.add(wake);
      });
    }
  }

  end(counter: Counter, failed: boolean, now: number): void {
    counter.checking--;
    if (failed) {
      counter.failures.push(now);
      // Only the latest `max` failures decide anything.
      if (counter.failures.length > this.max) counter.failures.shift();
    }
    for (const wake of [...counter.wake]) wake();
  }

  private quiet(counter: Counter): boolean {
    return !counter.failures.length && !counter.checking && !counter.wake.size;
  }

  private dropOldestQuiet(): void {
    for (const [key, counter] of this.entries) {
      this.forgetOld(counter, Date.now());
      if (!counter.checking && !counter.wake.size) {
        this.entries.delete(key);
        return;
      }
    }
  }
}

/**
 * Counts in memory: per address (at most MAX_ADDRESSES of them), and per account keyed by the
 * account's id, so only existing accounts have an entry and no volume of sign-ins under other
 * names can push one out; both are pruned by time only.
 */
export function createSignInLimit(app: FastifyInstance, settings: Settings): SignInLimit {
  const max = settings.signInMaxFailures;
  const windowMs = settings.signInWindow * 1000;
  const addresses = new Counters<string>(max, windowMs, MAX_ADDRESSES);
  const accounts = new Counters<number>(max, windowMs);
  const pruning = setInterval(
    () => {
      addresses.prune();
      accounts.prune();
    },
    Math.min(windowMs, 60_000),
  );
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  return {
    async begin(request, userId) {
      const deadline = Date.now() + settings.hashWait * 1000;
      const address = addresses.get(request.ip);
      const waitAddress = await addresses.turn(address, deadline);
      if (waitAddress) return waitAddress;
      const account = userId === undefined ? undefined : accounts.get(userId);
      if (account) {
        const waitAccount = await accounts.turn(account, deadline);
        if (waitAccount) {
          addresses.end(address, false, Date.now());
          return waitAccount;
        }
      }
      let finished = false;
      return {
        finish(outcome) {
          if (finished) return;
          finished = true;
          const now = Date.now();
          const failed = outcome === 'wrong';
          addresses.end(address, failed, now);
          if (account) accounts.end(account, failed, now);
        },
      };
    },
  };
}
