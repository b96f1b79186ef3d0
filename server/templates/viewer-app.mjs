import * as pdfjsLib from '/pdfjs/build/pdf.min.mjs';

pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';

// The viewer draws every page at the window's width times the zoom (100 % = the page fits the
// width, up to 400 %), each page a canvas with its text laid over it so that it can be selected.
// The address's fragment may give the zoom and the page ("#zoom=150&page=2"); a new fragment
// moves there without loading the file again. Pinching or double tapping the pages zooms them;
// the page in view and the zoom are told to the window that holds the viewer.
const MIN_ZOOM = 100;
const MAX_ZOOM = 400;
const DOUBLE_TAP_ZOOM = 200;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
// Canvases larger than this are refused by some phones' browsers; a large zoom draws them at a
// lower resolution instead.
const MAX_CANVAS_PIXELS = 16_000_000;

const container = document.getElementById('viewer');
const pagesBox = document.getElementById('pages');
const status = document.getElementById('status');
const toolbar = document.getElementById('toolbar');
const pageLabel = document.getElementById('page-label');
const previousButton = document.getElementById('page-previous');
const nextButton = document.getElementById('page-next');

let pdf = null;
let zoom = MIN_ZOOM;
let current = 1;
let drawing = 0;
const pageViews = [];

function fail(message) {
  status.hidden = false;
  status.textContent = message;
}

function clampZoom(value) {
  if (!Number.isFinite(value)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(value / 5) * 5));
}

/** The zoom and page the fragment asks for; absent members are null. */
function fragmentWish() {
  const params = new URLSearchParams(location.hash.replace(/^#/, ''));
  const z = params.get('zoom');
  const p = params.get('page');
  return {
    zoom: z === null ? null : clampZoom(Number(z)),
    page: p === null || !/^\d+$/.test(p) ? null : Number(p),
  };
}

/** Tells the holding window (an app's web view or frame) where the viewer is. */
function report() {
  const message = { type: 'document-viewer', zoom, page: current, pages: pdf ? pdf.numPages : 0 };
  try {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
    if (window.parent !== window) window.parent.postMessage(message, '*');
  } catch {
    // nobody to tell
  }
}

function keepFragment() {
  const fragment = `#zoom=${zoom}&page=${current}`;
  if (location.hash !== fragment) history.replaceState(null, '', fragment);
}

function showPage() {
  const pages = pdf ? pdf.numPages : 0;
  pageLabel.textContent = `Página ${current} de ${pages}`;
  previousButton.disabled = current <= 1;
  nextButton.disabled = current >= pages;
}

function setCurrent(n, tell = true) {
  const next = Math.min(Math.max(1, n), pdf.numPages);
  if (next === current) return;
  current = next;
  showPage();
  if (tell) {
    keepFragment();
    report();
  }
}

function toolbarHeight() {
  return toolbar.getBoundingClientRect().height;
}

let jumpedAt = 0;

function goToPage(n) {
  jumpedAt = performance.now();
  const target = Math.min(Math.max(1, n), pdf.numPages);
  const view = pageViews[target - 1];
  if (!view) return;
  window.scrollTo({
    top: view.box.offsetTop - toolbarHeight() - 8,
    left: window.scrollX,
    behavior: 'instant',
  });
  setCurrent(target);
}

/** The page whose top half is the highest one in view. */
function pageInView() {
  const line = toolbarHeight() + (window.innerHeight - toolbarHeight()) / 3;
  const root = document.documentElement;
  if (window.scrollY > 0 && window.scrollY + window.innerHeight >= root.scrollHeight - 2) {
    return pdf.numPages;
  }
  let found = 1;
  for (const view of pageViews) {
    if (view.box.getBoundingClientRect().top <= line) found = view.n;
    else break;
  }
  return found;
}

/** The CSS width of a page at the current zoom. */
function pageWidth() {
  return Math.max(200, document.documentElement.clientWidth - 16) * (zoom / 100);
}

async function drawPage(view, width, run) {
  const natural = view.pdfPage.getViewport({ scale: 1 });
  const cssScale = width / natural.width;
  const viewport = view.pdfPage.getViewport({ scale: cssScale });
  const wanted = window.devicePixelRatio || 1;
  const room = Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height));
  const outputScale = Math.max(0.5, Math.min(wanted, room));
  view.box.style.width = `${Math.floor(viewport.width)}px`;
  view.box.style.height = `${Math.floor(viewport.height)}px`;
  view.box.style.setProperty('--total-scale-factor', String(cssScale));
  view.task?.cancel();
  view.textLayer?.cancel();

  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * outputScale);
  canvas.height = Math.floor(viewport.height * outputScale);
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.page = String(view.n);
  const text = document.createElement('div');
  text.className = 'textLayer';

  const task = view.pdfPage.render({
    canvas,
    canvasContext: canvas.getContext('2d'),
    viewport,
    transform: outputScale === 1 ? undefined : [outputScale, 0, 0, outputScale, 0, 0],
  });
  view.task = task;
  try {
    await task.promise;
  } catch (error) {
    if (error?.name === 'RenderingCancelledException') return;
    throw error;
  }
  if (run !== drawing) return;
  const textLayer = new pdfjsLib.TextLayer({
    textContentSource: view.pdfPage.streamTextContent(),
    container: text,
    viewport,
  });
  view.textLayer = textLayer;
  view.box.replaceChildren(canvas, text);
  try {
    await textLayer.render();
  } catch {
    // the text stays unselectable; the page is drawn
  }
}

/** Draws every page again at the current zoom, keeping the page in view. */
async function drawAll() {
  const run = ++drawing;
  const keep = current;
  const width = pageWidth();
  document.body.dataset.zoom = String(zoom);
  pagesBox.style.removeProperty('transform');
  for (const view of pageViews) {
    const natural = view.pdfPage.getViewport({ scale: 1 });
    view.box.style.width = `${Math.floor(width)}px`;
    view.box.style.height = `${Math.floor((width * natural.height) / natural.width)}px`;
  }
  goToPage(keep);
  delete document.body.dataset.drawn;
  // The page in view first, then the others.
  const order = [...pageViews].sort(
    (a, b) => Math.abs(a.n - keep) - Math.abs(b.n - keep) || a.n - b.n,
  );
  for (const view of order) {
    if (run !== drawing) return;
    await drawPage(view, width, run);
  }
  if (run === drawing) document.body.dataset.drawn = String(zoom);
}

function setZoom(value, tell = true) {
  const next = clampZoom(value);
  if (next === zoom) return;
  zoom = next;
  drawAll().catch(() => fail('No se pudo abrir el documento.'));
  if (tell) {
    keepFragment();
    report();
  }
}

function followFragment() {
  const wish = fragmentWish();
  if (wish.zoom !== null && wish.zoom !== zoom) setZoom(wish.zoom, false);
  if (wish.page !== null && wish.page !== current) goToPage(wish.page);
}

// Pinch: the pages are scaled by the browser while the fingers move, and drawn again at the new
// zoom when they are lifted. Double tap: 200 %, or back to 100 % from a larger zoom.
function watchGestures() {
  let pinch = null;
  let lastTap = null;
  const distance = (touches) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

  pagesBox.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length === 2) {
        pinch = { start: distance(event.touches), ratio: 1 };
        lastTap = null;
      }
    },
    { passive: true },
  );
  pagesBox.addEventListener(
    'touchmove',
    (event) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      pinch.ratio = distance(event.touches) / pinch.start;
      const shown = clampZoom(zoom * pinch.ratio) / zoom;
      pagesBox.style.transformOrigin = `${window.scrollX + window.innerWidth / 2}px ${
        window.scrollY + window.innerHeight / 2
      }px`;
      pagesBox.style.transform = `scale(${shown})`;
    },
    { passive: false },
  );
  pagesBox.addEventListener('touchend', (event) => {
    if (pinch) {
      if (event.touches.length === 0) {
        const ratio = pinch.ratio;
        pinch = null;
        pagesBox.style.removeProperty('transform');
        setZoom(zoom * ratio);
      }
      return;
    }
    if (event.changedTouches.length !== 1 || event.touches.length > 0) return;
    const touch = event.changedTouches[0];
    const now = Date.now();
    if (
      lastTap &&
      now - lastTap.at < DOUBLE_TAP_MS &&
      Math.hypot(touch.clientX - lastTap.x, touch.clientY - lastTap.y) < DOUBLE_TAP_DISTANCE
    ) {
      lastTap = null;
      event.preventDefault();
      setZoom(zoom < DOUBLE_TAP_ZOOM ? DOUBLE_TAP_ZOOM : MIN_ZOOM);
      return;
    }
    lastTap = { at: now, x: touch.clientX, y: touch.clientY };
  });
  // A mouse's double click, where there is no touch.
  pagesBox.addEventListener('dblclick', (event) => {
    if (event.sourceCapabilities?.firesTouchEvents) return;
    if (window.getSelection()?.toString()) window.getSelection().removeAllRanges();
    setZoom(zoom < DOUBLE_TAP_ZOOM ? DOUBLE_TAP_ZOOM : MIN_ZOOM);
  });
}

async function show() {
  const url = new URL(container.dataset.file || '', location.href);
  if (url.origin !== location.origin) {
    fail('Solo se pueden mostrar documentos de este sitio.');
    return;
  }
  pdf = await pdfjsLib.getDocument({
    url: url.href,
    isEvalSupported: false,
    cMapUrl: '/pdfjs/cmaps/',
    cMapPacked: true,
    standardFontDataUrl: '/pdfjs/standard_fonts/',
    wasmUrl: '/pdfjs/wasm/',
  }).promise;
  for (let n = 1; n <= pdf.numPages; n++) {
    const box = document.createElement('div');
    box.className = 'page';
    box.dataset.page = String(n);
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', `Página ${n}`);
    pagesBox.appendChild(box);
    pageViews.push({ n, box, pdfPage: await pdf.getPage(n), task: null, textLayer: null });
  }
  status.hidden = true;
  toolbar.hidden = false;
  const wish = fragmentWish();
  zoom = wish.zoom ?? MIN_ZOOM;
  current = Math.min(Math.max(1, wish.page ?? 1), pdf.numPages);
  showPage();
  await drawAll();
  document.body.dataset.loaded = 'true';
  report();

  previousButton.addEventListener('click', () => goToPage(current - 1));
  nextButton.addEventListener('click', () => goToPage(current + 1));
  window.addEventListener('hashchange', followFragment);
  let scrolled = 0;
  window.addEventListener(
    'scroll',
    () => {
      cancelAnimationFrame(scrolled);
      // A move to a page is already told; the scroll it makes is not the reader's.
      if (performance.now() - jumpedAt < 150) return;
      scrolled = requestAnimationFrame(() => setCurrent(pageInView()));
    },
    { passive: true },
  );
  let resized = 0;
  let width = document.documentElement.clientWidth;
  window.addEventListener('resize', () => {
    clearTimeout(resized);
    resized = setTimeout(() => {
      if (document.documentElement.clientWidth === width) return;
      width = document.documentElement.clientWidth;
      drawAll().catch(() => fail('No se pudo abrir el documento.'));
    }, 150);
  });
  watchGestures();
}

show().catch(() => fail('No se pudo abrir el documento.'));
