import * as pdfjsLib from '/pdfjs/build/pdf.min.mjs';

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
