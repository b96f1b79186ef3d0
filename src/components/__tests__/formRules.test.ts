/*
 * Runs `userDataRules` on whole records under both of its sets, one record that must pass and one
 * that must fail, then reads the messages that the failing run leaves on the shared rule set.
 */
import { userDataRules } from '@/components/formRules';

const REQUIRED = 'Este campo es obligatorio';
const NUMBER = 'Escribe un número, por ejemplo 70.5';

const complete = {
  height: 1.7,
  weight: '70,5',
  biceps: '28',
  waist: ' 80.5 ',
  cuadriceps: '',
  back: 90,
  hips: '75',
  calves: '30',
  triceps: 40,
};

describe('body measurements', () => {
  it.each(['create', 'update'])(
    'set %s passes the defaults, commas and empty optional rows',
    (set) => {
      expect(userDataRules.validate(set, complete)).toBe(true);
    },
  );

  it.each(['create', 'update'])(
    'set %s refuses empty vital measures and what is not a number',
    (set) => {
      // `Number` would accept `1e3` and `Infinity`, so these rows hold the rule to plain decimals.
      // The empty `height` must give the required message alone, without the number one.
      const values = {
        ...complete,
        height: '',
        weight: 'abc',
        biceps: '1e3',
        waist: '70,5,1',
        cuadriceps: '7o',
        back: 'Infinity',
      };
      expect(userDataRules.validate(set, values)).toBe(false);
      expect(userDataRules.messages).toEqual({
        height: [REQUIRED],
        weight: [NUMBER],
        biceps: [NUMBER],
        waist: [NUMBER],
        cuadriceps: [NUMBER],
        back: [NUMBER],
        hips: [],
        calves: [],
        triceps: [],
      });
    },
  );
});
