import { getStateFromPath } from '@react-navigation/native';

import { linking } from '@/root/linking';

// Reading the start address compares no texts by locale: the first such comparison makes the
// browser build a collator, a cost paid before the first screen for nothing.
describe('the start address', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(['/', '/videos', '/progreso/notificaciones', '/cuenta/datos/4'])(
    '%s is read without a locale comparison',
    (address) => {
      const compare = jest.spyOn(String.prototype, 'localeCompare');
      expect(getStateFromPath(address, linking.config)).toBeDefined();
      expect(compare).not.toHaveBeenCalled();
    },
  );
});
