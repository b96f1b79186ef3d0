/*
 * Manages a client's notifications, the devices registered for push messages and the push
 * preferences. Single notifications are reached through one lookup that requires both the id and
 * the owner, and the changes that follow may then use the row id alone. After creating or changing
 * a notification, the handlers read the row again, so the answer shows what the database holds.
 * Input errors are gathered and thrown before any write.
 */
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  idParam,
  input,
  pageNumber,
  selectPage,
  requireSession,
  sendData,
  text,
} from '../context';
import { FieldErrors, MESSAGES, notFound } from '../errors';
import { jsonWithinLimits, type ParamValue } from '../params';
import { likeEscape, type NotificationRow, notificationRecord, parseJson } from '../records';
import { wallClock } from '../time';
import { describe, idPath, members, paged, searched, sessionOnly, str, token } from '../schemas';

/** Keys of the push-notification preferences; `all` is the master switch. */
export const CONFIG_KEYS = ['all', 'data', 'diet', 'routine', 'daily', 'promo'];
/** Older apps sent the master switch under this name; it is read as `all` and never stored. */
const LEGACY_ALL_KEY = '*';
/**
 * Matched exactly and with case when a device registers, so android_phone is refused. A new kind
 * of device must be added here before it can register.
 */
export const DEVICE_TYPES = ['ANDROID_PHONE', 'IOS_PHONE'];

/**
 * Gives null when nothing was sent, a record when the value is usable, and otherwise one of two
 * marker strings. Callers tell a record from a marker with typeof, so a marker must stay a string.
 */
function paramsRecord(
  value: ParamValue | undefined,
): Record<string, unknown> | null | 'invalid' | 'too large' {
  if (value === undefined || value === '') return null;
  if (typeof value === 'string') {
    // Checked before parsing: a row that cannot be given back would break every later list.
    if (!jsonWithinLimits(value)) return 'too large';
    // The fallback is itself a string, so it fails the object test below just as a JSON number or
    // text would. For example, {"id":5} gives a record, while [1] and null give the invalid
    // marker.
    const parsed = parseJson<unknown>(value, 'invalid');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : 'invalid';
  }
  // A value that arrives as an object is copied without a size check here; the create route
  // measures its serialised form instead.
  return Array.isArray(value) ? 'invalid' : { ...value };
}

export default async function notificationRoutes(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  // Returns undefined both for an unknown id and for another client's notification, so callers
  // answer 404 in either case.
  const findOwn = (id: number, userId: number) =>
    ctx.db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
      NotificationRow | undefined;

  function page(userId: number, pageNo: number, search?: string) {
    // An empty search is falsy and lists everything. The ESCAPE clause names the backslash, which
    // works together with likeEscape so that a percent sign or underscore in the search is matched
    // as typed.
    const where = search ? "user_id = ? AND content LIKE ? ESCAPE '\\'" : 'user_id = ?';
    const args = search ? [userId, `%${likeEscape(search)}%`] : [userId];
    // The id breaks ties between equal creation times, so rows keep a fixed order from one page to
    // the next.
    return selectPage(
      ctx,
      { from: 'notifications', where, args, orderBy: 'created_at DESC, id DESC' },
      pageNo,
      notificationRecord,
    );
  }

  app.get(
    '/api/usernotification/',
    describe('Notificaciones', 'Página de notificaciones del cliente', {
      querystring: paged,
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      return reply.send(page(user.id, pageNumber(input(request))));
    },
  );

  app.get(
    '/api/usernotification/search',
    describe('Buscar notificaciones', 'Página de notificaciones que contienen el texto', {
      querystring: searched,
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      // Trimming first means that a search of spaces alone becomes empty and returns the
      // unfiltered list.
      return reply.send(page(user.id, pageNumber(params), (text(params, 's') ?? '').trim()));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/usernotification/get/:id',
    describe('Una notificación', 'La notificación en `data`', {
      params: idPath,
      querystring: sessionOnly,
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const row = findOwn(idParam(request.params.id), user.id);
      if (!row) throw notFound();
      return sendData(reply, notificationRecord(row));
    },
  );

  app.post(
    '/api/usernotification/create',
    describe('Crear una notificación', 'La notificación creada', {
      body: members({
        token,
        content: str('texto'),
        route: str('pantalla que abre'),
        params: {
          type: ['string', 'object', 'array'],
          description: 'parámetros de la pantalla: un registro o su JSON',
        },
      }),
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      const errors = new FieldErrors();
      const content = (text(params, 'content') ?? '').trim();
      // The second fallback covers a route sent as blanks, which trims to an empty string that the
      // nullish operator would let through.
      const route = (text(params, 'route') ?? 'NONE').trim() || 'NONE';
      const extra = paramsRecord(params.params);
      if (!content) errors.add('content', MESSAGES.required);
      else if (content.length > 500) errors.add('content', MESSAGES.tooLong);
      // The fallback NONE passes this test too, so an omitted route is never an error.
      if (!/^[A-Za-z]{1,40}$/.test(route)) errors.add('route', 'Ruta no válida');
      // The record is serialised again, so the stored text can differ from what was sent, for
      // instance in spacing. Marker strings become null here, and the checks below turn them into
      // errors before the insert.
      const stored = extra && typeof extra === 'object' ? JSON.stringify(extra) : null;
      if (extra === 'invalid') errors.add('params', 'Los parámetros deben ser un objeto JSON');
      else if (extra === 'too large' || (stored !== null && !jsonWithinLimits(stored)))
        errors.add('params', 'Los parámetros son demasiado extensos');
      errors.throwIfAny();
      const info = ctx.db
        .prepare(
          'INSERT INTO notifications (user_id, content, route, params, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, content, route, stored, wallClock());
      // The new row belongs to this user, so the lookup is expected to find it; hence the non-null
      // assertion.
      return sendData(reply, notificationRecord(findOwn(Number(info.lastInsertRowid), user.id)!));
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/usernotification/edit/:id',
    describe('Cambiar una notificación', 'La notificación cambiada', {
      params: idPath,
      body: members({ token, clicked: str('1: leída, 0: sin leer') }),
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const row = findOwn(idParam(request.params.id), user.id);
      if (!row) throw notFound();
      const params = input(request);
      const clicked = text(params, 'clicked');
      // Leaving clicked out is allowed and returns the notification unchanged. A value other than
      // 0 or 1 throws inside this block, before the update below.
      if (clicked !== undefined && clicked !== '0' && clicked !== '1') {
        const errors = new FieldErrors();
        errors.add('clicked', 'Debe ser 0 o 1');
        errors.throwIfAny();
      }
      if (clicked !== undefined) {
        // Marking as read keeps an existing read time, so repeating the request does not move it.
        // Sending 0 clears the time and makes the notification unread again.
        ctx.db
          .prepare('UPDATE notifications SET clicked_at = ? WHERE id = ?')
          .run(clicked === '1' ? (row.clicked_at ?? wallClock()) : null, row.id);
      }
      return sendData(reply, notificationRecord(findOwn(row.id, user.id)!));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/usernotification/:id',
    describe('Borrar una notificación', 'La notificación borrada', {
      params: idPath,
      body: sessionOnly,
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const row = findOwn(idParam(request.params.id), user.id);
      if (!row) throw notFound();
      // The id alone is enough, because the lookup above has already confirmed the owner.
      ctx.db.prepare('DELETE FROM notifications WHERE id = ?').run(row.id);
      return sendData(reply, { id: row.id, deleted: true });
    },
  );

  app.post(
    '/api/usernotification/mark-as-read',
    describe('Marcar notificaciones leídas', 'Las notificaciones marcadas', {
      body: members({ token, id: str('notificación, o -1 para todas') }, ['id']),
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const raw = (text(input(request), 'id') ?? '').trim();
      const now = wallClock();
      // This value must be handled before idParam, since it stands for all of the client's
      // notifications and not for a row.
      if (raw === '-1') {
        // Only unread rows are touched, so earlier read times survive. The count covers just the
        // rows changed: with 3 unread out of 10 it gives 3, and an immediate repeat gives 0.
        const info = ctx.db
          .prepare(
            'UPDATE notifications SET clicked_at = ? WHERE user_id = ? AND clicked_at IS NULL',
          )
          .run(now, user.id);
        return sendData(reply, { marked: info.changes });
      }
      const row = findOwn(idParam(raw), user.id);
      if (!row) throw notFound();
      // A notification already read keeps its first read time, as in the bulk case, and the
      // request still succeeds.
      if (!row.clicked_at)
        ctx.db.prepare('UPDATE notifications SET clicked_at = ? WHERE id = ?').run(now, row.id);
      return sendData(reply, notificationRecord(findOwn(row.id, user.id)!));
    },
  );

  app.get(
    '/api/usernotification/device',
    describe('Dispositivos del cliente', 'Los dispositivos registrados para avisos', {
      querystring: sessionOnly,
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      // The device token is left out of the selected columns, so the listing does not hand it
      // back. The most recently registered device comes first.
      const rows = ctx.db
        .prepare(
          'SELECT id, name, type, updated_at FROM devices WHERE user_id = ? ORDER BY updated_at DESC',
        )
        .all(user.id);
      return sendData(reply, rows);
    },
  );

  app.post(
    '/api/usernotification/device',
    describe('Registrar un dispositivo', 'El dispositivo registrado', {
      body: members(
        {
          token,
          device_token: str('token de avisos del dispositivo'),
          name: str('nombre del dispositivo'),
          type: str('tipo: ANDROID_PHONE, IOS_PHONE…'),
        },
        ['device_token', 'type'],
      ),
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      const deviceToken = (text(params, 'device_token') ?? '').trim();
      // An overlong name is cut to 100 characters because it is only a label, and it may be empty.
      // The token identifies the device, so an overlong one is refused instead: a shortened token
      // would no longer match.
      const name = (text(params, 'name') ?? '').trim().slice(0, 100);
      const type = (text(params, 'type') ?? '').trim();
      const errors = new FieldErrors();
      if (!deviceToken) errors.add('device_token', MESSAGES.required);
      else if (deviceToken.length > 300) errors.add('device_token', MESSAGES.tooLong);
      if (!DEVICE_TYPES.includes(type)) errors.add('type', 'Tipo de dispositivo no válido');
      errors.throwIfAny();
      // A device belongs to whoever signed in on it last.
      ctx.db
        .prepare(
          `INSERT INTO devices (user_id, device_token, name, type, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (device_token) DO UPDATE SET user_id = excluded.user_id, name = excluded.name,
           type = excluded.type, updated_at = excluded.updated_at`,
        )
        .run(user.id, deviceToken, name, type, wallClock());
      return sendData(reply, { name, type });
    },
  );

  app.get(
    '/api/usernotification/config',
    describe('Preferencias de notificaciones', 'Las preferencias del cliente', {
      querystring: sessionOnly,
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      // The second argument is the fallback, so a client can receive null here instead of a
      // preferences object.
      return sendData(reply, parseJson<Record<string, number> | null>(user.notifications, null));
    },
  );

  app.post(
    '/api/usernotification/config',
    describe('Guardar preferencias de notificaciones', 'Las preferencias guardadas', {
      body: members({
        token,
        all: str('0 o 1'),
        data: str('0 o 1'),
        diet: str('0 o 1'),
        routine: str('0 o 1'),
        daily: str('0 o 1'),
        promo: str('0 o 1'),
      }),
      tags: ['notificaciones'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      const errors = new FieldErrors();
      // Starts empty and is not merged with the stored preferences, so a key left out of the
      // request is absent from the saved result.
      const config: Record<string, number> = {};
      for (const key of CONFIG_KEYS) {
        // The current name takes precedence over the older one when both are sent, and an error on
        // either is reported under all.
        const sent =
          text(params, key) ?? (key === 'all' ? text(params, LEGACY_ALL_KEY) : undefined);
        if (sent === undefined) continue;
        // Spaces around the digit are accepted, and the value is saved as a number. The loop goes
        // on after a bad key, so one answer names every wrong preference.
        if (sent.trim() !== '0' && sent.trim() !== '1') errors.add(key, 'Debe ser 0 o 1');
        else config[key] = Number(sent.trim());
      }
      errors.throwIfAny();
      // The master switch off turns every kind off, whatever else was sent.
      if (config.all === 0) for (const key of CONFIG_KEYS) config[key] = 0;
      const now = wallClock();
      // Replaces the whole saved object. For example, sending all as 0 and diet as 1 stores 0
      // under all six keys, while sending only diet as 1 stores just that key.
      ctx.db
        .prepare('UPDATE users SET notifications = ?, updated_at = ? WHERE id = ?')
        .run(JSON.stringify(config), now, user.id);
      return sendData(reply, config);
    },
  );
}
