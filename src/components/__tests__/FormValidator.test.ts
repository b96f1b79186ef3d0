/*
 * Pins down the behaviour of the validation rules, the engine that collects their messages and the
 * ready-made rule sets for measurements and sign-up. check runs one rule string on a new engine,
 * while the later tests let rule sets share an engine or use the app's exported sets. Validation
 * returns a yes or no and leaves the messages behind for reading, so a test must call validate
 * before it looks at them.
 */
import { FormValidator, RuleSet } from '@/components/FormValidator';
import { userDataRules, userRules } from '@/components/formRules';

const REQUIRED = 'Este campo es obligatorio';
const MIN8 = 'Este campo debe tener al menos 8 caracteres';
const CONFIRM = 'Debes confirmar este campo';
const EMAIL = 'Debes proporcionar una dirección de correo válida';

/** Checks one value against one rule string on a fresh engine; returns the field's messages. */
function check(rule: string, values: Record<string, unknown>): string[] {
  // A new engine per call, because messages stay in an engine between validations.
  const engine = new FormValidator();
  engine.setRules({ create: { field: rule } });
  engine.validate('create', values);
  // A field that passes has an empty list here, not a missing entry.
  return engine.messages.field;
}

describe('rules', () => {
  // The limits that are easy to break: required lets a single blank, 0 and an absent key through,
  // while min fails an absent key. confirmation compares without converting, so 5 and "5" differ,
  // and two zeros fail although they are equal. With several rules, messages follow the order of
  // the rule string.
  it.each([
    ['required', { field: '' }, [REQUIRED]],
    ['required', { field: ' ' }, []],
    ['required', { field: 0 }, []],
    ['required', {}, []],
    ['min:8', { field: '12345678' }, []],
    ['min:8', { field: '1234567' }, [MIN8]],
    ['min:8', { field: '' }, [MIN8]],
    ['min:8', {}, [MIN8]],
    ['min:2', { field: '😀' }, []], // counted in UTF-16 code units
    ['confirmation', { field: 'abc', field_confirmation: 'abc' }, []],
    ['confirmation', { field: 'abc', field_confirmation: 'abd' }, [CONFIRM]],
    ['confirmation', { field: 5, field_confirmation: '5' }, [CONFIRM]],
    ['confirmation', { field: '', field_confirmation: '' }, [CONFIRM]],
    ['confirmation', { field: 0, field_confirmation: 0 }, [CONFIRM]],
    ['confirmation', {}, []],
    ['confirmation|min:8', { field: 'abc', field_confirmation: 'x' }, [CONFIRM, MIN8]],
  ])('%s with %j gives %j', (rule, values, messages) => {
    expect(check(rule, values)).toEqual(messages);
  });

  // The address may sit anywhere inside a longer text, so a whole sentence passes. Capitals in the
  // domain fail.
  it.each([
    ['ana.lopez@correo.example.mx', true],
    ['Ana.lopez@example.com', true], // the lower-case rest of the local part matches
    ['escríbeme a ana@example.com hoy', true],
    ["a!#$%&'*+/=?^_`{|}~-@sub-dominio.example.com", true],
    ['ana@Example.com', false],
    ['ANA@EXAMPLE.COM', false],
    ['ana@localhost', false],
    ['ana@-example.com', false],
    ['', false],
  ])('email %p passes: %p', (value, passes) => {
    expect(check('email', { field: value })).toEqual(passes ? [] : [EMAIL]);
  });
});

describe('engine', () => {
  it("fills %1%, %2% with the rule arguments and prefers a field's own message", () => {
    const engine = new FormValidator();
    // The template names %1% twice on purpose: only its first occurrence is filled, so the last
    // one stays as written.
    engine.setMessages({ code: { min: 'Usa de %1% a %2% letras (%1%)' } });
    engine.setMessage('code', 'min', ['4', '6']);
    // This field has no template of its own and falls back to the general text for min, with 3
    // filled in.
    engine.setMessage('other', 'min', ['3']);
    expect(engine.messages).toEqual({
      code: ['Usa de 4 a 6 letras (%1%)'],
      other: ['Este campo debe tener al menos 3 caracteres'],
    });
  });

  it('checks every field, and keeps messages of fields the set does not name', () => {
    const engine = new FormValidator();
    // Both sets write to one engine, which is why the messages of b later include the name field
    // that only a checks.
    const a = new RuleSet({ create: { name: 'required' } }, {}, engine);
    const b = new RuleSet({ create: { phone: 'required', email: 'email' } }, {}, engine);
    expect(a.validate('create', { name: '' })).toBe(false);
    expect(b.validate('create', { phone: '', email: 'x' })).toBe(false);
    expect(b.messages).toEqual({ name: [REQUIRED], phone: [REQUIRED], email: [EMAIL] });
    // A new validation replaces the messages of phone and email but leaves name, which b does not
    // check, with its old error.
    expect(b.validate('create', { phone: '1', email: 'a@b.co' })).toBe(true);
    expect(b.messages).toEqual({ name: [REQUIRED], phone: [], email: [] });
  });

  it('gives a rule set its own copy of the messages', () => {
    const engine = new FormValidator();
    const set = new RuleSet({ create: { name: 'required' } }, {}, engine);
    set.validate('create', { name: '' });
    // Changes the engine's list in place, so copying only the outer object would not be enough to
    // pass.
    engine.messages.name.push('changed later');
    expect(set.messages.name).toEqual([REQUIRED]);
  });
});

describe('body measurements', () => {
  // Both sets must behave alike, so an update may not leave a measure blank either.
  it.each(['create', 'update'])('needs all four measures when the set is %s', (set) => {
    expect(
      userDataRules.validate(set, { height: '', weight: '70', biceps: '30', waist: '80' }),
    ).toBe(false);
    // Compares only the four measures and ignores messages held for other fields.
    expect(userDataRules.messages).toMatchObject({
      height: [REQUIRED],
      weight: [],
      biceps: [],
      waist: [],
    });
    expect(
      userDataRules.validate(set, { height: '170', weight: '70', biceps: '30', waist: '80' }),
    ).toBe(true);
  });
});

describe('sign-up', () => {
  // A form that passes by default; each test overrides just the fields it wants to fail.
  const form = (overrides: Record<string, string> = {}) => ({
    username: '',
    password: 'contraseña1',
    password_confirmation: 'contraseña1',
    email: 'ana@example.com',
    name: 'Ana',
    phone: '5512345678',
    country: 'MX',
    ...overrides,
  });

  it('passes a complete form although it has no real_name', () => {
    expect(userRules.validate('create', form())).toBe(true);
  });

  it('reports every field of an empty form', () => {
    const empty = form({ password: '', password_confirmation: '', email: '', name: '', phone: '' });
    expect(userRules.validate('create', empty)).toBe(false);
    // real_name has an entry although the form lacks it: an absent key passes. The country is
    // still MX, so it has no message.
    expect(userRules.messages).toMatchObject({
      real_name: [],
      password: ['Debes escribir la contraseña dos veces', MIN8],
      email: [EMAIL],
      name: [REQUIRED],
      phone: [REQUIRED],
      country: [],
    });
  });

  it.each([
    [
      { password: 'abc', password_confirmation: 'abd' },
      ['Debes escribir la contraseña dos veces', MIN8],
    ],
    [
      { password: 'abcdefgh', password_confirmation: 'abcdefgX' },
      ['Debes escribir la contraseña dos veces'],
    ],
    [{ password: 'abc', password_confirmation: 'abc' }, [MIN8]],
  ])('password %j gives %j', (overrides, messages) => {
    // The exported rule set is shared by the cases, but each validation replaces the password's
    // messages. abc against abd is both different and under 8 long, so it gets two messages;
    // abcdefgh is exactly 8 long and gets only the mismatch.
    userRules.validate('create', form(overrides));
    expect(userRules.messages.password).toEqual(messages);
  });
});
