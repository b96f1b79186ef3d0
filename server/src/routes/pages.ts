import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { consumeOneTimeToken, peekOneTimeToken } from '../accounts';
import { type AppContext, type UserRow, input, siteBase, text } from '../context';
import { ApiError } from '../errors';
import { escapeHtml, type QuestionRow, questionRecord, type VideoRow } from '../records';
import { hashPassword, hashToken, randomToken, sameText } from '../security';
import { nowSeconds, wallClock } from '../time';
import { saveAnswers } from './questionary';

const COOKIE = 'tpt_web';
const WEB_SESSION_SECONDS = 2 * 3600;

/** Who may show a page inside a frame: this site only, or nobody. */
export type Framing = "'self'" | "'none'";

/** The policy of this site's own pages: everything from here, nothing from elsewhere. */
export function pagePolicy(framing: Framing = "'self'"): string {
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

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#333;background:#f4f4f4}
header{background:#93c54b;color:#fff;padding:14px 20px;font-weight:700;font-size:18px}
main{max-width:720px;margin:0 auto;padding:20px}
h1{font-size:22px}h2{font-size:18px}
label{display:block;font-weight:600;margin:16px 0 6px}
textarea,input,select{width:100%;box-sizing:border-box;padding:10px;border:1px solid #bbb;border-radius:6px;font:inherit}
button,.button{display:inline-block;margin-top:18px;background:#2f7bd1;color:#fff;border:0;border-radius:6px;padding:12px 20px;font:inherit;font-weight:600;text-decoration:none}
.error{color:#c51b23;font-weight:600;margin:6px 0 0}.notice{background:#fff3b0;padding:12px;border-radius:6px}
.card{background:#fff;border-radius:8px;padding:16px;margin:12px 0}
`;

/** A complete page of this site: nothing in it loads from another host. */
export function page(title: string, body: string, extraHead = ''): string {
  return (
    `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style>${extraHead}</head>` +
    `<body><header>Tavrel Personal Trainer</header><main>${body}</main></body></html>`
  );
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
  if (!candidate || /[\\\u0000-\u001f\u007f]/.test(candidate)) return '/';
  if (/^[a-z][a-z0-9+.-]*:/i.test(candidate)) return '/';
  const withSlash = candidate.startsWith('/') ? candidate : `/${candidate}`;
  let url: URL;
  try {
    url = new URL(withSlash, 'http://site.invalid');
  } catch {
    return '/';
  }
  if (url.origin !== 'http://site.invalid') return '/';
  const target = url.pathname + url.search + url.hash;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return '/';
  }
  if (/^[/\\]{2}/.test(target) || /^[/\\]{2}/.test(decoded) || /[\\\s]/.test(decoded)) return '/';
  return target;
}

function cookies(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

interface WebSession {
  user: UserRow;
  csrf: string;
}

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
  const { web_csrf, ...user } = row;
  return { user, csrf: web_csrf };
}

function startWebSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): void {
  const value = randomToken(32);
  ctx.db
    .prepare(
      'INSERT INTO web_sessions (cookie_hash, user_id, csrf, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(value), userId, randomToken(18), nowSeconds() + WEB_SESSION_SECONDS);
  ctx.db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?').run(nowSeconds());
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${WEB_SESSION_SECONDS}${secure}`,
  );
}

function checkCsrf(session: WebSession, request: FastifyRequest): boolean {
  const sent = text(input(request), 'csrf') ?? '';
  return sent !== '' && sameText(sent, session.csrf);
}

const SIGN_IN_FIRST = page(
  'Inicia sesión',
  '<h1>Inicia sesión desde la app</h1><p>Para ver esta página abre el enlace desde la app de TavrelPT ' +
    'con tu sesión iniciada.</p><p><a class="button" href="/app/">Abrir la app</a></p>',
);

export default async function pageRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: { hasApp: boolean },
): Promise<void> {
  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  if (!options.hasApp) {
    const missingApp = async (_request: FastifyRequest, reply: FastifyReply) =>
      sendPage(
        reply,
        page(
          'App web',
          '<h1>La app web aún no está construida</h1><p>Ejecuta <code>make start</code> para construirla; ' +
            'el servicio ya responde en <code>/api/</code>.</p>',
        ),
        503,
      );
    app.get('/app', missingApp);
    app.get('/app/*', missingApp);
  }

  app.get<{ Params: { token: string } }>('/user/single/:token', async (request, reply) => {
    const next = safeNextPath(text(input(request), 'next'));
    const user = consumeOneTimeToken(ctx, request.params.token, 'single');
    if (!user) {
      return sendPage(
        reply,
        page(
          'Enlace no válido',
          '<h1>Este enlace ya no es válido</h1><p>Los enlaces de acceso sirven una sola vez y por pocos minutos. ' +
            'Vuelve a abrir la página desde la app.</p>',
        ),
        401,
      );
    }
    startWebSession(ctx, request, reply, user.id);
    return reply.redirect(next);
  });

  // The monthly feedback, answered on the web.
  const periodicalQuestions = () =>
    ctx.db
      .prepare("SELECT * FROM questions WHERE category = 'PERIODICAL' ORDER BY position, id")
      .all() as QuestionRow[];

  function feedbackPage(
    session: WebSession,
    values: Record<string, string>,
    errors: Record<string, string[]>,
    saved: boolean,
  ) {
    const rows = periodicalQuestions()
      .map((q) => {
        const id = String(q.id);
        const fieldErrors = (errors[id] ?? [])
          .map((e) => `<p class="error">${escapeHtml(e)}</p>`)
          .join('');
        return (
          `<label for="q${id}">${escapeHtml(q.question)}</label>` +
          `<textarea id="q${id}" name="answers[${id}]" rows="3">${escapeHtml(values[id] ?? '')}</textarea>${fieldErrors}`
        );
      })
      .join('');
    const banner = saved
      ? '<p class="notice">Se ha guardado con éxito. ¡Gracias por tu feedback!</p>'
      : Object.keys(errors).length
        ? '<p class="notice">Debes contestar todas las preguntas</p>'
        : '';
    return page(
      'Sube tu feedback',
      `<h1>Sube tu feedback</h1><p>Hola ${escapeHtml(session.user.name)}, cuéntanos cómo te fue este mes.</p>${banner}` +
        `<form method="post" action="/user/feedback/edit"><input type="hidden" name="csrf" value="${escapeHtml(session.csrf)}">` +
        `${rows}<button type="submit">Guardar feedback</button></form>`,
    );
  }

  app.get('/user/feedback/edit', async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendPage(reply, SIGN_IN_FIRST, 401);
    const values: Record<string, string> = {};
    for (const q of periodicalQuestions()) {
      const record = questionRecord(ctx, q, session.user.id);
      values[String(q.id)] = record.useranswers[0]?.answer.value ?? '';
    }
    return sendPage(reply, feedbackPage(session, values, {}, false));
  });

  app.post('/user/feedback/edit', async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendPage(reply, SIGN_IN_FIRST, 401);
    if (!checkCsrf(session, request))
      return sendPage(reply, page('Solicitud no válida', '<h1>Solicitud no válida</h1>'), 403);
    const raw = input(request).answers;
    const answers: Record<string, string> = {};
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') answers[k] = v;
    }
    try {
      saveAnswers(ctx, session.user.id, 'periodical', answers);
    } catch (error) {
      if (error instanceof ApiError && typeof error.detail === 'object') {
        return sendPage(reply, feedbackPage(session, answers, error.detail, false), 422);
      }
      throw error;
    }
    return sendPage(reply, feedbackPage(session, answers, {}, true));
  });

  // Reviews of the coaching, with the form under the #review anchor.
  const reviewPath = `/${ctx.settings.reviewPath}`;
  function reviewsPage(session: WebSession | undefined, message: string, status = 200) {
    const reviews = ctx.db
      .prepare(
        'SELECT r.rating, r.text, r.created_at, u.name FROM reviews r JOIN users u ON u.id = r.user_id ORDER BY r.id DESC LIMIT 20',
      )
      .all() as { rating: number; text: string; created_at: string; name: string }[];
    const list = reviews.length
      ? reviews
          .map(
            (r) =>
              `<div class="card"><strong>${escapeHtml(r.name)}</strong> · ${'★'.repeat(r.rating)}${'☆'.repeat(5 - r.rating)}` +
              `<p>${escapeHtml(r.text)}</p><small>${escapeHtml(r.created_at)}</small></div>`,
          )
          .join('')
      : '<p>Aún no hay reseñas. ¡Sé el primero!</p>';
    const form = session
      ? `<form method="post" action="${escapeHtml(reviewPath)}#review"><input type="hidden" name="csrf" value="${escapeHtml(session.csrf)}">` +
        '<label for="rating">Calificación</label><select id="rating" name="rating">' +
        [5, 4, 3, 2, 1].map((n) => `<option value="${n}">${n} de 5</option>`).join('') +
        '</select><label for="text">Tu reseña</label><textarea id="text" name="text" rows="4"></textarea>' +
        '<button type="submit">Publicar reseña</button></form>'
      : '<p>Abre esta página desde la app con tu sesión iniciada para escribir una reseña.</p>';
    return {
      status,
      html: page(
        'Reseñas',
        '<h1>Lo que dicen nuestros clientes</h1>' +
          list +
          `<section id="review" class="card"><h2>Escribe tu reseña</h2>${message ? `<p class="notice">${escapeHtml(message)}</p>` : ''}${form}</section>`,
      ),
    };
  }

  app.get(reviewPath, async (request, reply) => {
    const result = reviewsPage(webSession(ctx, request), '');
    return sendPage(reply, result.html, result.status);
  });

  app.post(reviewPath, async (request, reply) => {
    const session = webSession(ctx, request);
    if (!session) return sendPage(reply, SIGN_IN_FIRST, 401);
    if (!checkCsrf(session, request))
      return sendPage(reply, page('Solicitud no válida', '<h1>Solicitud no válida</h1>'), 403);
    const params = input(request);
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
    const result = reviewsPage(session, '¡Gracias por tu reseña!');
    return sendPage(reply, result.html, result.status);
  });

  app.get('/page/terminos-condiciones', async (_request, reply) =>
    sendPage(reply, page('Términos y condiciones', TERMS)),
  );

  app.get('/lp/invitacion-whatsapp', async (request, reply) => {
    const name = (text(input(request), 'name') ?? '').trim().slice(0, 80);
    const who = name ? `${escapeHtml(name)} te invita` : 'Te invitamos';
    return sendPage(
      reply,
      page(
        'Invitación',
        `<h1>${who} a la asesoría de Tavrel</h1>` +
          '<p>Entrenamiento personalizado en línea: rutina a tu medida, plan de alimentación y seguimiento de tu progreso ' +
          'desde la app.</p><p><a class="button" href="/app/">Crear mi cuenta</a></p>',
      ),
    );
  });

  app.get<{ Params: { code: string } }>('/player/video/:code', async (request, reply) => {
    const video = ctx.db.prepare('SELECT * FROM videos WHERE code = ?').get(request.params.code) as
      VideoRow | undefined;
    if (!video)
      return sendPage(reply, page('Video no encontrado', '<h1>Video no encontrado</h1>'), 404);
    const html =
      '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(video.name)}</title><style>html,body{margin:0;height:100%;background:#000}` +
      'video{width:100%;height:100%;object-fit:contain;display:block}</style></head><body>' +
      `<video controls playsinline preload="metadata" poster="/${escapeHtml(video.image_path)}" src="/${escapeHtml(video.file)}"></video>` +
      '</body></html>';
    return sendPage(reply, html);
  });

  app.get('/pdfjs/web/viewer.html', async (request, reply) => {
    const file = (text(input(request), 'file') ?? '').trim();
    const base = siteBase(request);
    let target: URL | undefined;
    try {
      target = file ? new URL(file, base) : undefined;
    } catch {
      target = undefined;
    }
    if (!target || target.origin !== new URL(base).origin) {
      const reason = file
        ? 'Solo se pueden mostrar documentos de este sitio.'
        : 'No se indicó ningún documento.';
      return sendPage(
        reply,
        page('Documento', `<h1>No se puede mostrar el documento</h1><p>${reason}</p>`),
        400,
      );
    }
    const html =
      '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Documento</title><link rel="stylesheet" href="/viewer/viewer.css"></head><body>' +
      `<div id="viewer" data-file="${escapeHtml(target.pathname + target.search)}"><p class="status">Cargando documento...</p></div>` +
      '<script type="module" src="/viewer/viewer-app.mjs"></script></body></html>';
    return sendPage(reply, html);
  });

  app.get('/viewer/viewer-app.mjs', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(VIEWER_SCRIPT),
  );
  app.get('/viewer/viewer.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .send(
        'html,body{margin:0;background:#525659}#viewer{padding:8px 0}canvas{display:block;margin:0 auto 8px;' +
          'background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.4);max-width:calc(100% - 16px);height:auto}' +
          '.status{color:#fff;text-align:center;font-family:system-ui,sans-serif;padding:20px}',
      ),
  );

  // Password reset, reached from the recovery message: never inside a frame, the address
  // carries the reset token.
  const sendResetPage = (reply: FastifyReply, html: string, status = 200) =>
    sendPage(reply, html, status, "'none'");
  function resetForm(token: string, error: string) {
    return page(
      'Cambiar contraseña',
      `<h1>Elige una nueva contraseña</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}` +
        `<form method="post" action="/user/reset/${encodeURIComponent(token)}">` +
        '<label for="password">Nueva contraseña</label><input id="password" type="password" name="password" autocomplete="new-password">' +
        '<label for="password_confirmation">Confirmar contraseña</label>' +
        '<input id="password_confirmation" type="password" name="password_confirmation" autocomplete="new-password">' +
        '<button type="submit">Cambiar contraseña</button></form>',
    );
  }
  const invalidReset = page(
    'Enlace no válido',
    '<h1>Este enlace ya no es válido</h1><p>Pide otro desde "Olvidé mi contraseña" en la app.</p>',
  );

  app.get<{ Params: { token: string } }>('/user/reset/:token', async (request, reply) => {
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
    if (password !== (text(params, 'password_confirmation') ?? '')) {
      return sendResetPage(reply, resetForm(token, 'Debes escribir la contraseña dos veces'), 422);
    }
    const user = consumeOneTimeToken(ctx, token, 'reset');
    if (!user) return sendResetPage(reply, invalidReset, 401);
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, wallClock(), user.id);
      // A new password ends every session opened with the old one.
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return sendResetPage(
      reply,
      page(
        'Contraseña cambiada',
        '<h1>Listo</h1><p>Tu contraseña fue cambiada. Ya puedes iniciar sesión en la app.</p>',
      ),
    );
  });
}

const VIEWER_SCRIPT = `import * as pdfjsLib from '/pdfjs/build/pdf.min.mjs';

pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
const container = document.getElementById('viewer');
const status = container.querySelector('.status');

function fail(message) {
  status.textContent = message;
}

async function show() {
  const url = new URL(container.dataset.file || '', location.href);
  if (url.origin !== location.origin) {
    fail('Solo se pueden mostrar documentos de este sitio.');
    return;
  }
  const pdf = await pdfjsLib.getDocument({
    url: url.href,
    isEvalSupported: false,
    cMapUrl: '/pdfjs/cmaps/',
    cMapPacked: true,
    standardFontDataUrl: '/pdfjs/standard_fonts/',
    wasmUrl: '/pdfjs/wasm/',
  }).promise;
  status.remove();
  const width = Math.max(200, container.clientWidth - 16);
  for (let n = 1; n <= pdf.numPages; n++) {
    const pdfPage = await pdf.getPage(n);
    const scale = (width / pdfPage.getViewport({ scale: 1 }).width) * (window.devicePixelRatio || 1);
    const viewport = pdfPage.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = width + 'px';
    canvas.dataset.page = String(n);
    container.appendChild(canvas);
    await pdfPage.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  }
  document.body.dataset.loaded = 'true';
}

show().catch(() => fail('No se pudo abrir el documento.'));
`;

const TERMS =
  '<h1>Términos y condiciones</h1>' +
  '<p>Estos términos regulan el uso de la app TavrelPT y de la asesoría en línea de Tavrel Personal Trainer. ' +
  'Al crear tu cuenta aceptas lo siguiente.</p>' +
  '<h2>1. La asesoría</h2><p>La rutina, el plan de alimentación y las recomendaciones se preparan con la información ' +
  'que nos compartes. No sustituyen la opinión de un médico: consulta a tu médico antes de empezar cualquier programa ' +
  'de ejercicio o de alimentación, sobre todo si tienes alguna condición de salud.</p>' +
  '<h2>2. Tu cuenta</h2><p>Eres responsable de mantener tu contraseña en secreto y de la información que subes. ' +
  'Puedes pedir la baja de tu cuenta en cualquier momento.</p>' +
  '<h2>3. Tus datos</h2><p>Tus medidas, fotos de progreso y respuestas se usan solo para darte seguimiento. ' +
  'No las compartimos con terceros sin tu permiso.</p>' +
  '<h2>4. Contenido</h2><p>Los videos, documentos y planes son para tu uso personal y no pueden redistribuirse.</p>' +
  '<h2>5. Cambios</h2><p>Podemos actualizar estos términos; te avisaremos en la app cuando cambien.</p>';
