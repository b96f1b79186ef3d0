/*
 * Checks how mapUser reshapes the service's user into the record the app keeps: nested body-data
 * entries and routine assignments become flat lists. The mapping changes the object it is given
 * and returns it, and that record may later be stored as JSON and mapped again. The tests
 * therefore cover both the new shape and a second pass that must change nothing.
 */
import type { ServiceUser, User } from '@/api/types';
import { mapUser } from '@/state/userMapping';

import {
  fakeServiceEntry,
  fakeServiceExercise,
  fakeServiceRoutine,
  fakeServiceUser,
} from '../../../test/fixtures';

describe('mapUser', () => {
  it('flattens body-data entries: empty texts become null, other values keep their type', () => {
    const user = fakeServiceUser({
      data: {
        data: [
          fakeServiceEntry({
            id: 5,
            created_at: '2024-01-01 10:00:00',
            data: { weight: '70.5', waist: '', biceps: 0 },
          }),
          fakeServiceEntry({ id: 6, data: { id: 99, weight: null } }),
        ],
      },
    });
    // Only the empty text becomes null: waist '' turns into null, while biceps 0 stays 0 although
    // it is falsy, and '70.5' stays a string.
    expect(mapUser(user).data).toEqual([
      { id: 5, created_at: '2024-01-01 10:00:00', weight: '70.5', waist: null, biceps: 0 },
      // a measure named like an entry member replaces the entry's own value
      { id: 99, created_at: '2024-03-10 09:30:00', weight: null },
    ]);
    // toEqual ignores key order, so the keys are compared as a list: id and created_at first, then
    // the measures.
    expect(Object.keys(mapUser(fakeServiceUser()).data[0])).toEqual([
      'id',
      'created_at',
      'weight',
      'height',
      'biceps',
      'waist',
    ]);
  });

  it('turns each assignment into its own record keyed by the assignment', () => {
    // One exercise, id 10, is assigned on two days through pivots 100 and 101, so it must give two
    // records.
    const squat = { id: 10, name: 'Sentadilla', description: 'd', created_at: 'c', image: null };
    const weights = [{ weight: '40', created_at: '2024-02-01 08:00:00' }];
    const user = fakeServiceUser({
      routines: {
        data: [
          fakeServiceRoutine({
            id: 7,
            name: 'Fuerza',
            exercises: [
              fakeServiceExercise({
                ...squat,
                weights,
                pivot: { id: 100, day: 'monday', serie: 4, repeat: 12 },
              }),
              fakeServiceExercise({
                ...squat,
                weights: [],
                pivot: { id: 101, day: 'thursday', serie: 3, repeat: 10 },
              }),
            ],
          }),
        ],
      },
    });
    const [routine] = mapUser(user).routines;
    // The pivot's id becomes the record's id and the exercise moves into its own member. Keying by
    // exercise would give both records id 10 and mix up their weights.
    expect(routine).toEqual({
      id: 7,
      name: 'Fuerza',
      exercises: [
        { id: 100, day: 'monday', serie: 4, repeat: 12, weights, exercise: squat },
        { id: 101, day: 'thursday', serie: 3, repeat: 10, weights: [], exercise: squat },
      ],
    });
  });

  it('maps a user without body data or routines to empty lists, in place', () => {
    const user = fakeServiceUser({ data: { data: [] }, routines: { data: [] } });
    const mapped = mapUser(user);
    // The same object comes back, so the caller's service user is itself changed; members outside
    // the two lists, such as the token, stay.
    expect(mapped).toBe(user);
    expect(mapped.data).toEqual([]);
    expect(mapped.routines).toEqual([]);
    expect(mapped.token).toBe('session-token');
  });

  it.each([
    ['mapped in place', (u: ServiceUser) => mapUser(u)],
    // The stored session is the mapped record read back from its JSON text.
    ['read back from the stored JSON', (u: ServiceUser) => JSON.parse(JSON.stringify(mapUser(u)))],
  ])('is safe to call again on a record %s', (_, mapOnce) => {
    const user = fakeServiceUser({
      routines: {
        data: [
          fakeServiceRoutine({
            exercises: [
              fakeServiceExercise({ pivot: { id: 100, day: 'monday', serie: 4, repeat: 12 } }),
            ],
          }),
        ],
      },
    });
    const first = mapOnce(user) as User;
    // A copy is taken before the second call: mapUser works in place, so comparing with first
    // itself would pass whatever it did.
    const expected = JSON.parse(JSON.stringify(first)) as User;
    // An empty list would make the repeat check pass without testing any entry.
    expect(first.data.length).toBeGreaterThan(0);
    expect(mapUser(first)).toEqual(expected);
    // After further passes the id is still the assignment's 100, so the nested exercise was not
    // unpacked again.
    expect(mapUser(mapUser(first)).routines[0].exercises[0].id).toBe(100);
  });
});
