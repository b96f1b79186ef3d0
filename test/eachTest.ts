// Each test starts as a fresh run of the app does: nothing read from the device yet.
import { forgetReadDrafts } from '@/state/formDrafts';

beforeEach(() => {
  forgetReadDrafts();
});
