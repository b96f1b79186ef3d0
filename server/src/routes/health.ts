import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { schemaVersion } from '../migrations';
import { SERVER_ROOT } from '../settings';

/** The service's release, as its package names it. */
export const SERVICE_VERSION: string = JSON.parse(
  fs.readFileSync(path.join(SERVER_ROOT, 'package.json'), 'utf8'),
).version;

/**
 * `GET /health`: 200 while the database answers a query, with the service's release and the
 * schema version; 503 when it does not. It tells nothing else about the service or its data.
 */
export default async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/health',
    {
      schema: {
        summary: 'Estado del servicio',
        response: {
          200: healthAnswer,
          503: healthAnswer,
        },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      let schema: number;
      try {
        schema = schemaVersion(ctx.db);
      } catch (error) {
        request.log.error(
          { err: { message: (error as Error).message } },
          'Base de datos sin respuesta',
        );
        return reply.code(503).send({ status: 'unavailable', version: SERVICE_VERSION });
      }
      return reply.send({ status: 'ok', version: SERVICE_VERSION, schema });
    },
  );
}

const healthAnswer = {
  type: 'object',
  required: ['status', 'version'],
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    version: { type: 'string' },
    schema: { type: 'integer', description: 'PRAGMA user_version de la base de datos' },
  },
} as const;
