import { RuleSet } from './FormValidator';

// The four vital measures are required; every measure that is typed must read as a number
// ("70.5" or "70,5").
const measurementRules = {
  height: 'required|number',
  weight: 'required|number',
  biceps: 'required|number',
  waist: 'required|number',
  cuadriceps: 'number',
  back: 'number',
  hips: 'number',
  calves: 'number',
  triceps: 'number',
};

/** Body measurements: the same rules when creating and when editing. */
export const userDataRules = new RuleSet({
  create: { ...measurementRules },
  update: { ...measurementRules },
});

/**
 * The sign-up form. Its record has no `real_name`, and "required" fails only on the empty text,
 * so that rule always passes.
 */
export const userRules = new RuleSet(
  {
    create: {
      real_name: 'required',
      password: 'confirmation|min:8',
      email: 'email',
      name: 'required',
      phone: 'required',
      country: 'required',
    },
  },
  { password: { confirmation: 'Debes escribir la contraseña dos veces' } },
);
