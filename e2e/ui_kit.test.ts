/*
 * Checks the UI kit's dialogs, fields, buttons, layout parts, permission prompts and image picking
 * in a browser, one scene at a time. openScene loads a scene from scratch, so nothing carries over
 * from an earlier one; a test then acts through roles and labels and often reads the outcome from
 * the element labelled Resultado, where a dismissed dialog shows none. Permission requests,
 * launched links and stored files are read back through window.harness, which also scripts the
 * permission answers. The screenshots are only written, not compared with anything here.
 */
import type { Page } from '@playwright/test';
import { animationsEnded } from './app_session';
import { expect, test } from './fixtures';

// The UI kit on its test page (e2e/harness/ui_kit.html), one scene per address hash.

/** What the test page puts on window for scripting its fake platform layers. */
interface Harness {
  /**
   * A plain string sets just the status of a permission, while the object form can also set
   * onRequest, as the refusal test does. settingsOpened is a count, and requests lists the
   * permissions that were asked for.
   */
  permissions: {
    script(permission: string, script: string | { status: string; onRequest?: string }): void;
    settingsOpened: number;
    requests: string[];
  };
  /**
   * Holds each launched link with its mode, in launch order. The launcher test compares the whole
   * list, so a refused link must leave no entry.
   */
  launcher: { launched: { href: string; mode: string }[] };
  documentPaths(): string[];
  applyThemeColors(theme: { primary: number; secondary: number; third: number }): void;
}

/**
 * Lets the functions given to page.evaluate use window.harness with its type. This is a type only:
 * the object exists at run time just where the test page has put it.
 */
declare global {
  interface Window {
    harness: Harness;
  }
}

/**
 * The folder is fixed and a file of the same name is overwritten, so each name should be used by
 * one test only.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/uikit-${name}.png` });

/**
 * Returns once the first page of the scene is visible. A test may call it again to change scenes,
 * as the background test does, and then loses what the former scene held.
 */
async function openScene(page: Page, harnessUrl: (name: string) => string, scene: string) {
  // The scene is read once at load, and a new hash alone would not load the page again.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(harnessUrl(`ui_kit.html#${scene}`));
  await expect(page.locator('.tk-page').first()).toBeVisible();
}

const result = (page: Page) => page.getByLabel('Resultado');
/**
 * Matches every open dialog. Playwright refuses to act on a locator with more than one match, so
 * these tests expect one dialog at a time.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * A click lands in the centre by default, where a dialog may lie over the barrier, so this one
 * goes 5 px in from the corner. With several barriers, last takes the one latest in the document.
 */
const tapOutside = (page: Page) => page.locator('.tk-barrier').last().click({ position: { x: 5, y: 5 } });

/** A PNG of the given size, drawn by the browser. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The drawing runs in the page because it needs a canvas. The bytes come back as base64 text,
  // since evaluate returns serialised data and a Blob would not survive that.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#4702b0';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#e9e0f4';
      // The inner rectangle spans half of each side, centred: for 600 by 400 it starts at 150, 100
      // and measures 300 by 200.
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      // Wraps the callback of toBlob in a promise. Both sizes must be above zero, because an empty
      // canvas gives null instead of a Blob.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa takes one character per byte, with codes 0 to 255. Going byte by byte avoids passing
      // a large image as arguments of a single call, which can exceed the engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test.describe('dialogs give their results', () => {
  test.beforeEach(async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'dialogs');
  });

  test('the confirmation gives true, and none after going back or a tap outside', async ({ page }) => {
    // The scene also has a Confirmar info button, which a loose name would match as well.
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(dialog(page)).toContainText('¿Desea bloquear el vehículo?');
    await shot(page, 'confirm-dialog');
    await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(result(page)).toHaveText('true');

    // The result reads true at this point, so the none expected below can only come from this
    // dialog. The later cases alternate in the same way.
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Volver' }).click();
    await expect(result(page)).toHaveText('none');

    await page.getByRole('button', { name: 'Confirmar info' }).click();
    await expect(dialog(page)).toContainText('El dispositivo responderá en unos minutos.');
    await shot(page, 'confirm-info-dialog');
    await dialog(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(result(page)).toHaveText('true');

    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await tapOutside(page);
    await expect(dialog(page)).toBeHidden();
    await expect(result(page)).toHaveText('none');
  });

  test('the image source gives 2 for the camera, 1 for the gallery and none after a tap outside', async ({ page }) => {
    // The answers go 2, then 1, then none, so no step can pass on the value left by the one
    // before.
    for (const [choice, answer] of [
      ['Cámara', '2'],
      ['Galería', '1'],
    ]) {
      await page.getByRole('button', { name: 'Fuente de imagen' }).click();
      await dialog(page).getByRole('button', { name: choice }).click();
      await expect(result(page)).toHaveText(answer);
    }
    await page.getByRole('button', { name: 'Fuente de imagen' }).click();
    await expect(dialog(page)).toContainText('Seleccione fuente de la imagen.');
    await shot(page, 'image-source-dialog');
    await tapOutside(page);
    await expect(result(page)).toHaveText('none');
  });

  test('the password prompt refuses a blank text, keeps 50 characters and returns the text as typed', async ({ page }) => {
    await page.getByRole('button', { name: 'Contraseña' }).click();
    const field = dialog(page).locator('input');
    await expect(field).toHaveAttribute('type', 'password');
    // Confirming the empty field keeps the dialog open and shows the alert, which typing then
    // takes away.
    await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Debe ingresar contraseña para continuar');
    await shot(page, 'password-dialog-error');

    // Typing key by key meets the length limit as a user would: of 60 characters, the first 50
    // stay.
    await field.pressSequentially('x'.repeat(60));
    await expect(field).toHaveValue('x'.repeat(50));
    await expect(dialog(page).getByRole('alert')).toBeHidden();
    await field.fill('');
    // The result is shown in quotes, so the spaces at both ends are seen to belong to the returned
    // text and are not trimmed off.
    await field.pressSequentially('  mi clave  ');
    // This button switches the field from hidden to readable text and leaves what was typed as it
    // is.
    await dialog(page).getByRole('button', { name: 'contraseña' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await shot(page, 'password-dialog-visible');
    await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(result(page)).toHaveText('"  mi clave  "');
  });

  test('an error with a blank message shows the unexpected-error text', async ({ page }) => {
    await page.getByRole('button', { name: 'Error vacío' }).click();
    await expect(dialog(page)).toContainText('Hubo un error inesperado, por favor inténtelo más tarde.');
    await shot(page, 'error-dialog');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(result(page)).toHaveText('none');

    await page.getByRole('button', { name: 'Error sin cruz' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
    // Without the cross, a tap outside does not close the dialog either, and Aceptar is the way
    // out.
    await tapOutside(page);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog(page)).toBeHidden();

    await page.getByRole('button', { name: 'Error con cancelar' }).click();
    await shot(page, 'error-dialog-cancel');
    await dialog(page).getByRole('button', { name: 'Cerrar' }).last().click();
    await expect(result(page)).toHaveText('none');
  });

  test('the other dialogs, as they look', async ({ page }) => {
    // Each row holds the button that opens a dialog, the name of its screenshot and the button
    // that closes it. The order matters for the last row, as the result checked after the loop is
    // the one left there.
    for (const [entry, name, close] of [
      ['Peligro', 'danger-dialog', 'Confirmo'],
      ['Éxito', 'success-dialog', 'Aceptar'],
      ['Titulado', 'titled-dialog', 'Cerrar'],
      ['GPS', 'gps-dialog', 'Cancelar'],
    ]) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(dialog(page)).toBeVisible();
      await shot(page, name);
      await dialog(page).getByRole('button', { name: close }).click();
      await expect(dialog(page)).toBeHidden();
    }
    await expect(result(page)).toHaveText('false');

    await page.getByRole('button', { name: 'Cargando' }).click();
    await expect(dialog(page)).toContainText('Buscando dispositivos cercanos…');
    await tapOutside(page);
    await shot(page, 'loading-dialog');
    await expect(dialog(page)).toBeHidden();
  });

  test('a progress overlay closed by its handle leaves a page pushed over it open', async ({ page }) => {
    // The overlay is closed while another page lies over it, so closing whatever is on top would
    // take away the wrong page.
    await page.getByRole('button', { name: 'Progreso con página encima' }).click();
    await expect(page.getByRole('heading', { name: 'Página encima' })).toBeVisible();
    // Once the overlay has closed, the page above it is still there and not on its way out.
    await expect(page.locator('.bv-progress-overlay')).toHaveCount(0);
    // A page that is sliding out can still be visible, so pages marked as leaving are not counted.
    await expect(page.locator('.tk-page:not(.tk-leaving)').getByRole('heading', { name: 'Página encima' })).toBeVisible();
  });
});

test.describe('fields', () => {
  test.beforeEach(async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'fields');
  });

  test('borders: brand colour, red with an error, grey when disabled even with an error', async ({ page }) => {
    // The border belongs to the input's parent, so it is read there. The computed style gives rgb
    // values whatever notation the stylesheet uses.
    const border = (label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((input) => getComputedStyle(input.parentElement!).borderTopColor);
    // The colours are numbers with alpha first: 0xff00796b is opaque, with 0, 121 and 107 for red,
    // green and blue. The theme changes before the borders are read, which shows that the text
    // fields keep their own colours.
    await page.evaluate(() => window.harness.applyThemeColors({ primary: 0xff00796b, secondary: 0xffb2dfdb, third: 0xffe0f2f1 }));
    expect(await border('Normal')).toBe('rgb(71, 2, 176)');
    expect(await border('Con error')).toBe('rgb(212, 63, 57)');
    expect(await border('Desactivado')).toBe('rgb(140, 141, 146)');
    expect(await border('Desactivado con error')).toBe('rgb(140, 141, 146)');
    // The date field follows the company instead.
    expect(await page.locator('.bv-date-field').first().evaluate((field) => getComputedStyle(field).borderTopColor)).toBe('rgb(0, 121, 107)');
    await shot(page, 'fields');
  });

  test('the date wheels start at 1 January 2000, report every turn and close by a tap outside', async ({ page }) => {
    const field = page.locator('.bv-date-field').first();
    await expect(field).toHaveText('');
    await field.click();
    const wheels = page.getByRole('spinbutton');
    await expect(wheels).toHaveCount(3);
    expect(await wheels.evaluateAll((all) => all.map((w) => [w.getAttribute('aria-label'), w.getAttribute('aria-valuetext')]))).toEqual([
      ['día', '1'],
      ['mes', 'enero'],
      ['año', '2000'],
    ]);
    await shot(page, 'date-picker');

    await wheels.nth(1).focus();
    // One press adds a month, January to February. The reported value has plain numbers, 2000-2-1,
    // while the field pads them to 01/02/2000.
    await page.keyboard.press('ArrowUp');
    await expect(result(page)).toHaveText('"2000-2-1"');
    await expect(field).toHaveText('01/02/2000');

    const year = wheels.nth(2);
    const box = (await year.boundingBox())!;
    // Wheel events go to the element under the pointer, so the mouse has to be over the year
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each 36 px turn the wheel by one entry and a negative distance goes to earlier years, so two
    // turns lead from 2000 to 1998.
    await page.mouse.wheel(0, -36 * 2);
    await expect(result(page)).toHaveText('"1998-2-1"');
    await expect(year).toHaveAttribute('aria-valuetext', '1998');

    await wheels.nth(0).focus();
    // End goes to the last day of the chosen month. February 1998 has 28 days; with the year still
    // at 2000 it would be 29.
    await page.keyboard.press('End');
    await expect(result(page)).toHaveText('"1998-2-28"');

    await tapOutside(page);
    await expect(wheels).toHaveCount(0);
    await expect(field).toHaveText('28/02/1998');
  });

  test('the wheels start at the selected date', async ({ page }) => {
    // The third date field already holds 23 June 1987, and the wheels open there instead of on 1
    // January 2000.
    await page.locator('.bv-date-field').nth(2).click();
    expect(await page.getByRole('spinbutton').evaluateAll((all) => all.map((w) => w.getAttribute('aria-valuetext')))).toEqual([
      '23',
      'junio',
      '1987',
    ]);
  });
});

test.describe('buttons and switches', () => {
  test('a theme change recolours the buttons without rebuilding them', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'buttons');
    const primary = page.getByRole('button', { name: 'Continuar' });
    await primary.click();
    await expect(page.getByTestId('taps')).toHaveText('1');
    // Playwright would wait for the button to become enabled, so force makes it click at once. The
    // count staying at 1 shows that the disabled button ignores the click.
    await page.getByRole('button', { name: 'Desactivado', exact: true }).click({ force: true });
    await expect(page.getByTestId('taps')).toHaveText('1');
    await shot(page, 'buttons');

    expect(await primary.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(71, 2, 176)');
    await page.getByRole('button', { name: 'Tema verde' }).click();
    // The colour is read once, with no retry, so the new theme has to be in effect by the time the
    // click returns.
    expect(await primary.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(0, 121, 107)');
    expect(await page.getByRole('button', { name: 'Ingresar código' }).evaluate((b) => getComputedStyle(b).borderTopColor)).toBe(
      'rgb(0, 121, 107)',
    );
    // The count from before the theme change is still there, which a scene built anew would not
    // have kept.
    await expect(page.getByTestId('taps')).toHaveText('1');
    await shot(page, 'buttons-recoloured');
  });

  test('a switch follows its owner: turned when stored, left as it was when ignored', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'buttons');
    const owned = page.getByRole('switch', { name: 'Activo' });
    await owned.click();
    await expect(owned).toHaveAttribute('aria-checked', 'true');
    const ignored = page.getByRole('switch', { name: 'Ignorado' });
    // The switch is on, so a click asks for false. Its owner stores nothing, so it stays on and
    // the second click asks for false again, not true: the calls are [false,false].
    await ignored.click();
    await ignored.click();
    await expect(ignored).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('calls')).toHaveText('[false,false]');
  });
});

test.describe('layout components', () => {
  test('cards, avatars, menu rows, divider and the explanation bubble', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'cards');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('retries')).toHaveText('1');
    // With only two letters the match has to be exact, or longer words containing them would be
    // found too.
    await expect(page.getByText('AL', { exact: true })).toBeVisible();
    await expect(page.getByText('NN', { exact: true })).toBeVisible();
    // 200 px less 15 px on each side leaves 170 px: 28 dashes; 35 px leave 5 px: none.
    await expect(page.getByTestId('divider-box').locator('.bv-dash')).toHaveCount(28);
    await expect(page.getByTestId('narrow-divider-box').locator('.bv-dash')).toHaveCount(0);
    await shot(page, 'cards');

    const icon = page.getByRole('button', { name: 'Velocidad máxima' });
    await icon.click();
    const bubble = page.locator('.bv-bubble');
    await expect(bubble).toHaveText('La velocidad más alta que el dispositivo informó en el periodo elegido.');
    const iconBox = (await icon.boundingBox())!;
    const bubbleBox = (await bubble.boundingBox())!;
    expect(bubbleBox.width).toBe(380);
    // A box gives its top edge, so the lower edge of the icon is y plus height. The bubble starts
    // there or further down and leaves the icon uncovered.
    expect(bubbleBox.y).toBeGreaterThanOrEqual(iconBox.y + iconBox.height);
    await shot(page, 'info-bubble');
    await tapOutside(page);
    await expect(bubble).toHaveCount(0);
  });

  test('the app bar keeps its title on one line, shrinking the font to fit', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'appbar');
    const titles = page.getByRole('heading');
    // A text wider than its box has a scrollWidth above its clientWidth, so fits is true only when
    // nothing of the title is cut.
    const sizes = await titles.evaluateAll((all) =>
      all.map((t) => ({ size: parseFloat(getComputedStyle(t).fontSize), fits: t.scrollWidth <= t.clientWidth, text: t.textContent })),
    );
    expect(sizes[0]).toEqual({ size: 20, fits: true, text: 'Mis dispositivos' });
    expect(sizes[1].text).toBe('Configuración de alertas de mis dispositivos compartidos con la familia');
    expect(sizes[1].size).toBeLessThan(20);
    // Strictly between 5 and 20 means the title was shrunk without reaching the smallest size, so
    // it must also fit.
    expect(sizes[1].size).toBeGreaterThan(5);
    expect(sizes[1].fits).toBe(true);
    // The third title stops at 5 px, the floor of the shrinking, and is not required to fit there.
    expect(sizes[2].size).toBe(5);
    await shot(page, 'app-bar');
  });

  test('the screen background, with and without its waves', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'background');
    await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
    const waves = page.locator('[data-waves]');
    expect(await waves.evaluate((w) => getComputedStyle(w).opacity)).toBe('0.18');
    // The waves take the company's secondary colour through their shape.
    expect(await waves.evaluate((w) => getComputedStyle(w).backgroundColor)).toBe('rgb(233, 224, 244)');
    await shot(page, 'background');
    await page.getByRole('button', { name: 'Tema verde' }).click();
    expect(await waves.evaluate((w) => getComputedStyle(w).backgroundColor)).toBe('rgb(255, 193, 7)');
    // The oversized wave layer is not clipped by the background, nor does it make the page scroll.
    expect(await page.locator('.tk-page').evaluate((p) => [p.scrollWidth <= p.clientWidth, p.scrollHeight <= p.clientHeight])).toEqual([
      true,
      true,
    ]);
    expect(
      await waves.evaluate((w) => {
        const clipping: string[] = [];
        // Climbs from the parent of the waves up to the page, which is left out, and collects each
        // box that would cut the layer off. The empty list expected below means that none does.
        for (let box = w.parentElement; box && !box.classList.contains('tk-page'); box = box.parentElement) {
          const style = getComputedStyle(box);
          // Paint containment clips like a hidden overflow, and the values strict and content both
          // include it.
          if (style.overflow !== 'visible' || /paint|strict|content/.test(style.contain)) clipping.push(box.className);
        }
        return clipping;
      }),
    ).toEqual([]);
    await shot(page, 'background-recoloured');

    await openScene(page, harnessUrl, 'background-plain');
    await expect(page.locator('[data-waves]')).toHaveCount(0);
    await shot(page, 'background-plain');
  });

  test('a slid-in page comes from the right, and its back arrow slides it out again before it goes', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'slide');
    // Each motion the page asks for, whatever the machine's speed.
    await page.evaluate(() => {
      const motions: string[] = [];
      // The list is put on window because each evaluate call runs on its own and shares no
      // variables with the next.
      (window as unknown as { motions: string[] }).motions = motions;
      // The browser's own method is kept and called below, so the page still moves while it is
      // recorded. The replacement goes in after the scene has loaded, since a new load would undo
      // it, and before the first click.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        // The casts hold for the call the slide makes: an array of keyframes with a transform in
        // the first, and an options object instead of a bare duration.
        const frames = keyframes as Keyframe[];
        const timing = options as KeyframeAnimationOptions;
        motions.push(`${this.className} ${String(frames[0].transform)} ${timing.easing} ${timing.duration} ${timing.direction ?? 'normal'}`);
        return animate.call(this, keyframes, options);
      };
    });
    const motions = () => page.evaluate(() => (window as unknown as { motions: string[] }).motions);
    await page.getByRole('button', { name: 'Abrir detalle' }).click();
    await expect(page.getByText('Página deslizada')).toBeVisible();
    // The page may show a moment before its motion is asked for.
    await expect.poll(motions).toEqual(['tk-page translateX(100%) cubic-bezier(0.25, 0.1, 0.25, 1) 300 normal']);
    // Waits for the slide to finish, so that the screenshot shows the page at rest and the way
    // back starts from there.
    await animationsEnded(page);
    await shot(page, 'slide-in');

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    // The page is removed only after its slide out, so once it is gone both motions are recorded
    // and the list can be read without polling.
    await expect(page.getByText('Página deslizada')).toHaveCount(0);
    // The way out plays the same keyframes in reverse, so its first keyframe still reads
    // translateX(100%) and only the direction differs.
    expect(await motions()).toEqual([
      'tk-page translateX(100%) cubic-bezier(0.25, 0.1, 0.25, 1) 300 normal',
      'tk-page tk-leaving translateX(100%) cubic-bezier(0.25, 0.1, 0.25, 1) 300 reverse',
    ]);
  });
});

test.describe('skeletons', () => {
  test('rows keep their size and spacing under one moving shimmer', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'skeletons');
    const rows = page.getByTestId('list').locator('.bv-sk-item');
    await expect(rows).toHaveCount(3);
    // toJSON turns each rectangle into a plain object, whose numbers survive the trip back from
    // the browser.
    const boxes = await rows.evaluateAll((all) => all.map((r) => r.getBoundingClientRect().toJSON() as DOMRect));
    // A row without a height is its 70 px square plus 15 px above and below, 20 px in from each side, 10 px apart.
    expect(boxes.map((b) => b.height)).toEqual([100, 100, 100]);
    expect(boxes[1].y - (boxes[0].y + boxes[0].height)).toBe(10);
    expect(boxes[0].x).toBe(20);
    // getAnimations covers this element alone unless told to include its descendants, so the list
    // shows a single shimmer on the container.
    const running = await page.locator('.bv-sk').first().evaluate((s) => s.getAnimations().map((a) => (a as CSSAnimation).animationName));
    expect(running).toEqual(['bv-shimmer']);
    await expect(page.locator('.bv-sk-card')).toHaveCSS('height', '270px');
    await shot(page, 'skeletons');
  });
});

test.describe('permissions', () => {
  test('a refusal is explained; the settings button opens the settings until the permission is granted', async ({ page, harnessUrl }) => {
    // The narrowest phone we lay out for: both labels must still be whole.
    await page.setViewportSize({ width: 360, height: 640 });
    await openScene(page, harnessUrl, 'permissions');
    // Both the present status and the answer to a request are denied, so asking changes nothing
    // and the explanation has to appear.
    await page.evaluate(() => window.harness.permissions.script('location', { status: 'denied', onRequest: 'denied' }));
    await page.getByRole('button', { name: 'Pedir ubicación' }).click();
    const rationale = page.getByRole('dialog', { name: 'Ubicación' });
    await expect(rationale).toContainText('Es necesario ingresar el permiso de ubicación para continuar.');
    // Collects the text of each label that is wider than its box, so a failure names the labels
    // that were cut.
    const cut = await rationale.locator('.bv-button-label').evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent));
    expect(cut).toEqual([]);
    await shot(page, 'permission-rationale');

    await rationale.getByRole('button', { name: 'Configuración' }).click();
    await expect.poll(() => page.evaluate(() => window.harness.permissions.settingsOpened)).toBe(1);
    await expect(rationale).toBeVisible();
    // Plays the part of a user who grants the permission in the settings. It must come before the
    // second press, because the dialog stays open, as just checked, while the permission is still
    // denied.
    await page.evaluate(() => window.harness.permissions.script('location', 'granted'));
    await rationale.getByRole('button', { name: 'Configuración' }).click();
    await expect(result(page)).toHaveText('true');
    await expect(rationale).toBeHidden();
  });

  test('the second permission is not asked once the first is refused for good', async ({ page, harnessUrl }) => {
    await openScene(page, harnessUrl, 'permissions');
    await page.evaluate(() => window.harness.permissions.script('contacts', 'permanentlyDenied'));
    await page.getByRole('button', { name: 'Pedir contactos y cámara' }).click();
    await page.getByRole('dialog', { name: 'Contactos' }).getByRole('button', { name: 'Cancelar' }).click();
    await expect(result(page)).toHaveText('false');
    // Contacts is requested even though it is already refused for good. The camera is missing from
    // the list because that refusal ends the sequence.
    expect(await page.evaluate(() => window.harness.permissions.requests)).toEqual(['contacts']);
  });
});

test.describe('image picking', () => {
  /** Opens the image scene, chooses the source and gives the file chooser that opens. */
  async function chooseSource(page: Page, harnessUrl: (name: string) => string, source: 'Galería' | 'Cámara') {
    await openScene(page, harnessUrl, 'image');
    await page.getByRole('button', { name: 'Elegir imagen' }).click();
    // The wait starts before the click and is not awaited yet, since the event can fire during the
    // click and would then be missed. The caller receives the chooser by awaiting this function.
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByRole('button', { name: source }).click();
    return chooser;
  }

  test('a large gallery image ends up scaled to 1000 px in the documents folder, a small one as it was', async ({ page, harnessUrl }) => {
    const files = await chooseSource(page, harnessUrl, 'Galería');
    const large = await pngOf(page, 2000, 1500);
    const small = await pngOf(page, 600, 400);
    expect(files.isMultiple()).toBe(true);
    await files.setFiles([
      { name: 'grande.png', mimeType: 'image/png', buffer: large },
      { name: 'chica.png', mimeType: 'image/png', buffer: small },
    ]);
    // The dash is what the result shows before an outcome. It has to be gone first, because
    // textContent below reads only once.
    await expect(result(page)).not.toHaveText('—');
    const picked = JSON.parse((await result(page).textContent())!) as { path: string; width: number; height: number }[];
    // The large image is halved, from 2000 by 1500 to 1000 by 750. The small one is already within
    // 1000 px and keeps its size.
    expect(picked.map(({ width, height }) => [width, height])).toEqual([
      [1000, 750],
      [600, 400],
    ]);
    for (const file of picked) expect(file.path).toMatch(/^\/documents\/image_picker_[0-9a-f-]{36}\.png$/);
    // The folder holds exactly the picked files in the same order, so no extra copy of the large
    // image is left there.
    expect(await page.evaluate(() => window.harness.documentPaths())).toEqual(picked.map((file) => file.path));
    await expect(page.locator('.tk-overlay')).toHaveCount(0);
  });

  test('the camera asks for the rear camera, one photo', async ({ page, harnessUrl }) => {
    const files = await chooseSource(page, harnessUrl, 'Cámara');
    const photo = await pngOf(page, 1200, 1600);
    expect(files.isMultiple()).toBe(false);
    expect(await files.element().getAttribute('capture')).toBe('environment');
    await files.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photo });
    // The limit applies to the longer side: 1600 becomes 1000, a factor of 0.625, which takes 1200
    // to 750.
    await expect(result(page)).toContainText('"width":750,"height":1000');
  });
});

test('the company-service launchers open mail, calls and web links, and refuse any other link', async ({ page, harnessUrl }) => {
  await openScene(page, harnessUrl, 'launch');
  for (const name of ['Correo', 'Llamar', 'Enlace', 'Enlace peligroso']) await page.getByRole('button', { name, exact: true }).click();
  // Mail and calls are left to the platform's default and the web link opens outside the app,
  // while the fourth button adds no entry. The telephone link keeps the spaces of the number.
  await expect
    .poll(() => page.evaluate(() => window.harness.launcher.launched))
    .toEqual([
      { href: 'mailto:ayuda@brenvale.app', mode: 'platformDefault' },
      { href: 'tel:+56 2 2345 6789', mode: 'platformDefault' },
      { href: 'https://brenvale.app/servicios', mode: 'externalApplication' },
    ]);
});
