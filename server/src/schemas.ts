// The inputs of the routes, declared once as JSON Schema objects in each route's `schema`: the
// API description (/api/openapi.json) is made from them, and they are checked against the
// parameters as the bracket decoder of params.ts gives them (text, lists and records).
//
// The check refuses only what is plainly invalid: a member whose kind is not one the schema
// allows (a record `name[key]=…` where a text is expected, say). What a route reads as text, it
// reads as the first element of a list (`name[]=…`), so a list with a text first counts as
// text. Which members are required, their formats and their ranges stay with the routes, which
// answer them with their own messages. A refusal is a 422 naming the member.
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { ApiError, VALIDATION_CODE } from './errors';

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object';

export interface ParamSchema {
  type: Kind | Kind[];
  description?: string;
  items?: ParamSchema;
  additionalProperties?: ParamSchema | boolean;
  properties?: Record<string, ParamSchema>;
  enum?: string[];
  format?: string;
}

export interface ObjectSchema {
  type: 'object';
  properties: Record<string, ParamSchema>;
  required?: string[];
}

/** A text member. */
export const str = (description: string, extra: Partial<ParamSchema> = {}): ParamSchema => ({
  type: 'string',
  description,
  ...extra,
});

/** A member that carries a number, sent as text. */
export const numeric = (description: string): ParamSchema => ({
  type: 'string',
  format: 'number',
  description,
});

/** A file part of a multipart body. */
export const file = (description: string): ParamSchema => ({
  type: 'string',
  format: 'binary',
  description,
});

/** The session token, when it travels among the parameters rather than in the header. */
export const token = str('token de la sesión, si no va en el encabezado `token`');

/** An object of named members, none of them required by the check (the route tells). */
export function members(
  properties: Record<string, ParamSchema>,
  required?: string[],
): ObjectSchema {
  return required ? { type: 'object', properties, required } : { type: 'object', properties };
}

/** The path parameter `id` of routes such as `get/{id}`. */
export const idPath = members({ id: str('identificador del registro') }, ['id']);

/** The parameters of a paged list. */
export const paged = members({ token, page: numeric('página, desde 1') });

/** The parameters of a paged search. */
export const searched = members({
  token,
  page: numeric('página, desde 1'),
  s: str('texto buscado'),
});

/** The parameters of a route that needs only the session. */
export const sessionOnly = members({ token });

/**
 * Route options with the description of a route: its summary, what it answers, and its inputs.
 * Answers are described, never given as a response schema: Fastify would then serialize them
 * by the schema and drop what it does not name.
 */
export function describe(
  summary: string,
  answer: string,
  input: Pick<FastifySchema, 'querystring' | 'params' | 'body'> & { tags?: string[] } = {},
): { schema: FastifySchema & { summary: string; description: string; tags?: string[] } } {
  return { schema: { summary, description: answer, ...input } };
}

function kindOf(value: unknown): Kind | 'record' | 'none' {
  if (value === undefined || value === null) return 'none';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'record';
  return 'string';
}

function allows(schema: ParamSchema, value: unknown): boolean {
  const kinds = Array.isArray(schema.type) ? schema.type : [schema.type];
  const kind = kindOf(value);
  if (kind === 'none') return true;
  if (kind === 'string') return kinds.some((k) => k !== 'array' && k !== 'object');
  if (kind === 'record') return kinds.includes('object');
  // A list: one of lists, or a text the route reads from its first element.
  const list = value as unknown[];
  if (kinds.includes('array'))
    return !schema.items || list.every((item) => allows(schema.items as ParamSchema, item));
  return kinds.some((k) => k !== 'object') && kindOf(list[0]) === 'string';
}

/** Fastify's validator for the schemas above. */
export const validatorCompiler: FastifySchemaCompiler<ObjectSchema> = ({ schema }) => {
  const properties = (schema as ObjectSchema).properties ?? {};
  return (data: unknown) => {
    if (data === undefined || data === null || typeof data !== 'object' || Array.isArray(data))
      return { value: data };
    const messages: Record<string, string[]> = {};
    for (const [name, member] of Object.entries(properties)) {
      const value = (data as Record<string, unknown>)[name];
      if (!allows(member, value)) messages[name] = ['Este campo no tiene un formato válido'];
    }
    if (Object.keys(messages).length)
      return { error: new ApiError(422, VALIDATION_CODE, messages) };
    return { value: data };
  };
};
