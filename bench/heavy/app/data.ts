import type { ServiceBodyDataEntry } from '@/api/types';

export { plan } from '../../dietPlan';

/** Body-data entries the service answers: one page of them. */
export const ENTRIES = 40;

const MEASURES = {
  height: 1.75,
  weight: 80,
  biceps: 36,
  waist: 88,
  hips: 98,
  back: 104,
  calves: 38,
  cuadriceps: 58,
  press_banca: 70,
  sentadilla: 90,
  peso_muerto: 110,
  press_militar: 40,
  hipthrust: 100,
  dominadas: 6,
};

/** Body-data entries, the newest first, a week apart, every measure changing a little. */
export function bodyEntries(count: number): ServiceBodyDataEntry[] {
  const newest = Date.UTC(2026, 11, 20, 9, 30);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(newest - i * 7 * 86_400_000).toISOString().slice(0, 19);
    const data: { [measure: string]: number } = {};
    for (const [member, value] of Object.entries(MEASURES)) {
      data[member] = member === 'height' ? value : Math.round((value + i * 0.4) * 10) / 10;
    }
    return { id: count - i, created_at: day.replace('T', ' '), data };
  });
}
