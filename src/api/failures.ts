import { BAD_ANSWER_TEXT, failureStatus, isBadAnswer, isValidationFailure } from './types';

/**
 * What went wrong with a request, as the client is told it:
 * - `offline`: no answer, and the device reports no connection (or cannot tell);
 * - `noAnswer`: no answer though the device is online (a dropped request);
 * - `timedOut`: the request went quiet for the idle limit;
 * - `service`: the service failed (5xx, or an unreadable error page);
 * - `tooMany`: the service turned away attempts that came too often (429);
 * - `sessionEnded`: the session is over (401, or an answer for a session that has ended);
 * - `refused`: the service judged what was sent and refused it (any other 4xx; field errors
 *   when it names them);
 * - `badAnswer`: the service answered, but not with the shape the app reads.
 */
export type FailureKind =
  | 'offline'
  | 'noAnswer'
  | 'timedOut'
  | 'service'
  | 'tooMany'
  | 'sessionEnded'
  | 'refused'
  | 'badAnswer';

export const OFFLINE_TEXT = 'Sin conexión a Internet.';
export const CONNECTION_FAILED =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
export const TIMED_OUT_TEXT = 'El servicio tardó demasiado en responder, intenta de nuevo.';
export const SERVICE_FAILED = 'El servicio no respondió, intenta de nuevo en unos minutos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos, espera unos minutos e intenta de nuevo.';
export const SESSION_EXPIRED = 'Tu sesión ha expirado, ingresa de nuevo';
export { BAD_ANSWER_TEXT };

const SESSION_REJECTED = 401;
const TOO_MANY_REQUESTS = 429;

/** Sorts a failure into the kinds above; `connected` is the network monitor's last report. */
export function classifyFailure(
  error: unknown,
  connected?: boolean | null,
  /** A request that signs in (or signs up) is refused with a 401, not ended by it. */
  asked: 'session' | 'credentials' = 'session',
): FailureKind {
  if (isBadAnswer(error)) return 'badAnswer';
  if (error instanceof Error && error.name === 'SessionEndedError') return 'sessionEnded';
  if (error instanceof Error && (error as { timedOut?: unknown }).timedOut === true) {
    return 'timedOut';
  }
  const status = failureStatus(error);
  if (status === null) {
    return connected === false || connected === null ? 'offline' : 'noAnswer';
  }
  // JSON of the wrong kind, or no JSON at all, in a successful answer.
  if (status < 400) return error instanceof Error ? 'badAnswer' : 'service';
  if (status === SESSION_REJECTED) return asked === 'session' ? 'sessionEnded' : 'refused';
  if (status === TOO_MANY_REQUESTS) return 'tooMany';
  if (status >= 500) return 'service';
  return 'refused';
}

/**
 * What a failed load says: the screen's own `text` (what could not be loaded) when the failure
 * says nothing more useful, else what the failure was.
 */
export function loadFailureText(
  text: string,
  connected: boolean | null | undefined,
  error?: unknown,
): string {
  // What the network monitor reports offline is told as such, whatever the request met.
  const kind = isBadAnswer(error)
    ? 'badAnswer'
    : connected === false || connected === null
      ? 'offline'
      : classifyFailure(error, connected);
  switch (kind) {
    case 'badAnswer':
      return BAD_ANSWER_TEXT;
    case 'offline':
      return OFFLINE_TEXT;
    case 'timedOut':
      return TIMED_OUT_TEXT;
    case 'tooMany':
      return TOO_MANY_ATTEMPTS;
    case 'sessionEnded':
      return SESSION_EXPIRED;
    default:
      return text;
  }
}

/**
 * What to tell the person when a save was not judged by the service: its answer could not be
 * read, no answer came, it timed out, the service failed, it turned away attempts that came too
 * often, or the session ended. Null when the service refused what was sent, which the screen
 * words itself (with the field errors, see `fieldErrorsOf`).
 */
export function unansweredText(
  error: unknown,
  asked: 'session' | 'credentials' = 'session',
): string | null {
  switch (classifyFailure(error, true, asked)) {
    case 'badAnswer':
      return BAD_ANSWER_TEXT;
    case 'offline':
    case 'noAnswer':
      return CONNECTION_FAILED;
    case 'timedOut':
      return TIMED_OUT_TEXT;
    case 'tooMany':
      return TOO_MANY_ATTEMPTS;
    case 'sessionEnded':
      return SESSION_EXPIRED;
    case 'service':
      return SERVICE_FAILED;
    default:
      return null;
  }
}

/**
 * Whether a write that failed this way may have been stored all the same (no answer, an answer
 * that could not be read, a failing service): what was stored must then be read back, or the
 * write retried under the same key, never sent as a new write.
 */
export function outcomeMayBeStored(error: unknown): boolean {
  const kind = classifyFailure(error, true);
  return (
    kind === 'noAnswer' ||
    kind === 'offline' ||
    kind === 'timedOut' ||
    kind === 'service' ||
    kind === 'badAnswer'
  );
}

/** The field texts of a refused save, by field; empty for any other failure. */
export function fieldErrorsOf(error: unknown): { [field: string]: string[] } {
  if (!isValidationFailure(error)) return {};
  const errors: { [field: string]: string[] } = {};
  for (const [field, value] of Object.entries(error.message as { [field: string]: unknown })) {
    const lines =
      typeof value === 'string'
        ? [value]
        : Array.isArray(value)
          ? value.filter((line): line is string => typeof line === 'string')
          : [];
    const shown = lines.filter((line) => line.trim() !== '');
    if (shown.length > 0) errors[field] = shown;
  }
  return errors;
}
