import { clearFormDraft, hasFormDrafts, writeFormDraft } from '@/state/formDrafts';

describe('form drafts', () => {
  it.each(['weights', 'measures', 'entry', 'photos', 'settings', 'workout'] as const)(
    'a %s draft counts as unsent for its client only',
    async (form) => {
      await writeFormDraft(form, 7, { kept: true });
      expect(await hasFormDrafts(7)).toBe(true);
      expect(await hasFormDrafts(8)).toBe(false);
      await clearFormDraft(form);
    },
  );
});
