import { RuleSet } from './FormValidator';

const measurementRules = {
  height: 'required',
  weight: 'required',
  biceps: 'required',
  waist: 'required',
};

/** Body measurements: the same four required measures when creating and when editing. */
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
