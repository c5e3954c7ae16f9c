/*
 * Checks the component gallery page in a real browser, with axe run for accessibility. One test is
 * generated for each section file found on disk, and hand-written tests then cover sizes, text
 * clipping, form behaviour, full-page captures and the rating component. Tests start from the same
 * opener, which loads the page and feeds console, script and HTTP errors into an array owned by
 * the caller; a test that cares asserts at its end that the array is still empty. The last group
 * also signs in to the simulator, so an environment variable can leave it out.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PUERTO_VITE } from './puertos';

const GALERIA = `http://127.0.0.1:${PUERTO_VITE}/galeria.html`;

/** Every section file of the gallery; each is checked on its own so one section's fault names it. */
const SECCIONES = readdirSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'galeria', 'secciones'),
)
  .filter((archivo) => archivo.endsWith('.tsx'))
  .map((archivo) => archivo.replace(/\.tsx$/, ''))
  .sort();

/** The titles of the design-system sections. */
const TITULOS_DEL_DISENO: Record<string, string> = {
  disenoMarcas: 'Logotipos',
  disenoTema: 'Tema: barras, botones, campos, mensajes y diálogos',
  disenoSuperficie: 'Superficie',
  disenoEleccion: 'Opción de una lista',
  disenoCabecera: 'Cabecera con foto',
  disenoIngreso: 'Marco de ingreso',
  disenoConsentimiento: 'Consentimiento legal (pendiente)',
  disenoImagenes: 'Imágenes de la app',
  disenoTextoServidor: 'Texto del servidor',
  disenoEsqueletos: 'Contorno de una pantalla que carga',
};

/**
 * The caller passes the array in and keeps it, because errors go on arriving after this function
 * returns. A test that passes a fresh [] and keeps no reference to it is choosing to ignore them.
 */
async function abrirGaleria(page: Page, errores: string[]) {
  // The three listeners go on before the navigation; added after goto, they would miss whatever
  // fails while the page loads.
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text());
  });
  page.on('pageerror', (e) => errores.push(e.message));
  page.on('response', (r) => {
    // Records the status with the address, so a failed assertion shows which file or call was
    // refused. Redirects (3xx) are below the limit and don't count.
    if (r.status() >= 400) errores.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(GALERIA);
  // Waits for the main heading, so callers can start locating sections as soon as this returns.
  await expect(page.getByRole('heading', { level: 1, name: 'Galería de componentes' })).toBeVisible();
}

/**
 * Expects a selector that is present on the page and returns an empty array when nothing serious
 * is found. Callers compare with [] instead of counting, so a failure prints the rule and the
 * elements that broke it.
 */
async function violacionesGraves(page: Page, selector: string) {
  const analisis = await new AxeBuilder({ page }).include(selector).analyze();
  // Minor and moderate findings are dropped here. Of the rest only the rule id and the element
  // selectors are kept, which keeps the failure diff readable.
  return analisis.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ regla: v.id, nodos: v.nodes.map((nodo) => nodo.target.join(' ')) }));
}

test.describe('gallery', () => {
  // The loop runs while the tests are being collected, so a new section file gets its test without
  // an edit here. The file name without its extension must equal the data-seccion value the page
  // draws, or the title is not found.
  for (const id of SECCIONES) {
    test(`section ${id} is drawn and passes axe`, async ({ page }) => {
      const errores: string[] = [];
      await abrirGaleria(page, errores);
      const seccion = page.locator(`section[data-seccion="${id}"]`);
      // The :scope > part accepts only a direct child, so a heading drawn by a component inside
      // the section can't be taken for the section's own title.
      const titulo = seccion.locator(':scope > h2');
      await expect(titulo).toBeVisible();
      // Sections without an entry in the title map give undefined here; they still need a visible
      // title, but its wording is not checked.
      const esperado = TITULOS_DEL_DISENO[id];
      if (esperado) await expect(titulo).toHaveText(esperado);
      // The h2 is itself one of the children counted, so more than 1 means that the section holds
      // something besides its title.
      expect(await seccion.locator(':scope > *').count()).toBeGreaterThan(1);
      expect(
        await violacionesGraves(page, `section[data-seccion="${id}"]`),
        'axe: serious or critical',
      ).toEqual([]);
      // Comes last so that errors raised during the checks above are counted too.
      expect(errores).toEqual([]);
    });
  }

  const alturaDe = (foto: Locator) => foto.evaluate((e) => e.getBoundingClientRect().height);

  test('the auth photo takes its share of the screen height within 315 and 445 px', async ({ page }) => {
    // [screen height, login frame (0.49), verification frame (0.36)]
    const casos = [
      [560, 315, 315],
      [800, 392, 315],
      [915, 445, 329],
      [1400, 445, 445],
    ] as const;
    await abrirGaleria(page, []);
    const fotos = page.locator('#disenoIngreso [data-foto-auth]');
    // The expected height is the share of the screen, held between 315 and 445. At 800 px, 0.49
    // gives 392 and 0.36 gives 288, raised to 315; at 915 px, 0.49 gives 448.35, cut to 445, and
    // 0.36 gives 329.4, which passes as 329 because closeness at 0 digits allows a difference
    // under 0.5.
    for (const [alto, ingreso, verificacion] of casos) {
      await page.setViewportSize({ width: 412, height: alto });
      // The page is resized without a reload, so the height is polled until the new layout has
      // settled.
      await expect.poll(() => alturaDe(fotos.first())).toBeCloseTo(ingreso, 0);
      await expect.poll(() => alturaDe(fotos.nth(1))).toBeCloseTo(verificacion, 0);
    }
  });

  test('a server text keeps its own direction and stops at two lines with an ellipsis', async ({ page }) => {
    await abrirGaleria(page, []);
    const textos = page.locator('#disenoTextoServidor [data-texto-servidor]');
    // This count has to settle first: all(), used below, doesn't wait for elements, and with none
    // drawn yet the loop would pass without checking anything.
    await expect(textos).toHaveCount(3);
    await expect(textos.first()).toHaveText('Juan zeréP');
    for (const texto of await textos.all()) {
      const medida = await texto.evaluate((e) => {
        const estilo = getComputedStyle(e);
        return {
          alto: e.getBoundingClientRect().height,
          linea: Number.parseFloat(estilo.lineHeight),
          ancho: e.scrollWidth - e.clientWidth,
          aislado: estilo.unicodeBidi,
        };
      });
      // Two lines plus one pixel for rounding: with a line height of 20 px the limit is 41. The
      // style must give a pixel value, since "normal" would parse to NaN and fail the comparison.
      expect(medida.alto).toBeLessThanOrEqual(2 * medida.linea + 1);
      expect(medida.ancho).toBeLessThanOrEqual(0);
      expect(medida.aislado).toBe('isolate');
    }
    // The long one is cut: it fills both lines, no more.
    const largo = textos.nth(2);
    // Content taller than the visible box means that some of the text is really hidden; the height
    // limit alone would also pass for a short text.
    expect(await largo.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  });

  test('design-system components behave in place', async ({ page }) => {
    await abrirGaleria(page, []);
    const ingreso = page.locator('#disenoIngreso');
    await expect(ingreso.getByRole('img', { name: 'Logo de QUENTRA' })).toHaveCount(2);
    // Only the login frame has benefits; the verification frame has neither the row nor separators.
    await expect(ingreso.getByRole('list', { name: 'Beneficios' })).toHaveCount(1);

    await expect(
      page.locator('#disenoConsentimiento').getByRole('checkbox', { name: 'Aceptación legal deshabilitada' }),
    ).toBeDisabled();

    // A field with a leading icon keeps its label inside until it is focused or filled.
    const tema = page.locator('#disenoTema');
    // A text filter matches substrings in any letter case, so several labels may qualify and the
    // first one is read.
    const transformacion = (texto: string) =>
      tema
        .locator('label', { hasText: texto })
        .first()
        .evaluate((e) => getComputedStyle(e).transform);
    // The matrix reads as scale 1, moved 46 px right and 16 px down: the label at full size inside
    // the field. After focus the scale becomes 0.75, and polling rides out the transition between
    // the two.
    await expect.poll(() => transformacion('Nombre')).toBe('matrix(1, 0, 0, 1, 46, 16)');
    await expect.poll(() => transformacion('Correo electrónico')).toContain('matrix(0.75');
    await tema.getByRole('textbox', { name: 'Nombre' }).focus();
    await expect.poll(() => transformacion('Nombre')).toContain('matrix(0.75');

    const eleccion = page.locator('#disenoEleccion');
    await expect(eleccion.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing one option must also release the other, so both buttons are read after the click.
    await eleccion.getByRole('button', { name: 'Camioneta' }).click();
    await expect(eleccion.getByRole('button', { name: 'Camioneta' })).toHaveAttribute('aria-pressed', 'true');
    await expect(eleccion.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'false');
  });

  for (const [ancho, alto] of [
    [412, 915],
    [360, 640],
  ] as const) {
    test(`the whole gallery is captured at ${ancho} x ${alto} with every picture loaded`, async ({
      page,
    }, testInfo) => {
      // Set before the page opens, so it is laid out at this size from its first load.
      await page.setViewportSize({ width: ancho, height: alto });
      const errores: string[] = [];
      await abrirGaleria(page, errores);
      // Lazy pictures far below the fold might not load without scrolling, so each is switched to
      // eager and awaited. A decode failure is swallowed here because one broken picture would
      // otherwise reject the whole call; the next step lists the broken ones by address.
      await page.evaluate(async () => {
        for (const img of Array.from(document.images)) {
          img.loading = 'eager';
          await img.decode().catch(() => {});
        }
      });
      // A picture that failed to load can also report complete, so a natural width of 0 is needed
      // to detect it.
      const rotas = await page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.src),
      );
      expect(rotas).toEqual([]);
      const nombre = `galeria-${ancho}x${alto}`;
      // The capture is kept as a file and attached to the report for people to look at; it is not
      // compared with a stored picture.
      const captura = await page.screenshot({ fullPage: true, path: testInfo.outputPath(`${nombre}.png`) });
      await testInfo.attach(nombre, { body: captura, contentType: 'image/png' });
      expect(await violacionesGraves(page, 'body'), 'axe: serious or critical').toEqual([]);
      expect(errores).toEqual([]);
    });
  }
});

test.describe('gallery: the rating component', () => {
  test('draws each state, names its stars, rates and thanks once, and passes axe throughout', async ({
    page,
  }) => {
    const errores: string[] = [];
    await abrirGaleria(page, errores);
    const seccion = page.locator('section[data-seccion="calificacionServicio"]');
    // Finds an example's box by its label. The match is exact, so the whole label, letter case
    // included, must stay in step with the gallery.
    const ejemplo = (etiqueta: string) =>
      seccion.locator(':scope > div').filter({ has: page.getByText(etiqueta, { exact: true }) });

    await expect(
      ejemplo('Consultando (sin respuesta todavía)').getByText('Consultando tu calificación...'),
    ).toBeVisible();
    const fallida = ejemplo('Consulta fallida, con reintento (que vuelve a fallar)');
    await expect(fallida.getByText('No se pudo consultar tu calificación. Volvé a intentar.')).toBeVisible();
    await expect(fallida.getByRole('button', { name: 'REINTENTAR CONSULTA' })).toBeEnabled();
    await expect(ejemplo('Enviando').getByRole('button', { name: 'ENVIANDO...' })).toBeDisabled();
    await expect(
      ejemplo('Envío rechazado por el servidor, formulario de vuelta').getByText(
        'El pedido todavía no se puede calificar.',
      ),
    ).toBeVisible();
    const sinConfirmar = ejemplo('Envío sin confirmar, consultando si quedó guardado');
    await expect(
      sinConfirmar.getByText('No se pudo confirmar el envío. Estamos consultando si quedó guardado.'),
    ).toBeVisible();
    await expect(sinConfirmar.getByText('Consultando tu calificación...')).toBeVisible();
    // While it is unknown whether the first send was saved, no stars may be offered, or the
    // customer could rate a second time.
    await expect(sinConfirmar.getByRole('group', { name: 'Puntuación' })).toHaveCount(0);
    await expect(
      ejemplo('Calificada (el servidor ya tiene 4 estrellas)').getByText(
        'Gracias. Calificación enviada: 4 de 5 estrellas.',
      ),
    ).toBeVisible();
    expect(await violacionesGraves(page, 'section[data-seccion="calificacionServicio"]')).toEqual([]);

    const ofrecida = ejemplo('Ofrecida: elegí estrellas y enviá (se guarda lo que elijas)');
    const estrellas = ofrecida.getByRole('group', { name: 'Puntuación' });
    for (const nombre of ['1 estrella', '2 estrellas', '3 estrellas', '4 estrellas', '5 estrellas']) {
      await expect(estrellas.getByRole('button', { name: nombre, exact: true })).toBeEnabled();
    }
    const enviar = ofrecida.getByRole('button', { name: 'ENVIAR CALIFICACIÓN' });
    // Sending is blocked until a star is chosen; the click further down works only because the
    // third star is pressed first.
    await expect(enviar).toBeDisabled();
    const tres = estrellas.getByRole('button', { name: '3 estrellas', exact: true });
    await tres.hover();
    await expect(page.getByRole('tooltip', { name: '3 estrellas' })).toBeVisible();
    await tres.click();
    await expect(tres).toHaveAttribute('aria-pressed', 'true');
    await ofrecida.getByRole('textbox', { name: 'Comentario (opcional)' }).fill('Todo bien');
    // The button just enabled fades to its colours: axe reads them once the fade is over.
    await enviar.evaluate((boton) => Promise.all(boton.getAnimations().map((a) => a.finished)));
    // The second axe pass covers what the first could not: a pressed star, a filled comment and an
    // enabled send button.
    expect(await violacionesGraves(page, 'section[data-seccion="calificacionServicio"]')).toEqual([]);
    await enviar.click();
    await expect(ofrecida.getByText('Gracias. Calificación enviada: 3 de 5 estrellas.')).toBeVisible();
    // The example prints how often its callback ran, so this catches a single click being reported
    // twice.
    await expect(ofrecida.getByText('alCalificar: 1 vez')).toBeVisible();
    expect(errores).toEqual([]);
  });
});

test.describe('gallery against the simulator', () => {
  // Placed inside the describe, the skip covers this group alone; the groups above still run when
  // the variable is 1.
  test.skip(process.env.PW_SOLO_GALERIA === '1', 'needs the simulator');

  test('the slot grid loads the half-hour slots of the server', async ({ page }) => {
    await abrirGaleria(page, []);
    const seccion = page.locator('section[data-seccion="grillaHorarios"]');
    await seccion.getByLabel('Correo del simulador').fill('demo@quentra.com.ar');
    await seccion.getByLabel('Contraseña del simulador').fill('demo1234');
    await seccion.getByRole('button', { name: 'Conectar con el simulador' }).click();
    const grilla = seccion.getByRole('group', { name: 'Horarios' });
    // Ten hours of two slots each make 20, and the closing 18:00 slot makes 21.
    await expect(grilla.getByRole('button')).toHaveCount(21); // 08:00 to 18:00
    await expect(grilla.getByRole('button', { name: /08:00/ })).toBeVisible();
    // Slot times are drawn in the theme's face, not the browser's default for buttons.
    expect(
      await grilla
        .getByRole('button')
        .first()
        .evaluate((b) => getComputedStyle(b).fontFamily),
    ).toMatch(/^Roboto\b/);

    // The sheet carries its name on the element with the dialog role.
    await seccion.getByRole('button', { name: 'Abrir hoja' }).click();
    // Looked up from the page, not from the section. The slots are then searched inside the
    // dialog, because the section has a group of the same name.
    const hoja = page.getByRole('dialog', { name: 'Elegí el horario de llegada' });
    await expect(hoja.getByRole('group', { name: 'Horarios' }).getByRole('button')).toHaveCount(21);
    expect(await violacionesGraves(page, 'body'), 'axe: serious or critical').toEqual([]);
  });
});
