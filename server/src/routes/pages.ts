/*
 * Serves the HTML pages of the site: sign-in through one-time links, the monthly feedback,
 * reviews, account deletion, password reset, a video player and a document viewer. A handler that
 * needs a signed-in browser turns the cookie into a row of web_sessions, and a POST made under
 * such a session must also carry its CSRF token before anything is written. Markup is put together
 * from templates, mostly through pageOf, and the pages leave through sendPage, which sets the
 * security headers. Rejected input brings the same form back with a message and an error status.
 * State lives in the database of ctx, where a session is found by the hash of its cookie value.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  changePassword,
  consumeOneTimeToken,
  deleteAccount,
  oneTimeTokenOwner,
  peekOneTimeToken,
} from '../accounts';
import { type AppContext, type UserRow, input, siteBase, text } from '../context';
import { ApiError } from '../errors';
import {
  type QuestionRow,
  questionRecord,
  renderTemplate,
  templateFile,
  type VideoRow,
} from '../records';
import { HASHING_BUSY, HashingBusy, hashToken, randomToken, sameText } from '../security';
import { type CheckOutcome, type SignInLimit, TOO_MANY_ATTEMPTS } from '../signInLimit';
import { nowSeconds, wallClock } from '../time';
import { saveAnswers } from './questionary';

const COOKIE = 'tpt_web';
/**
 * Two hours, 7200 seconds, used for both the expires_at of the row and the Max-Age of the cookie,
 * so browser and database drop the session together. webSession reads the expiry without moving
 * it, so activity does not prolong a session.
 */
const WEB_SESSION_SECONDS = 2 * 3600;

/** Who may show a page inside a frame: this site only, or nobody. */
export type Framing = "'self'" | "'none'";

/** The policy of this site's own pages: everything from here, nothing from elsewhere. */
export function pagePolicy(framing: Framing = "'self'"): string {
  // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of JavaScript. Inline
  // styles are allowed but inline scripts are not, so a template has to load its script from a
  // file. form-action, base-uri and frame-ancestors do not fall back to default-src and must be
  // spelled out.
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${framing}`,
  ].join('; ');
}

/** A complete page of this site: nothing in it loads from another host. */
export function page(title: string, body: string, extraHead = ''): string {
  // The second argument takes plain text and the third takes finished markup, so body must already
  // be rendered. Text typed by a person belongs in the text map of its own template, not in body.
  return renderTemplate('page.html', { title }, { head: extraHead, body });
}

/** A page whose content is the named template, filled in (see renderTemplate). */
function pageOf(
  title: string,
  template: string,
  text: Record<string, string> = {},
  markup: Record<string, string> = {},
): string {
  return page(title, renderTemplate(template, text, markup));
}

/**
 * Pages the app shows in its web view (player, viewer, terms, the feedback reached through a
 * one-time sign-in) may be framed by this site, where the web build lives; none by another.
 */
export function sendPage(
  reply: FastifyReply,
  html: string,
  status = 200,
  framing: Framing = "'self'",
): FastifyReply {
  // no-referrer keeps addresses that carry a token, such as those of sign-in and reset links, out
  // of the requests the page makes. no-store keeps pages with names and CSRF tokens out of caches.
  return reply
    .code(status)
    .header('Content-Security-Policy', pagePolicy(framing))
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The place to go after a one-time sign-in: a path on this site. Anything naming another
 * host or a scheme (`//evil.example`, `https://…`, `javascript:`) gives the home page. The
 * check runs on the path as a browser resolves it (dot segments removed, `%2e` read as a dot),
 * and again on that path decoded, so no spelling of two leading slashes gets through.
 */
export function safeNextPath(next: string | undefined): string {
  const candidate = (next ?? '').trim();
  // Runs before parsing because the URL parser reads a backslash as a slash and silently drops
  // tabs and line breaks, so the parsed path could differ from the text checked here. A missing or
  // blank value also ends here.
  if (!candidate || /[\\\u0000-\u001f\u007f]/.test(candidate)) return '/';
  if (/^[a-z][a-z0-9+.-]*:/i.test(candidate)) return '/';
  // A relative path is taken from the root: `user/feedback/edit` becomes `/user/feedback/edit`.
  const withSlash = candidate.startsWith('/') ? candidate : `/${candidate}`;
  let url: URL;
  try {
    // The host is a placeholder that lets a bare path be parsed. `/a/../b` comes out as `/b`,
    // while `//evil.example/x` takes another host and fails the origin comparison below.
    url = new URL(withSlash, 'http://site.invalid');
  } catch {
    return '/';
  }
  if (url.origin !== 'http://site.invalid') return '/';
  const target = url.pathname + url.search + url.hash;
  let decoded: string;
  try {
    // Throws on a broken escape such as `%zz`, which then gives the home page.
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return '/';
  }
  // Two cases pass the origin check and stop here: `/.//x` resolves to the path `//x`, and `/%2Fx`
  // keeps its escape in target but decodes to `//x`. Whitespace is refused as well, so a path
  // containing `%20` goes home. The query and hash are not decoded, and the value returned is the
  // resolved path with its escapes intact.
  if (/^[/\\]{2}/.test(target) || /^[/\\]{2}/.test(decoded) || /[\\\s]/.test(decoded)) return '/';
  return target;
}

/**
 * Splits each pair at its first `=`, so `a=b=c` gives `b=c` for `a`. Pairs without a name are
 * skipped, the last of several equal names wins, and values are not percent-decoded, which suits
 * the raw token written by startWebSession.
 */
function cookies(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

/**
 * The signed-in user together with the token that forms of this session must send back; checkCsrf
 * compares the two.
 */
interface WebSession {
  user: UserRow;
  csrf: string;
}

/**
 * Gives undefined alike for a missing cookie, an unknown value and an expired session, so callers
 * have one case to handle. The user is read afresh on each request, and through the join a session
 * whose user row is gone finds nothing.
 */
function webSession(ctx: AppContext, request: FastifyRequest): WebSession | undefined {
  const value = cookies(request)[COOKIE];
  if (!value) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT u.*, w.csrf AS web_csrf FROM web_sessions w JOIN users u ON u.id = w.user_id
       WHERE w.cookie_hash = ? AND w.expires_at > ?`,
    )
    .get(hashToken(value), nowSeconds()) as (UserRow & { web_csrf: string }) | undefined;
  if (!row) return undefined;
  // The alias keeps the token of the session apart from the columns of users, and taking it out
  // here leaves user with the user columns alone.
  const { web_csrf, ...user } = row;
  return { user, csrf: web_csrf };
}

function startWebSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): void {
  // The browser gets this value and the table gets its hash, so the value cannot be read back from
  // the database later; webSession hashes the cookie again to find the row.
  const value = randomToken(32);
  ctx.db
    .prepare(
      'INSERT INTO web_sessions (cookie_hash, user_id, csrf, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(value), userId, randomToken(18), nowSeconds() + WEB_SESSION_SECONDS);
  // Each sign-in also clears expired sessions of all users. The condition is the exact opposite of
  // the `expires_at > ?` in webSession, so a session that is still accepted is not removed.
  ctx.db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?').run(nowSeconds());
  // Browsers generally refuse a Secure cookie over plain http, so the flag follows the protocol of
  // the request. Behind a proxy, Fastify reports the forwarded protocol just when trustProxy is
  // set.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${WEB_SESSION_SECONDS}${secure}`,
  );
}

/**
 * A missing field becomes an empty string and is refused before the comparison, so it cannot match
 * even an empty stored token.
 */
function checkCsrf(session: WebSession, request: FastifyRequest): boolean {
  const sent = text(input(request), 'csrf') ?? '';
  return sent !== '' && sameText(sent, session.csrf);
}

const signInFirst = () => pageOf('Inicia sesión', 'sign-in-first.html');
const badRequest = () => pageOf('Solicitud no válida', 'bad-request.html');

export default async function pageRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: { hasApp: boolean; signInLimit: SignInLimit },
): Promise<void> {
  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  // The paths are registered just when there is no web build, since Fastify rejects a second route
  // for the same method and path. `/` still redirects to `/app/`, which the wildcard then answers
  // with 503.
  if (!options.hasApp) {
    const missingApp = async (_request: FastifyRequest, reply: FastifyReply) =>
      sendPage(reply, pageOf('App web', 'app-missing.html'), 503);
    app.get('/app', missingApp);
    app.get('/app/*', missingApp);
  }

  // A one-time link signs the browser in as the link's owner. A browser already signed in as
  // someone else is asked first (the link may come from another person), and the answer must
  // carry that web session's CSRF token: a page elsewhere cannot switch it by itself.
  const linkInvalid = () => pageOf('Enlace no válido', 'link-invalid.html');
  // The token is encoded so that it stays one segment of the path. next has passed safeNextPath
  // already, but the POST handler checks it again because it comes back in a request.
  const switchPage = (session: WebSession, token: string, next: string) =>
    pageOf('Cambiar de cuenta', 'switch-account.html', {
      name: session.user.name,
      action: `/user/single/${encodeURIComponent(token)}`,
      csrf: session.csrf,
      next,
    });
  // Uses up the link before starting the session, so a link that no longer works leaves any
  // existing session as it was. next goes into the redirect unchecked, so callers must pass it
  // through safeNextPath first.
  function signInByLink(request: FastifyRequest, reply: FastifyReply, token: string, next: string) {
    const user = consumeOneTimeToken(ctx, token, 'single');
    if (!user) return sendPage(reply, linkInvalid(), 401);
    startWebSession(ctx, request, reply, user.id);
    return reply.redirect(next);
  }

  app.get<{ Params: { token: string } }>('/user/single/:token', async (request, reply) => {
    const next = safeNextPath(text(input(request), 'next'));
    const token = request.params.token;
    const current = webSession(ctx, request);
    if (current) {
      // Finds the owner without using up the link, because the confirmation form posts the same
      // token and needs it still valid. When the owner is the user already signed in, nothing is
      // asked and a new session starts.
      const owner = oneTimeTokenOwner(ctx, token, 'single');
      if (owner === undefined) return sendPage(reply, linkInvalid(), 401);
      if (owner !== current.user.id) return sendPage(reply, switchPage(current, token, next));
    }
    return signInByLink(request, reply, token, next);
  });

  app.post<{ Params: { token: string } }>('/user/single/:token', async (request, reply) => {
    const next = safeNextPath(text(input(request), 'next'));
    const current = webSession(ctx, request);
    // Comes before signInByLink, so a refused form leaves the link unused.
    if (current && !checkCsrf(current, request)) return sendPage(reply, badRequest(), 403);
    return signInByLink(request, reply, request.params.token, next);
  });

  // The monthly feedback, answered on the web.
  const periodicalQuestions = () =>
    ctx.db
      .prepare("SELECT * FROM questions WHERE category = 'PERIODICAL' ORDER BY position, id")
      .all() as QuestionRow[];

  // Shared by the first view, the rejected form and the saved form. values and errors are keyed by
  // the question id as a string: question 7 reads `values['7']` and `errors['7']`, the keys
  // saveAnswers uses for its errors.
  function feedbackPage(
    session: WebSession,
    values: Record<string, string>,
    errors: Record<string, string[]>,
    saved: boolean,
  ) {
    const questions = periodicalQuestions()
      .map((q) => {
        const id = String(q.id);
        const fieldErrors = (errors[id] ?? [])
          .map((e) => renderTemplate('field-error.html', { text: e }))
          .join('');
        return renderTemplate(
          'feedback-question.html',
          { id, question: q.question, answer: values[id] ?? '' },
          { errors: fieldErrors },
        );
      })
      .join('');
    // A save takes precedence over errors; with neither, the notice stays empty and no banner is
    // rendered.
    const notice = saved
      ? 'Se ha guardado con éxito. ¡Gracias por tu feedback!'
      : Object.keys(errors).length
        ? 'Debes contestar todas las preguntas'
        : '';
    return pageOf(
      'Sube tu feedback',
      'feedback.html',
      { name: session.user.name, csrf: session.csrf },
      { banner: notice ? renderTemplate('notice.html', { text: notice }) : '', questions },
    );
  }

  app.get('/user/feedback/edit', async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendPage(reply, signInFirst(), 401);
    const values: Record<string, string> = {};
    // Fills the form with the first answer held in each record, or an empty string for a question
    // not yet answered.
    for (const q of periodicalQuestions()) {
      const record = questionRecord(ctx, q, session.user.id);
      values[String(q.id)] = record.useranswers[0]?.answer.value ?? '';
    }
    return sendPage(reply, feedbackPage(session, values, {}, false));
  });

  app.post('/user/feedback/edit', async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendPage(reply, signInFirst(), 401);
    if (!checkCsrf(session, request)) return sendPage(reply, badRequest(), 403);
    const raw = input(request).answers;
    const answers: Record<string, string> = {};
    // Values that are not strings are dropped here, and saveAnswers then reports those questions
    // as unanswered. The filtered record also refills the form if saving fails.
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') answers[k] = v;
    }
    try {
      saveAnswers(ctx, session.user.id, 'periodical', answers);
    } catch (error) {
      // An object as detail holds messages by question id, which feedbackPage can place beside the
      // questions. Other errors are passed on, since there is no field to show them at.
      if (error instanceof ApiError && typeof error.detail === 'object') {
        return sendPage(reply, feedbackPage(session, answers, error.detail, false), 422);
      }
      throw error;
    }
    return sendPage(reply, feedbackPage(session, answers, {}, true));
  });

  // Reviews of the coaching, with the form under the #review anchor.
  const reviewPath = `/${ctx.settings.reviewPath}`;
  // Returns markup and status instead of sending them, so the plain view, a rejected review and a
  // saved one share the code. Without a session the form gives way to the guest template.
  function reviewsPage(session: WebSession | undefined, message: string, status = 200) {
    const reviews = ctx.db
      .prepare(
        'SELECT r.rating, r.text, r.created_at, u.name FROM reviews r JOIN users u ON u.id = r.user_id ORDER BY r.id DESC LIMIT 20',
      )
      .all() as { rating: number; text: string; created_at: string; name: string }[];
    // A rating of 4 shows as `★★★★☆`. repeat throws on a negative count, so a stored rating must
    // lie between 0 and 5; the POST handler below lets in 1 to 5.
    const list = reviews.length
      ? reviews
          .map((r) =>
            renderTemplate('review-card.html', {
              name: r.name,
              stars: '★'.repeat(r.rating) + '☆'.repeat(5 - r.rating),
              text: r.text,
              date: r.created_at,
            }),
          )
          .join('')
      : templateFile('reviews-none.html');
    const form = session
      ? renderTemplate('review-form.html', { action: `${reviewPath}#review`, csrf: session.csrf })
      : templateFile('review-guest.html');
    return {
      status,
      html: pageOf(
        'Reseñas',
        'reviews.html',
        {},
        {
          reviews: list,
          message: message ? renderTemplate('notice.html', { text: message }) : '',
          form,
        },
      ),
    };
  }

  app.get(reviewPath, async (request, reply) => {
    const result = reviewsPage(webSession(ctx, request), '');
    return sendPage(reply, result.html, result.status);
  });

  app.post(reviewPath, async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendPage(reply, signInFirst(), 401);
    if (!checkCsrf(session, request)) return sendPage(reply, badRequest(), 403);
    const params = input(request);
    // `4` gives 4, a missing field gives NaN, `4.5` is no integer and an empty string gives 0, so
    // the test below turns away the last three. The text is measured after trimming, so spaces
    // alone count as no review.
    const rating = Number(text(params, 'rating'));
    const body = (text(params, 'text') ?? '').trim();
    if (!Number.isInteger(rating) || rating < 1 || rating > 5 || !body || body.length > 2000) {
      const result = reviewsPage(
        session,
        'Elige una calificación y escribe tu reseña (máximo 2000 caracteres).',
        422,
      );
      return sendPage(reply, result.html, result.status);
    }
    ctx.db
      .prepare('INSERT INTO reviews (user_id, rating, text, created_at) VALUES (?, ?, ?, ?)')
      .run(session.user.id, rating, body, wallClock());
    // Built after the insert, so the new review, having the highest id, is at the head of the
    // list.
    const result = reviewsPage(session, '¡Gracias por tu reseña!');
    return sendPage(reply, result.html, result.status);
  });

  // A client deletes their account here, signed in through a one-time link from the app. Never
  // inside a frame: the page asks for the password and what it does cannot be undone.
  const deletePath = `/${ctx.settings.deleteAccountPath}`;
  const sendDeletePage = (reply: FastifyReply, html: string, status = 200) =>
    sendPage(reply, html, status, "'none'");
  const deleteForm = (session: WebSession, error: string) =>
    pageOf(
      'Eliminar mi cuenta',
      'delete-account.html',
      { name: session.user.name, action: deletePath, csrf: session.csrf },
      { error: error ? renderTemplate('field-error.html', { text: error }) : '' },
    );

  app.get(deletePath, async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendDeletePage(reply, signInFirst(), 401);
    return sendDeletePage(reply, deleteForm(session, ''));
  });

  app.post(deletePath, async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendDeletePage(reply, signInFirst(), 401);
    if (!checkCsrf(session, request)) return sendDeletePage(reply, badRequest(), 403);
    // Not trimmed, since spaces may belong to a password. An empty one is answered before the
    // limiter is asked and so does not open an attempt.
    const password = text(input(request), 'password') ?? '';
    if (!password) return sendDeletePage(reply, deleteForm(session, 'Escribe tu contraseña'), 422);
    // A wrong password here counts as a failed sign-in of the account.
    const check = await options.signInLimit.begin(request, session.user.id);
    // A number means that the attempt is refused and tells how long to wait; there is then nothing
    // to finish. Otherwise check is an open attempt that must be finished, which the finally block
    // below takes care of.
    if (typeof check === 'number') {
      reply.header('Retry-After', check);
      return sendDeletePage(reply, deleteForm(session, TOO_MANY_ATTEMPTS), 429);
    }
    // Stays undecided when verify throws, so a password that was not compared is not reported as
    // wrong.
    let outcome: CheckOutcome = 'undecided';
    try {
      const right = await ctx.passwords.verify(password, session.user.password_hash);
      outcome = right ? 'right' : 'wrong';
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      reply.header('Retry-After', error.retryAfter);
      return sendDeletePage(reply, deleteForm(session, HASHING_BUSY), 503);
    } finally {
      // Runs on each way out of the try, including the 503 return and the rethrown error, so no
      // attempt stays open.
      check.finish(outcome);
    }
    if (outcome !== 'right')
      return sendDeletePage(reply, deleteForm(session, 'La contraseña es incorrecta'), 422);
    deleteAccount(ctx, session.user.id);
    request.log.info({ user: session.user.id }, 'Cuenta eliminada');
    // Max-Age=0 makes the browser drop the cookie. The name and Path must match those in
    // startWebSession, or the browser would treat it as a different cookie.
    reply.header('Set-Cookie', `${COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
    return sendDeletePage(reply, pageOf('Cuenta eliminada', 'account-deleted.html'));
  });

  app.get('/page/terminos-condiciones', async (_request, reply) =>
    sendPage(reply, page('Términos y condiciones', templateFile('terms.html'))),
  );

  app.get('/lp/invitacion-whatsapp', async (request, reply) => {
    // A blank name falls back to the general wording, and a long one is cut to 80 characters so
    // that it fits the heading text: `Ana` gives `Ana te invita`.
    const name = (text(input(request), 'name') ?? '').trim().slice(0, 80);
    const who = name ? `${name} te invita` : 'Te invitamos';
    return sendPage(reply, pageOf('Invitación', 'invitation.html', { who }));
  });

  app.get<{ Params: { code: string } }>('/player/video/:code', async (request, reply) => {
    const video = ctx.db.prepare('SELECT * FROM videos WHERE code = ?').get(request.params.code) as
      VideoRow | undefined;
    if (!video) return sendPage(reply, pageOf('Video no encontrado', 'video-missing.html'), 404);
    // The stored paths have no leading slash. Without the one added here, the browser would
    // resolve them below `/player/video/`. The template is sent as it is, without the page.html
    // frame around it.
    const html = renderTemplate('player.html', {
      title: video.name,
      poster: `/${video.image_path}`,
      src: `/${video.file}`,
    });
    return sendPage(reply, html);
  });

  app.get('/pdfjs/web/viewer.html', async (request, reply) => {
    const file = (text(input(request), 'file') ?? '').trim();
    const base = siteBase(request);
    let target: URL | undefined;
    try {
      // A relative name is resolved against this site, while a full address keeps its own host and
      // is judged by the origin test below. Text that cannot be parsed counts as no target.
      target = file ? new URL(file, base) : undefined;
    } catch {
      target = undefined;
    }
    if (!target || target.origin !== new URL(base).origin) {
      const reason = file
        ? 'Solo se pueden mostrar documentos de este sitio.'
        : 'No se indicó ningún documento.';
      return sendPage(reply, pageOf('Documento', 'document-refused.html', { reason }), 400);
    }
    // Hands over just the path and query, so the viewer loads from the host the browser is already
    // on.
    const html = renderTemplate('viewer.html', { file: target.pathname + target.search });
    return sendPage(reply, html);
  });

  // Browsers refuse a module script without a JavaScript type, hence the explicit one. no-cache
  // lets the browser keep a copy but makes it ask again before using it.
  app.get('/viewer/viewer-app.mjs', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(templateFile('viewer-app.mjs')),
  );
  app.get('/viewer/viewer.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(templateFile('viewer.css')),
  );

  // Password reset, reached from the recovery message: never inside a frame, the address
  // carries the reset token.
  const sendResetPage = (reply: FastifyReply, html: string, status = 200) =>
    sendPage(reply, html, status, "'none'");
  function resetForm(token: string, error: string) {
    return pageOf(
      'Cambiar contraseña',
      'reset-form.html',
      { action: `/user/reset/${encodeURIComponent(token)}` },
      { error: error ? renderTemplate('field-error.html', { text: error }) : '' },
    );
  }
  // Rendered once at registration and used by both handlers, which works because it holds nothing
  // from a request.
  const invalidReset = pageOf('Enlace no válido', 'reset-invalid.html');

  app.get<{ Params: { token: string } }>('/user/reset/:token', async (request, reply) => {
    // Looks at the token without using it up, so opening the page or sending a rejected form
    // leaves the link working. The POST handler consumes it after the new password has been
    // checked and hashed.
    if (!peekOneTimeToken(ctx, request.params.token, 'reset'))
      return sendResetPage(reply, invalidReset, 401);
    return sendResetPage(reply, resetForm(request.params.token, ''));
  });

  app.post<{ Params: { token: string } }>('/user/reset/:token', async (request, reply) => {
    const token = request.params.token;
    if (!peekOneTimeToken(ctx, token, 'reset')) return sendResetPage(reply, invalidReset, 401);
    const params = input(request);
    const password = text(params, 'password') ?? '';
    if (password.length < 8)
      return sendResetPage(
        reply,
        resetForm(token, 'La contraseña debe tener al menos 8 caracteres'),
        422,
      );
    // A missing confirmation counts as empty and cannot equal a password that already has 8
    // characters or more.
    if (password !== (text(params, 'password_confirmation') ?? '')) {
      return sendResetPage(reply, resetForm(token, 'Debes escribir la contraseña dos veces'), 422);
    }
    // Hashed before the link is used up, so a busy moment does not cost the client their link.
    let hash: string;
    try {
      hash = await ctx.passwords.hash(password);
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      reply.header('Retry-After', error.retryAfter);
      return sendResetPage(reply, resetForm(token, HASHING_BUSY), 503);
    }
    // Another request may have used the link while the hash was being computed, so the earlier
    // peek is not enough; the result of consuming it decides. A failed password change gives the
    // same page as an invalid link.
    const user = consumeOneTimeToken(ctx, token, 'reset');
    if (!user || !changePassword(ctx, user.id, hash))
      return sendResetPage(reply, invalidReset, 401);
    reply.header('Set-Cookie', `${COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
    return sendResetPage(reply, pageOf('Contraseña cambiada', 'reset-done.html'));
  });
}
