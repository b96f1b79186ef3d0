import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';
import { layoutFaults } from './layout';

/** A food group's row of the complete view: a button named "<group>, <day and period>: <food>". */

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height} the profile, routine, diet and progress fit the window`, async ({
    page,
  }) => {
    await signInWithStoredSession(page);
    await page.setViewportSize(size);
    const shot = (what: string) =>
      page.screenshot({ path: test.info().outputPath(`${what}-${size.width}.png`) });

    // The profile, with its table scrolled into view.
    await page.goto(appUrl('cuenta'));
    await expect(page.getByRole('heading', { name: 'Tu progreso' })).toBeVisible();
    expect.soft(await layoutFaults(page), 'profile').toEqual([]);
    const rows = page.locator('[data-testid^="progress-row-"]');
    await rows.first().scrollIntoViewIfNeeded();
    await shot('profile');
    expect.soft(await layoutFaults(page), 'profile, its table').toEqual([]);

    // An entry older than 7 days: its "Editar" is drawn disabled, and pressed says why.
    const old = rows.filter({ has: page.locator('[aria-disabled="true"]') }).first();
    const edit = old.getByRole('button', { name: /^Editar el registro / });
    await expect(edit).toBeDisabled();
    await edit.click({ force: true });
    await expect(old.getByText('Solo puedes editar tus datos durante 7 días')).toBeVisible();
    await expect(page).toHaveURL(/\/cuenta\/?$/);
    await shot('profile-old-entry');
    expect.soft(await layoutFaults(page), 'profile, the old entry told').toEqual([]);

    // All the entries, and the charts with a paging button that cannot be used drawn disabled.
    await page.goto(appUrl('cuenta/datos'));
    await expect(page.locator('[data-testid^="userdata-"]').first()).toBeVisible();
    await shot('userdata');
    expect.soft(await layoutFaults(page), 'all entries').toEqual([]);
    await page.goto(appUrl('cuenta/graficos'));
    await expect(page.getByRole('button', { name: 'Gráficas más recientes' })).toBeDisabled();
    await shot('graphics');
    expect.soft(await layoutFaults(page), 'charts').toEqual([]);

    await page.goto(appUrl('rutina'));
    await expect(headerTitle(page, 'Tu rutina')).toBeVisible();
    const saveWeights = page.getByRole('button', { name: 'Guardar pesos' });
    await expect(saveWeights).toBeVisible();
    // The title ends before the button's box starts, and the button's label is on one line.
    const title = (await headerTitle(page, 'Tu rutina').boundingBox())!;
    const button = (await saveWeights.boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(button.x);
    expect(button.x + button.width).toBeLessThanOrEqual(size.width);
    const label = (await saveWeights.getByText('Guardar pesos').boundingBox())!;
    expect(label.height).toBeLessThan(30);
    await shot('routine');
    expect.soft(await layoutFaults(page), 'routine').toEqual([]);

    // The diet in each view: the view shown is the selected choice.
    await page.goto(appUrl('dieta'));
    const complete = page.getByRole('radio', { name: 'Vista completa' });
    const simple = page.getByRole('radio', { name: 'Vista simple' });
    await expect(complete).toHaveAttribute('aria-checked', 'true');
    await expect(simple).not.toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: 'Ayuda/Preguntas' })).toBeVisible();
    await shot('diet-complete');
    expect.soft(await layoutFaults(page), 'diet, complete view').toEqual([]);
    await simple.click();
    await expect(simple).toHaveAttribute('aria-checked', 'true');
    await expect(complete).not.toHaveAttribute('aria-checked', 'true');
    await shot('diet-simple');
    expect.soft(await layoutFaults(page), 'diet, simple view').toEqual([]);

    // Progress: the first to-do shows whole in the first screen, unscrolled.
    await page.goto(appUrl('progreso'));
    const firstTodo = page.locator('[data-testid^="todo-"]').first();
    await expect(firstTodo).toBeVisible();
    await expect(page.getByTestId('goal-ring')).toBeVisible();
    await shot('progress');
    expect.soft(await layoutFaults(page), 'progress').toEqual([]);
    await expect(firstTodo.getByRole('button')).toBeInViewport({ ratio: 1 });
    await expect(firstTodo.locator('div[dir="auto"]').first()).toBeInViewport({ ratio: 1 });
  });
}
