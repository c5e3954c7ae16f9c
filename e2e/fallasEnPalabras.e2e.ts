import type { Locator } from '@playwright/test';
import type { RespuestaPreparada } from '../simulador/clienteControl';
import { type App, expect, ingresarComoDemo, OBELISCO, PantallaPagos, Reclamos, test } from './fixtures';

/**
 * Each kind of failure on the login, the payments list and a claim's filing, as the simulator
 * makes it, and the text the customer reads for it: never a status, an English reason, a
 * program's text or a word like "JSON".
 */
const SIN_CONEXION = 'No hay conexión. Revisá tu internet y volvé a intentarlo.';
const TIEMPO_AGOTADO = 'La conexión está muy lenta y no tuvimos respuesta. Volvé a intentarlo.';
const ERROR_SERVIDOR = 'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.';
const NO_ENTENDIDA = 'Recibimos una respuesta inesperada. Volvé a intentarlo.';

const TRAZA =
  'TypeError: Cannot read properties of undefined (reading "id")\n    at juzgar (/srv/app/server.js:10:5)';
const PAGINA_503 =
  '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>';

interface Falla {
  nombre: string;
  respuesta: Omit<RespuestaPreparada, 'camino' | 'metodo'>;
  /** The text shown; `null` for the screen's own text of a refusal. */
  texto: string | null;
  /** The call is held beyond the screen's time limit, which the page's clock jumps over. */
  limiteMs?: number;
}

const FRASE = 'Estamos revisando tu cuenta, probá de nuevo mañana.';

const FALLAS: Falla[] = [
  { nombre: 'sin conexión', respuesta: { falla: 'reset', veces: 3 }, texto: SIN_CONEXION },
  { nombre: 'tiempo agotado', respuesta: { demoraMs: 600_000 }, texto: TIEMPO_AGOTADO, limiteMs: 61_000 },
  {
    nombre: 'error 500 en inglés',
    respuesta: { status: 500, json: { detail: 'Internal Server Error' } },
    texto: ERROR_SERVIDOR,
  },
  { nombre: 'página 503', respuesta: { status: 503, texto: PAGINA_503 }, texto: ERROR_SERVIDOR },
  { nombre: '200 que no es JSON', respuesta: { status: 200, texto: '<html>ok</html>' }, texto: NO_ENTENDIDA },
  { nombre: '422 con una frase', respuesta: { status: 422, json: { detail: FRASE } }, texto: FRASE },
  { nombre: '422 con una traza', respuesta: { status: 422, json: { detail: TRAZA } }, texto: null },
];

interface Pantalla {
  nombre: string;
  camino: string;
  metodo: 'GET' | 'POST';
  /** The screen's own text for a refusal without words for a person. */
  propio: string;
  /** Up to the moment before the call that fails. */
  preparar(app: App): Promise<void>;
  /** Makes the call. */
  disparar(app: App): Promise<void>;
  /** Where the failure is told. */
  aviso(app: App, texto: string): Locator;
}

const PANTALLAS: Pantalla[] = [
  {
    nombre: 'el ingreso',
    camino: '/clientes/login',
    metodo: 'POST',
    propio: 'No pudimos iniciar sesión. Revisá tus datos y volvé a intentarlo.',
    preparar: (app) => app.abrir(),
    disparar: (app) => app.ingresar('demo@quentra.com.ar', 'demo1234'),
    aviso: (app, texto) => app.mensaje(texto),
  },
  {
    nombre: 'la lista de pagos',
    camino: '/operaciones/economia/pedidos',
    metodo: 'GET',
    propio: 'No pudimos leer tus servicios.',
    preparar: (app) => ingresarComoDemo(app),
    disparar: (app) => app.boton(/Mis pagos Consultá/).click(),
    aviso: (app) => new PantallaPagos(app).error,
  },
  {
    nombre: 'el envío de un reclamo',
    camino: '/operaciones/reclamos',
    metodo: 'POST',
    propio: 'No se pudo enviar el reclamo.',
    async preparar(app) {
      await ingresarComoDemo(app);
      await app.boton('Ayuda y reclamos').click();
      await expect(new Reclamos(app).titulo).toBeVisible();
      await app.campo('Contanos qué pasó').fill('El trabajador llegó una hora tarde.');
    },
    disparar: (app) => app.boton('ENVIAR RECLAMO').click(),
    aviso: (app, texto) => app.mensaje(texto),
  },
];

test.describe('fallas dichas con palabras del cliente', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  for (const pantalla of PANTALLAS) {
    for (const falla of FALLAS) {
      test(`${pantalla.nombre}: ${falla.nombre}`, async ({ app, control, page }) => {
        if (falla.limiteMs !== undefined) await page.clock.install();
        await pantalla.preparar(app);
        await control.responder({ camino: pantalla.camino, metodo: pantalla.metodo, ...falla.respuesta });
        await pantalla.disparar(app);
        if (falla.limiteMs !== undefined) {
          // The call is on its way (held by the simulator); the clock jumps past the app's limit.
          await page.waitForTimeout(500);
          await page.clock.fastForward(falla.limiteMs);
        }
        const texto = falla.texto ?? pantalla.propio;
        await expect(pantalla.aviso(app, texto)).toBeVisible();
        await expect(pantalla.aviso(app, texto)).toContainText(texto);
        expect(await pantalla.aviso(app, texto).innerText()).not.toMatch(/\d{3}|JSON|error/i);
        const visible = await page.locator('body').innerText();
        expect(visible).not.toMatch(/JSON|Internal Server Error|Service Unavailable|TypeError|\bat juzgar\b/);
        if (pantalla.camino.includes('economia')) {
          // Under a failure the list was not read: it is not said to be empty.
          await expect(app.pantalla.getByText('Todavía no hay servicios con cierre económico.')).toHaveCount(
            0,
          );
        }
      });
    }
  }
});
