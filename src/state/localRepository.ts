import { API } from '@/api/API';
import type { Id } from '@/api/types';

/** Operations the profile screens run on the user's own records. */
export const LocalRepository = {
  userdata: {
    /** Deletes a body-data entry; the answer or failure comes back unchanged. */
    delete: (id: Id, token: string | null | undefined) => API.userdata.delete(id, token),
  },
};
