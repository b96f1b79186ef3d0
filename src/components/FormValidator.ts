/**
 * The form validator: fields carry rule strings such as "confirmation|min:8"; a check collects
 * per field the messages of the rules that failed, for the form to show under its rows.
 */

import { NOT_A_NUMBER_MESSAGE, isTypedNumber } from '@/util/numbers';

export type RuleName = 'required' | 'min' | 'confirmation' | 'email' | 'number';

/** Set name ("create", "update") to field name to rule string. */
export type RuleSets = { [set: string]: { [field: string]: string } };
/** Field name to rule name to a message that replaces the default one. */
export type CustomMessages = { [field: string]: { [rule: string]: string } };
/** Field name to the messages of its last check. */
export type FieldErrors = { [field: string]: string[] };
export type FormValues = { [field: string]: unknown };

export const defaultMessages: { [rule in RuleName]: string } = {
  required: 'Este campo es obligatorio',
  min: 'Este campo debe tener al menos %1% caracteres',
  confirmation: 'Debes confirmar este campo',
  email: 'Debes proporcionar una dirección de correo válida',
  number: NOT_A_NUMBER_MESSAGE,
};

const EMAIL = new RegExp(
  "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?",
);

/** True for '' and the values that equal it loosely (0, false, an empty list). */
function looselyEmpty(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- the loose comparison is the rule
  return value == '';
}

type Check = (value: unknown, args: string[], field: string, data: FormValues) => boolean;

const checks: { [rule in RuleName]: Check } = {
  required: (value) => value !== '',
  min: (value, [n]) => typeof value === 'string' && value !== '' && value.length >= Number(n),
  confirmation: (value, _args, field, data) =>
    !looselyEmpty(value) && value === data[`${field}_confirmation`],
  email: (value) => EMAIL.test(String(value)),
  // An empty value is left to "required"; anything else must read as a typed number.
  number: (value) => value === '' || value === null || value === undefined || isTypedNumber(value),
};

export class FormValidator {
  rules: RuleSets = { update: {}, create: {} };
  defaultMessages: { [rule: string]: string } = { ...defaultMessages };
  customMessages: CustomMessages = {};
  messages: FieldErrors = {};
  data: FormValues = {};

  setRules(rules: RuleSets): void {
    this.rules = rules;
  }

  setData(data: FormValues): void {
    this.data = data;
  }

  setMessages(customMessages: CustomMessages): void {
    this.customMessages = customMessages;
  }

  /** Appends the message of a failed rule, with %1%, %2%, ... replaced by the arguments. */
  setMessage(field: string, rule: string, args: string[] = []): void {
    let text = this.customMessages[field]?.[rule] ?? this.defaultMessages[rule] ?? rule;
    args.forEach((arg, i) => {
      text = text.replace(`%${i + 1}%`, () => arg);
    });
    (this.messages[field] ??= []).push(text);
  }

  /** Checks every rule of one field; the field's messages are those of this check only. */
  validateRule(set: string, field: string): boolean {
    this.messages[field] = [];
    const ruleString = this.rules[set]?.[field] ?? '';
    let passed = true;
    for (const rule of ruleString.split('|')) {
      if (rule === '') continue;
      const [name, ...args] = rule.split(':');
      const check = checks[name as RuleName];
      if (!check) {
        console.warn(`Form rule "${name}" is unknown; it is not checked`);
        continue;
      }
      if (!check(this.data[field], args, field, this.data)) {
        this.setMessage(field, name, args);
        passed = false;
      }
    }
    return passed;
  }

  /** Checks every field of the set, all of them even after one fails. */
  validate(set: string, values: FormValues): boolean {
    this.setData(values);
    let passed = true;
    for (const field of Object.keys(this.rules[set] ?? {})) {
      if (!this.validateRule(set, field)) passed = false;
    }
    return passed;
  }
}

/** The app's one validator engine. */
export const formValidator = new FormValidator();

/**
 * The rules and messages of one family of forms. A check installs them into the engine and keeps
 * a copy of the engine's messages for the screen.
 */
export class RuleSet {
  messages: FieldErrors = {};

  constructor(
    readonly rules: RuleSets,
    readonly customMessages: CustomMessages = {},
    private readonly engine: FormValidator = formValidator,
  ) {}

  validate(set: string, values: FormValues): boolean {
    this.engine.setRules(this.rules);
    this.engine.setMessages(this.customMessages);
    const passed = this.engine.validate(set, values);
    this.messages = Object.fromEntries(
      Object.entries(this.engine.messages).map(([field, list]) => [field, [...list]]),
    );
    return passed;
  }
}
