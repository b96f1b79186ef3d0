import type { FastifyInstance, FastifyRequest } from 'fastify';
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
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../security';
import { accountLimitKey, type SignInLimit, TOO_MANY_ATTEMPTS } from '../signInLimit';
import { wallClock } from '../time';

export const COUNTRIES = ['MX', 'US', 'AR', 'CL', 'ES', 'CO'];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE_PATTERN = /^\+?[0-9 ()-]{7,20}$/;
const USERNAME_PATTERN = /^[a-z0-9_.]{3,30}$/i;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}

export { TOO_MANY_ATTEMPTS };

function tooManyAttempts(): ApiError {
  return new ApiError(429, 429, TOO_MANY_ATTEMPTS);
}

function findAccount(ctx: AppContext, login: string): UserRow | undefined {
  if (!login) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(login, login) as
    UserRow | undefined;
}

/** The account a sign-in is aimed at: its id when it exists, else the name as typed. */
function accountKey(ctx: AppContext, request: FastifyRequest): string {
  const login = (text(input(request), 'username') ?? '').trim().toLowerCase();
  const user = findAccount(ctx, login);
  return user ? accountLimitKey(user.id) : `login:${login.slice(0, 254)}`;
}

export default async function userRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signInLimit: SignInLimit,
): Promise<void> {
  const limits = ctx.settings;

  // Failed sign-ins are limited per address and per account; a successful one gives its slots
  // back.
  app.post('/api/user/login', async (request, reply) => {
    const params = input(request);
    const login = (text(params, 'username') ?? '').trim();
    const password = text(params, 'password') ?? '';
    const account = accountKey(ctx, request);
    const wait = await signInLimit.take(request, account);
    if (wait) {
      reply.header('Retry-After', wait);
      throw tooManyAttempts();
    }
    const user = findAccount(ctx, login);
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      if (!user) await burnPasswordCheck(password);
      throw new ApiError(401, 101, 'Tu usuario o contraseña son incorrectos');
    }
    await signInLimit.giveBack(request, account);
    if (needsRehash(user.password_hash)) {
      // A hash made with older, weaker parameters is replaced while the password is at hand.
      ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(await hashPassword(password), user.id, user.password_hash);
    }
    const session = createSession(ctx, user.id);
    return sendData(reply, userRecord(ctx, user, siteBase(request), session));
  });

  app.post('/api/user/create', async (request, reply) => {
    const params = input(request);
    const field = (name: string) => (text(params, name) ?? '').trim();
    const name = field('name');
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
    else if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
      errors.add('email', MESSAGES.emailTaken);
    if (!phone) errors.add('phone', MESSAGES.required);
    else if (!PHONE_PATTERN.test(phone)) errors.add('phone', MESSAGES.phone);
    if (!COUNTRIES.includes(country)) errors.add('country', MESSAGES.country);
    if (password === '' || password !== confirmation)
      errors.add('password', MESSAGES.passwordConfirmation);
    if (password.length < 8) errors.add('password', MESSAGES.passwordMin);
    if (username) {
      if (!USERNAME_PATTERN.test(username)) errors.add('username', MESSAGES.username);
      else if (ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
        errors.add('username', MESSAGES.usernameTaken);
      }
    }
    errors.throwIfAny();

    const now = wallClock();
    const passwordHash = await hashPassword(password);
    const finalUsername = username || deriveUsername(ctx, email, name);
    const info = ctx.db
      .prepare(
        `INSERT INTO users (username, email, name, phone, country, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(finalUsername, email, name, phone, country, passwordHash, now, now);
    const user = ctx.db
      .prepare('SELECT * FROM users WHERE id = ?')
      .get(info.lastInsertRowid) as UserRow;
    const session = createSession(ctx, user.id);
    return sendData(reply, userRecord(ctx, user, siteBase(request), session));
  });

  app.get('/api/user/me', async (request, reply) => {
    const session = requireSession(ctx, request);
    return sendData(
      reply,
      userRecord(ctx, session.user, siteBase(request), { expiresAt: session.expiresAt }),
    );
  });

  for (const provider of ['facebook', 'apple']) {
    app.post(`/api/user/${provider}`, async () => {
      throw new ApiError(400, 102, 'Este medio de inicio de sesión no está disponible');
    });
  }

  app.post('/api/user/single', async (request, reply) => {
    const session = requireSession(ctx, request);
    const token = createOneTimeToken(
      ctx,
      session.user.id,
      'single',
      ctx.settings.oneTimeTokenExpire,
    );
    return sendData(reply, { one_time_token: token, expires_in: ctx.settings.oneTimeTokenExpire });
  });

  const recoveryLimit = {
    max: limits.recoveryMaxMails,
    timeWindow: limits.recoveryWindow * 1000,
    errorResponseBuilder: tooManyAttempts,
  };
  app.post('/api/user/recover', { config: { rateLimit: recoveryLimit } }, async (request, reply) => {
    const email = (text(input(request), 'email') ?? '').trim().toLowerCase();
    if (!isEmail(email)) throw new ApiError(422, 100, { email: [MESSAGES.email] });
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      UserRow | undefined;
    if (!user) throw new ApiError(404, 404, 'No fue encontrada una cuenta con ese correo');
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
  });
}
