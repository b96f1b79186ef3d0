import { BAD_ANSWER_TEXT, failureStatus, isBadAnswer } from '@/api/types';

export const CONNECTION_FAILED =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
export const SERVICE_FAILED = 'El servicio no respondió, intenta de nuevo en unos minutos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos, espera unos minutos e intenta de nuevo.';

/** The service's answer to too many attempts in a short time. */
const TOO_MANY_REQUESTS = 429;

/**
 * What to tell the person when the service did not judge what was typed: its answer could not be
 * read, no answer came (no connection, a dropped request), the service failed (5xx), or it turned
 * away attempts that came too often (429). Null when the service refused what was typed (any
 * other 4xx), which the screen words itself.
 */
export function unansweredText(error: unknown): string | null {
  if (isBadAnswer(error)) return BAD_ANSWER_TEXT;
  const status = failureStatus(error);
  if (status === null) return CONNECTION_FAILED;
  if (status === TOO_MANY_REQUESTS) return TOO_MANY_ATTEMPTS;
  if (status >= 500 || status < 400) return SERVICE_FAILED;
  return null;
}
