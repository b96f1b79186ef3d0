/*
 * Checks that unsent form values belong to one client and that reading a draft ahead lets the form
 * restore it on its first render. Drafts live on the device and, once read or written, in memory
 * shared by the whole module, so earlier calls decide what a newly rendered hook sees.
 */
import { renderHook } from '@testing-library/react-native';

import {
  clearFormDraft,
  forgetReadDrafts,
  hasFormDrafts,
  readFormDraftAhead,
  useFormDraft,
  writeFormDraft,
} from '@/state/formDrafts';

import { storage } from '../../../test/platformMocks';
import { flush } from '../../../test/loadApp';

describe('form drafts', () => {
  it.each(['weights', 'measures', 'entry', 'photos', 'settings', 'workout'] as const)(
    'a %s draft counts as unsent for its client only',
    async (form) => {
      await writeFormDraft(form, 7, { kept: true });
      expect(await hasFormDrafts(7)).toBe(true);
      expect(await hasFormDrafts(8)).toBe(false);
      // Storage outlives a single row, so each one removes its own draft.
      await clearFormDraft(form);
    },
  );
});

describe('a draft read ahead', () => {
  const read = (stored: unknown) => stored as { kept: number };

  it('is drawn at once by the form, for its own client only', async () => {
    // The stored record names its client beside the value.
    storage.items.set('form-draft-workout', JSON.stringify({ user: 7, value: { kept: 1 } }));
    // The call is not awaited; flush lets the storage read finish before the hook renders.
    readFormDraftAhead('workout', 7);
    await flush();
    expect(renderHook(() => useFormDraft('workout', 7, read)).result.current.restored).toEqual({
      kept: 1,
    });
    // null means the draft was looked up and client 8 has none; undefined, below, means the lookup
    // has not finished.
    expect(renderHook(() => useFormDraft('workout', 8, read)).result.current.restored).toBeNull();
  });

  it('is the newest value once the form keeps or drops it, and unknown after a fresh start', async () => {
    storage.items.set('form-draft-workout', JSON.stringify({ user: 7, value: { kept: 1 } }));
    readFormDraftAhead('workout', 7);
    await flush();
    await writeFormDraft('workout', 7, { kept: 2 });
    expect(renderHook(() => useFormDraft('workout', 7, read)).result.current.restored).toEqual({
      kept: 2,
    });
    await clearFormDraft('workout');
    expect(renderHook(() => useFormDraft('workout', 7, read)).result.current.restored).toBeNull();
    forgetReadDrafts();
    // Nothing read yet: the form waits for the device.
    expect(
      renderHook(() => useFormDraft('workout', 7, read)).result.current.restored,
    ).toBeUndefined();
  });
});
