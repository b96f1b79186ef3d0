/** A rest between sets: counting down to `endsAt`, or paused with `leftMs` to go. */
export type Rest = { running: true; endsAt: number } | { running: false; leftMs: number };

/** The rests offered, in seconds. */
export const REST_CHOICES = [60, 90, 120] as const;
export const DEFAULT_REST_SECONDS = 90;
/** A rest of one's own: from 5 s to 10 minutes. */
export const REST_LIMITS = { min: 5, max: 600 } as const;
export const REST_STEP_MS = 15_000;
/**
 * An end seen later than this by the screen was missed while the app was away: the phone's own
 * notification told it then, so the app does not tell it again.
 */
export const MISSED_END_MS = 3_000;

export function startRest(seconds: number, now: number): Rest {
  return { running: true, endsAt: now + seconds * 1000 };
}

/** What is left of the rest (never below 0). */
export function restLeft(rest: Rest, now: number): number {
  return Math.max(0, rest.running ? rest.endsAt - now : rest.leftMs);
}

export function pauseRest(rest: Rest, now: number): Rest {
  return rest.running ? { running: false, leftMs: restLeft(rest, now) } : rest;
}

export function resumeRest(rest: Rest, now: number): Rest {
  return rest.running ? rest : { running: true, endsAt: now + rest.leftMs };
}

/** The rest made longer by `ms`, running or paused. */
export function extendRest(rest: Rest, ms: number, now: number): Rest {
  return rest.running
    ? { running: true, endsAt: Math.max(rest.endsAt, now) + ms }
    : { running: false, leftMs: rest.leftMs + ms };
}

/** "1:30": minutes and seconds left, a started second counting as whole. */
export function restClock(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A rest as kept on the device, or null when what was kept is not one. */
export function readRest(value: unknown): Rest | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { running?: unknown; endsAt?: unknown; leftMs?: unknown };
  if (v.running === true && typeof v.endsAt === 'number' && Number.isFinite(v.endsAt)) {
    return { running: true, endsAt: v.endsAt };
  }
  if (v.running === false && typeof v.leftMs === 'number' && v.leftMs > 0) {
    return { running: false, leftMs: v.leftMs };
  }
  return null;
}

/** A rest length in seconds typed by the client, or null when it is not a whole count in range. */
export function readRestSeconds(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const seconds = Number(trimmed);
  return seconds >= REST_LIMITS.min && seconds <= REST_LIMITS.max ? seconds : null;
}
