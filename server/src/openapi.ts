// The API description, made from the schemas that the routes declare (see schemas.ts) and served
// at GET /api/openapi.json as an OpenAPI 3.0 document.
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { ObjectSchema, ParamSchema } from './schemas';
import { SERVICE_VERSION } from './routes/health';

/**
 * One entry describes one method of one path. The schema members are taken over by reference from
 * the route's own declaration, so code that reads an entry must not modify them.
 */
interface Described {
  method: string;
  url: string;
  summary?: string;
  description?: string;
  tags?: string[];
  querystring?: ObjectSchema;
  params?: ObjectSchema;
  body?: ObjectSchema;
}

/**
 * Compared exactly and in upper case; a route's other methods, such as HEAD or PATCH, stay out of
 * the document.
 */
const DOCUMENTED_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

/** The OpenAPI form of a route path: `/api/video/get/:id` → `/api/video/get/{id}`. */
export function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

/** A parameter schema as OpenAPI 3.0 writes it: one type, `nullable` for none. */
function schemaOf(member: ParamSchema): Record<string, unknown> {
  // The four members that need rewriting are taken apart here; the rest, such as a description,
  // passes through unchanged.
  const { type, items, properties, additionalProperties, ...rest } = member;
  const types = Array.isArray(type) ? type : [type];
  // One type stays a plain `type`, also when it comes as a list of one. Several become
  // alternatives: ['integer', 'string'] gives oneOf [{type: 'integer'}, {type: 'string'}], since
  // OpenAPI 3.0 has no lists in `type`.
  const out: Record<string, unknown> =
    types.length === 1
      ? { type: types[0], ...rest }
      : { ...rest, oneOf: types.map((t) => ({ type: t })) };
  if (items) out.items = schemaOf(items);
  if (properties)
    out.properties = Object.fromEntries(
      Object.entries(properties).map(([k, v]) => [k, schemaOf(v)]),
    );
  // Compared with undefined because `false` has a meaning of its own, closing the object to other
  // members, and a truthiness test would drop it.
  if (additionalProperties !== undefined)
    out.additionalProperties =
      typeof additionalProperties === 'boolean'
        ? additionalProperties
        : schemaOf(additionalProperties);
  return out;
}

/**
 * An absent schema gives an empty list. Path parameters are marked required whatever the schema
 * says, because OpenAPI demands it. The description moves from the schema up to the parameter; the
 * undefined left in its place disappears when the document is turned into JSON.
 */
function parameters(schema: ObjectSchema | undefined, place: 'query' | 'path') {
  return Object.entries(schema?.properties ?? {}).map(([name, member]) => ({
    name,
    in: place,
    required: place === 'path' || (schema?.required ?? []).includes(name),
    ...(member.description ? { description: member.description } : {}),
    schema: schemaOf({ ...member, description: undefined }),
  }));
}

function operation(route: Described) {
  const op: Record<string, unknown> = {
    summary: route.summary ?? `${route.method} ${route.url}`,
    ...(route.tags ? { tags: route.tags } : {}),
    parameters: [...parameters(route.params, 'path'), ...parameters(route.querystring, 'query')],
    responses: {
      '200': {
        description: route.description ?? 'Respuesta correcta',
        content: { 'application/json': { schema: { type: 'object' } } },
      },
      default: {
        description:
          'Un fallo: `{"error": {"code", "message"}}`; 422 con los mensajes de cada campo, 401 sin sesión válida',
        content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
      },
    },
  };
  // Both content types share one body schema. An empty `required` is left out because OpenAPI 3.0
  // does not allow an empty list there.
  if (route.body && route.method !== 'GET') {
    const body = {
      type: 'object',
      properties: Object.fromEntries(
        Object.entries(route.body.properties).map(([k, v]) => [k, schemaOf(v)]),
      ),
      ...(route.body.required?.length ? { required: route.body.required } : {}),
    };
    op.requestBody = {
      content: {
        'multipart/form-data': { schema: body },
        'application/x-www-form-urlencoded': { schema: body },
      },
    };
  }
  // The prefix test keeps the header off /health, the one documented path outside /api/.
  if (['POST', 'PUT', 'DELETE'].includes(route.method) && route.url.startsWith('/api/'))
    (op.parameters as unknown[]).push({
      name: 'Idempotency-Key',
      in: 'header',
      required: false,
      description:
        'Clave de la escritura: un reintento con la misma clave y la misma solicitud recibe la primera respuesta sin volver a ejecutarse',
      schema: { type: 'string', maxLength: 255 },
    });
  return op;
}

/** Collects the routes as they are declared; call before registering them. */
export function collectRoutes(app: FastifyInstance): Described[] {
  // The list is returned empty and filled by the hook as routes are registered, so callers must
  // keep this same array and not a copy.
  const routes: Described[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    const url = route.url;
    if (!url.startsWith('/api/') && url !== '/health') return;
    // A wildcard has no counterpart in OpenAPI path templates.
    if (url.includes('*')) return;
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) =>
      DOCUMENTED_METHODS.includes(m),
    );
    // A route without a schema is still listed; its summary then falls back to the method and path
    // in `operation`.
    const schema = (route.schema ?? {}) as Described;
    for (const method of methods)
      routes.push({
        method,
        url,
        summary: schema.summary,
        description: schema.description,
        tags: schema.tags,
        querystring: schema.querystring,
        params: schema.params,
        body: schema.body,
      });
  });
  return routes;
}

export function openApiDocument(routes: Described[]): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    const path = openApiPath(route.url);
    // Methods of one path share an entry: GET and DELETE on `/api/x/:id` become `get` and `delete`
    // under `/api/x/{id}`. If the same pair comes twice, the later one replaces the earlier.
    (paths[path] ??= {})[route.method.toLowerCase()] = operation(route);
  }
  return {
    openapi: '3.0.3',
    info: {
      title: 'TavrelPT',
      version: SERVICE_VERSION,
      description:
        'El servicio del entrenador: sesiones, contenido, rutina, dieta, medidas, progreso, cuestionarios, notificaciones y archivos. Los parámetros van como los envía la app: en la consulta, o en un cuerpo multipart o URL-encoded con listas `nombre[]` y registros `nombre[clave]`.',
    },
    servers: [{ url: '/' }],
    components: {
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'token' },
      },
      schemas: {
        Error: {
          type: 'object',
          required: ['error'],
          properties: {
            error: {
              type: 'object',
              required: ['code', 'message'],
              properties: {
                code: { type: 'integer' },
                message: {
                  oneOf: [
                    { type: 'string' },
                    {
                      type: 'object',
                      additionalProperties: { type: 'array', items: { type: 'string' } },
                    },
                  ],
                },
              },
            },
          },
        },
      },
    },
    paths,
  };
}

/** GET /api/openapi.json, listing the routes collected so far and every one added later. */
export function serveOpenApi(app: FastifyInstance, routes: Described[]): void {
  // Built on the first request and not when this function runs, so that routes registered in
  // between are included. After that the same text is sent again, and later changes to `routes`
  // have no effect.
  let document: string | undefined;
  app.get('/api/openapi.json', async (_request, reply) => {
    document ??= JSON.stringify(openApiDocument(routes));
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
