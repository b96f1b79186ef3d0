import { API } from '@/api/API';
import type { Id, ParamSource, Weekday } from '@/api/types';

/** A save of the weights of a routine (of one of its days, when `day` is given). */
export interface WeightsSave {
  routineId: number;
  weights: ParamSource;
  day?: Weekday;
}

/** How a save went: sent (the service took it), or kept on the device to be sent later. */
export type WeightsOutcome = { sent: true } | { sent: false; queuedAt: number };

/**
 * Sends a save of weights for the client `userId`. A failure the client must see (a refusal, a
 * session that ended) rejects; the day goes as a `day` field, which a service that does not know
 * it ignores.
 */
export async function sendWeights(
  token: string,
  _userId: Id,
  save: WeightsSave,
): Promise<WeightsOutcome> {
  const fields: ParamSource = save.day
    ? { ...toRecord(save.weights), day: save.day }
    : save.weights;
  await API.routine.saveWeights(token, save.routineId, fields);
  return { sent: true };
}

function toRecord(weights: ParamSource): { [name: string]: unknown } {
  if (weights instanceof Map) return Object.fromEntries(weights);
  if (Array.isArray(weights)) return Object.fromEntries(weights);
  return { ...weights };
}
