/*
 * Manages client accounts: sign-in, sign-up, the session's own record, one-time tokens and
 * password recovery. Signing in and signing up both end by creating a session and answering with
 * the user's record. The sign-in limit is handed in by the caller and told how each check ended,
 * the sign-up limit is asked from inside its handler, and the recovery limit is set in the route's
 * options. Sign-up inserts only after its fields, its limit and the uniqueness of the address have
 * been checked, in that order.
 */
import type { FastifyInstance } from 'fastify';
import { createOneTimeToken, createSession, deriveUsername, recordOutgoingMail } from '../accounts';
import {
  type AppContext,
  type UserRow,
  input,
  requireSession,
  sendData,
  siteBase,
  text,
} from '../context';
import { ApiError, FieldErrors, MESSAGES } from '../errors';
import { userRecord } from '../records';
import { HashingBusy, needsRehash } from '../security';
import { type CheckOutcome, type SignInLimit, TOO_MANY_ATTEMPTS } from '../signInLimit';
import { wallClock } from '../time';
import { describe, members, sessionOnly, str } from '../schemas';

export const COUNTRIES = ['MX', 'US', 'AR', 'CL', 'ES', 'CO'];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE_PATTERN = /^\+?[0-9 ()-]{7,20}$/;
/**
 * An @ is not allowed, so a chosen username can never equal someone's address; findAccount relies
 * on this when it compares one login with both columns.
 */
const USERNAME_PATTERN = /^[a-z0-9_.]{3,30}$/i;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}

export { TOO_MANY_ATTEMPTS };

/**
 * Returns the error instead of throwing it, because the recovery limit takes this function as its
 * `errorResponseBuilder`.
 */
function tooManyAttempts(): ApiError {
  return new ApiError(429, 429, TOO_MANY_ATTEMPTS);
}

function findAccount(ctx: AppContext, login: string): UserRow | undefined {
  if (!login) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(login, login) as
    UserRow | undefined;
}

export default async function userRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signInLimit: SignInLimit,
): Promise<void> {
  const limits = ctx.settings;
  // Gives a function that the sign-up handler calls when it is ready to count, not a hook on the
  // route. The setting is in seconds, the window in milliseconds.
  const signUpLimit = app.createRateLimit({
    max: limits.signUpMax,
    timeWindow: limits.signUpWindow * 1000,
  });

  // Failed sign-ins are limited per address and per account; a check counts once it failed.
  app.post(
    '/api/user/login',
    describe('Iniciar sesión', 'El cliente con su `token` de sesión', {
      body: members(
        { username: str('usuario o correo'), password: str('contraseña', { format: 'password' }) },
        ['username', 'password'],
      ),
      tags: ['cuenta'],
    }),
    async (request, reply) => {
      const params = input(request);
      const login = (text(params, 'username') ?? '').trim();
      // Left untrimmed, unlike the login: spaces are part of a password.
      const password = text(params, 'password') ?? '';
      const user = findAccount(ctx, login);
      // A number is a refusal, in seconds to wait; otherwise the result is an open check that must
      // be finished. The account id is undefined for an unknown login.
      const check = await signInLimit.begin(request, user?.id);
      if (typeof check === 'number') {
        reply.header('Retry-After', check);
        throw tooManyAttempts();
      }
      // A check that could not run (the hashing threads busy) counts neither way.
      let outcome: CheckOutcome = 'undecided';
      // The finally block closes the check on every path; if `verify` or `burn` throws, the
      // outcome is still 'undecided'.
      try {
        if (user)
          outcome = (await ctx.passwords.verify(password, user.password_hash)) ? 'right' : 'wrong';
        else {
          await ctx.passwords.burn(password);
          outcome = 'wrong';
        }
      } finally {
        check.finish(outcome);
      }
      // An unknown login and a wrong password get the same answer, so it does not tell which
      // accounts exist.
      if (!user || outcome !== 'right')
        throw new ApiError(401, 101, 'Tu usuario o contraseña son incorrectos');
      if (needsRehash(user.password_hash)) {
        // A hash made with older, weaker parameters is replaced while the password is at hand;
        // when the hashing threads are busy, at a later sign-in.
        const upgraded = await ctx.passwords.hash(password).catch((error: unknown) => {
          if (error instanceof HashingBusy) return undefined;
          throw error;
        });
        // The old hash in the WHERE clause guards a password changed while the new hash was being
        // made: the update then matches no row and the newer password stays.
        if (upgraded)
          ctx.db
            .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
            .run(upgraded, user.id, user.password_hash);
      }
      const session = createSession(ctx, user.id);
      return sendData(reply, userRecord(ctx, user, siteBase(request), session));
    },
  );

  app.post(
    '/api/user/create',
    describe('Crear una cuenta', 'El cliente creado con su `token` de sesión', {
      body: members(
        {
          name: str('nombre'),
          email: str('correo'),
          username: str('usuario (se deriva del correo si falta)'),
          password: str('contraseña', { format: 'password' }),
          password_confirmation: str('la contraseña otra vez', { format: 'password' }),
          phone: str('teléfono'),
          country: str('país'),
        },
        ['name', 'email', 'password', 'password_confirmation'],
      ),
      tags: ['cuenta'],
    }),
    async (request, reply) => {
      const params = input(request);
      const field = (name: string) => (text(params, name) ?? '').trim();
      const name = field('name');
      // Lower-cased here and in the recovery route, so that both compare the same spelling.
      const email = field('email').toLowerCase();
      const phone = field('phone');
      const country = field('country') || 'MX';
      const username = field('username');
      const password = text(params, 'password') ?? '';
      const confirmation = text(params, 'password_confirmation') ?? '';

      const errors = new FieldErrors();
      if (!name) errors.add('name', MESSAGES.required);
      else if (name.length > 100) errors.add('name', MESSAGES.tooLong);
      if (!isEmail(email)) errors.add('email', MESSAGES.email);
      if (!phone) errors.add('phone', MESSAGES.required);
      else if (!PHONE_PATTERN.test(phone)) errors.add('phone', MESSAGES.phone);
      if (!COUNTRIES.includes(country)) errors.add('country', MESSAGES.country);
      // The empty password is tested apart, because two absent fields are equal and would pass as
      // confirmed.
      if (password === '' || password !== confirmation)
        errors.add('password', MESSAGES.passwordConfirmation);
      if (password.length < 8) errors.add('password', MESSAGES.passwordMin);
      if (username && !USERNAME_PATTERN.test(username)) errors.add('username', MESSAGES.username);
      errors.throwIfAny();

      // Whether the address or the name is taken is told only past this point: after a sign-up
      // counted against the address's limit and a password hashed either way, so asking costs
      // as much as signing up.
      const limit = await signUpLimit(request);
      // `isAllowed` means that the client is on an allow list and not counted, not that it has
      // attempts left; `isExceeded` tells that. Sign-ups with invalid fields never get here and so
      // are not counted.
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('Retry-After', Math.max(1, limit.ttlInSeconds));
        throw tooManyAttempts();
      }
      const passwordHash = await ctx.passwords.hash(password);
      // Runs before the insert, and again after a failed one to learn which field collided. A
      // username is looked up only if the client chose it.
      const taken = () => {
        const found = new FieldErrors();
        if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
          found.add('email', MESSAGES.emailTaken);
        if (username && ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
          found.add('username', MESSAGES.usernameTaken);
        return found;
      };
      taken().throwIfAny();

      const now = wallClock();
      const insert = ctx.db.prepare(
        `INSERT INTO users (username, email, name, phone, country, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      let info: { lastInsertRowid: number | bigint } | undefined;
      // Parallel sign-ups may take the address or the derived name between the check and here.
      for (let attempt = 0; !info; attempt++) {
        // Derived anew on each attempt, so that a name taken in the meantime can give way to
        // another.
        const finalUsername = username || deriveUsername(ctx, email, name);
        try {
          info = insert.run(finalUsername, email, name, phone, country, passwordHash, now, now);
        } catch (error) {
          if (!/UNIQUE constraint failed/.test((error as Error).message)) throw error;
          taken().throwIfAny();
          // A chosen username would fail the same way again, so it is not retried. A derived one
          // gets six inserts, attempts 0 to 5, before the error goes out.
          if (username || attempt >= 5) throw error;
        }
      }
      const user = ctx.db
        .prepare('SELECT * FROM users WHERE id = ?')
        .get(info.lastInsertRowid) as UserRow;
      const session = createSession(ctx, user.id);
      return sendData(reply, userRecord(ctx, user, siteBase(request), session));
    },
  );

  app.get(
    '/api/user/me',
    describe('El cliente de la sesión', 'El cliente con su perfil', {
      querystring: sessionOnly,
      tags: ['cuenta'],
    }),
    async (request, reply) => {
      const session = requireSession(ctx, request);
      // No session is created here, so only the expiry is passed to the record.
      return sendData(
        reply,
        userRecord(ctx, session.user, siteBase(request), { expiresAt: session.expiresAt }),
      );
    },
  );

  // The paths exist so that a client gets this message rather than a 404.
  for (const provider of ['facebook', 'apple']) {
    app.post(`/api/user/${provider}`, async () => {
      throw new ApiError(400, 102, 'Este medio de inicio de sesión no está disponible');
    });
  }

  app.post(
    '/api/user/single',
    describe('Enlace de un solo uso', '`one_time_token` para abrir el sitio con la sesión', {
      body: sessionOnly,
      tags: ['cuenta'],
    }),
    async (request, reply) => {
      const session = requireSession(ctx, request);
      // The same setting limits the token and is reported as `expires_in`; the two have to agree.
      const token = createOneTimeToken(
        ctx,
        session.user.id,
        'single',
        ctx.settings.oneTimeTokenExpire,
      );
      return sendData(reply, {
        one_time_token: token,
        expires_in: ctx.settings.oneTimeTokenExpire,
      });
    },
  );

  // Enforced by the rate-limit plugin through the route's config, so the handler has no check of
  // its own. It counts requests, whether or not a mail results.
  const recoveryLimit = {
    max: limits.recoveryMaxMails,
    timeWindow: limits.recoveryWindow * 1000,
    errorResponseBuilder: tooManyAttempts,
  };
  app.post(
    '/api/user/recover',
    {
      ...describe(
        'Recuperar la contraseña',
        'La misma respuesta para cualquier correo; el correo de recuperación dice la verdad',
        { body: members({ email: str('correo de la cuenta') }, ['email']), tags: ['cuenta'] },
      ),
      config: { rateLimit: recoveryLimit },
    },
    async (request, reply) => {
      const email = (text(input(request), 'email') ?? '').trim().toLowerCase();
      if (!isEmail(email)) throw new ApiError(422, 100, { email: [MESSAGES.email] });
      const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
        UserRow | undefined;
      // Known or not, the address gets the same answer; only the mail tells whether it has an
      // account.
      if (!user) {
        request.log.info('Solicitud de recuperación para un correo sin cuenta');
        return sendData(reply, { sent: true });
      }
      // Valid for 30 * 60 = 1800 seconds, the 30 minutes the mail promises. The link adds no slash
      // after `publicBase()`, which therefore has to end in one.
      const token = createOneTimeToken(ctx, user.id, 'reset', 30 * 60);
      // The link's host is a setting: a Host header sent with the request must not redirect it.
      const link = `${ctx.publicBase()}user/reset/${token}`;
      recordOutgoingMail(
        ctx,
        user,
        'Cambia tu contraseña de TavrelPT',
        `Hola ${user.name}:\n\nRecibimos una solicitud para cambiar la contraseña de tu cuenta.\n` +
          `Abre este enlace en los próximos 30 minutos para elegir una nueva:\n\n${link}\n\n` +
          'Si no pediste el cambio, ignora este mensaje.',
        [token],
      );
      request.log.info('Mensaje de recuperación guardado en el outbox');
      return sendData(reply, { sent: true });
    },
  );
}
