import { API } from '@/api/API';
import type { Diet, Id } from '@/api/types';
import { storage } from '@/platform/storage';

/** Key of the saved copy of the last diet answer in the key-value store. */
export const DIET_KEY = 'diet';

interface SavedDiets {
  userId: Id;
  diets: Diet[];
}

/** A saved list that can stand for diets: each with its days as a list. */
function isDietList(value: unknown): value is Diet[] {
  return (
    Array.isArray(value) &&
    value.every(
      (d) => typeof d === 'object' && d !== null && Array.isArray((d as Partial<Diet>).dietData),
    )
  );
}

/** Operations the profile screens run on the user's own records. */
export const LocalRepository = {
  userdata: {
    /** Deletes a body-data entry; the answer or failure comes back unchanged. */
    delete: (id: Id, token: string | null | undefined) => API.userdata.delete(id, token),
  },
  /**
   * The last diet answer kept on the device, so that the plan can be read without a connection.
   * It belongs to one user: another user's copy reads back as none.
   */
  diet: {
    async save(userId: Id, diets: Diet[]): Promise<void> {
      const record: SavedDiets = { userId, diets };
      await storage.setItem(DIET_KEY, JSON.stringify(record));
    },
    /** The saved diets of `userId`; none when missing, corrupt or someone else's. */
    async read(userId: Id): Promise<Diet[] | null> {
      try {
        const text = await storage.getItem(DIET_KEY);
        if (!text) return null;
        const record = JSON.parse(text) as Partial<SavedDiets> | null;
        if (!record || String(record.userId) !== String(userId)) return null;
        return isDietList(record.diets) ? record.diets : null;
      } catch {
        return null;
      }
    },
    remove: (): Promise<void> => storage.removeItem(DIET_KEY),
  },
};
