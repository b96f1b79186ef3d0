/*
 * Checks in a real browser that windows opened over the app's pages fit narrow screens. One
 * signed-in page is carried through three parts in turn: an exercise clip at two widths, a home
 * video, and the diet's help. Each part sets its viewport before navigating and closes its window
 * at the end. Sizes are read inside the page from drawn boxes and compared with the media's own
 * dimensions, which are zero until the media has loaded, so the code polls for them first.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

/** The clip's element: its drawn box and its own size. */
async function clipShape(page: Page) {
  const video = page.locator('[data-testid^="exercise-video-"] video');
  // videoWidth stays 0 until the clip's metadata arrives; measuring sooner would make the ratio 0
  // / 0, which is NaN.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  return video.evaluate((v: HTMLVideoElement) => {
    const drawn = v.getBoundingClientRect();
    const area = v.parentElement!.getBoundingClientRect();
    return {
      width: drawn.width,
      height: drawn.height,
      areaWidth: area.width,
      areaHeight: area.height,
      ratio: v.videoWidth / v.videoHeight,
    };
  });
}

test('a clip fills its box at its own shape, a video window is titled with its name, and the long help keeps "Cerrar" in reach', async ({
  page,
}) => {
  await signInWithStoredSession(page);

  // The exercise's clip at two phone widths: the box is the window less 20 points at each side,
  // of the clip's own shape, and the clip fills it.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 });
    await page.goto(appUrl('rutina'));
    await expect(headerTitle(page, 'Tu rutina')).toBeVisible();
    await page.getByRole('button', { name: 'Ver cómo: Remo con barra, Miércoles' }).click();
    // Polled because the box may still be changing after the clip's size is known. For a 16:9 clip
    // drawn 350 wide, a height of 199 gives 1.759 against 1.778 and passes; 200 gives 1.75 and
    // fails.
    await expect
      .poll(async () => {
        const shape = await clipShape(page);
        return Math.abs(shape.width / shape.height - shape.ratio);
      })
      .toBeLessThan(0.02);
    const shape = await clipShape(page);
    // With 0 digits the tolerance is under half a pixel: 350 is expected at width 390, and 280 at
    // 320.
    expect(shape.width).toBeCloseTo(width - 40, 0);
    expect(Math.abs(shape.areaWidth - shape.width)).toBeLessThan(2);
    expect(Math.abs(shape.areaHeight - shape.height)).toBeLessThan(2);
    await page.screenshot({ path: test.info().outputPath(`clip-${width}.png`) });
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByText('Te toca hacer 4 series de 10 repeticiones')).toBeHidden();
  }

  // A home video: its window's heading is the video's name.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(appUrl(''));
  await page.getByLabel('Ver el video Bienvenida a la asesoría').click();
  await expect(
    page.getByRole('heading', { name: 'Bienvenida a la asesoría', level: 1 }),
  ).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('video-320.png') });
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenida a la asesoría' })).toHaveCount(0);

  // The diet's help, read to its end: "Cerrar" is still there to press.
  await page.setViewportSize({ width: 390, height: 700 });
  await page.goto(appUrl('dieta'));
  await page.getByRole('button', { name: 'Ayuda/Preguntas' }).click();
  const title = page.getByRole('heading', { name: 'Ayuda / Preguntas Frecuentes' });
  await expect(title).toBeVisible();
  const last = page.getByRole('heading', { name: '¿Cuándo tomo la proteína en polvo?' });
  // Shows that the help is longer than its window, so the scroll below really has something to
  // reveal.
  await expect(last).not.toBeInViewport();

  // Each picture whole: its box has the picture's own shape.
  for (const name of [
    'Ejemplo de la vista simple de la dieta',
    'Ejemplo de la vista completa de la dieta',
  ]) {
    const picture = page.getByRole('img', { name });
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const { box, natural } = await picture.evaluate((img: HTMLImageElement) => {
      const drawn = img.parentElement!.getBoundingClientRect();
      return { box: drawn.height / drawn.width, natural: img.naturalHeight / img.naturalWidth };
    });
    expect(Math.abs(box - natural)).toBeLessThan(0.01);
  }

  // Climbs from the last heading to the nearest ancestor whose content is taller than itself. The
  // browser clamps scrollTop, so assigning the full scrollHeight lands exactly at the end.
  await last.evaluate((heading) => {
    let box = heading.parentElement;
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    box!.scrollTop = box!.scrollHeight;
  });
  await expect(last).toBeInViewport();
  // The title must remain in view even at the end of the text, so it cannot scroll away with it.
  await expect(title).toBeInViewport();
  const close = page.getByRole('button', { name: 'Cerrar' });
  await expect(close).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('help-end.png') });
  await close.click();
  await expect(title).toHaveCount(0);
});
