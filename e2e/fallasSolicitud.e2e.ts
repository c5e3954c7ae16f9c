import type { RespuestaPreparada } from '../simulador/clienteControl';
import { expect, OBELISCO, test } from './fixtures';

/** The app's texts by kind of failure, as the customer reads them. */
const F = {
  sinConexion: 'No hay conexión. Revisá tu internet y volvé a intentarlo.',
  tiempoAgotado: 'La conexión está muy lenta y no tuvimos respuesta. Volvé a intentarlo.',
  errorServidor: 'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.',
  noEntendida: 'Recibimos una respuesta inesperada. Volvé a intentarlo.',
};

const PAGINA_503 =
  '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1><p>The server is temporarily unable to service your request.</p></body></html>';
const PAGINA_500 =
  '<html><body><h1>Internal Server Error</h1><pre>java.lang.NullPointerException</pre></body></html>';
const TRAZA =
  'Traceback (most recent call last):\n  File "/app/cotizador.py", line 88, in cotizar\nKeyError: \'tarifa\'';

/** The client's own time limit for a call that sets none, and a little more. */
const MAS_QUE_EL_LIMITE_MS = 31_000;

/** The browser sends a call again by itself when a reused connection drops: each try is cut. */
const INTENTOS = 4;

/** What the quote's answer is, and what the customer reads for it. */
const CASOS: Array<{ caso: string; respuesta: Omit<RespuestaPreparada, 'camino'>; texto: string }> = [
  {
    caso: 'un 200 que no es JSON',
    respuesta: { texto: 'OK', tipoContenido: 'text/plain' },
    texto: F.noEntendida,
  },
  { caso: 'un 500 con una página', respuesta: { status: 500, texto: PAGINA_500 }, texto: F.errorServidor },
  { caso: 'un 503 con una página', respuesta: { status: 503, texto: PAGINA_503 }, texto: F.errorServidor },
  { caso: 'la conexión cortada', respuesta: { falla: 'reset', veces: INTENTOS }, texto: F.sinConexion },
  { caso: 'una respuesta vacía', respuesta: { falla: 'cerrar', veces: INTENTOS }, texto: F.sinConexion },
  {
    caso: 'un rechazo con palabras para la persona',
    respuesta: { json: { exito: false, mensaje: 'Por ahora no llegamos a tu zona.' } },
    texto: 'Por ahora no llegamos a tu zona.',
  },
  {
    caso: 'un rechazo con una traza',
    respuesta: { json: { exito: false, mensaje: TRAZA } },
    texto: 'No se pudo obtener la cotización.',
  },
];

test.describe('cada falla de la cotización se dice con palabras de la persona', () => {
  test.use({ permissions: ['geolocation'], geolocation: OBELISCO });

  for (const { caso, respuesta, texto } of CASOS) {
    test(`${caso}: "${texto}"`, async ({ app, control, solicitud }) => {
      await control.fijarHoraArgentina('2027-03-10 10:00');
      const antes = (await control.pedidos()).length;
      await solicitud.ingresarAlInicio();
      await solicitud.lavadoAhoraHastaRevision();

      await control.responder({ camino: '/operaciones/solicitud', ...respuesta });
      await app.boton('COTIZAR').click();
      await expect(app.mensaje(texto)).toBeVisible();
      await expectSinPalabrasTecnicas(app.page.getByRole('status'));
      // Every choice is kept, so the customer can quote again as it stands.
      await expect(solicitud.panelRevision()).toContainText('Lavado de autos · Exterior · Auto · Ahora');
      await expect(app.boton('COTIZAR')).toBeEnabled();
      expect((await control.pedidos()).length).toBe(antes);
    });
  }

  test('sin respuesta dentro del límite: "la conexión está muy lenta"', async ({
    app,
    control,
    page,
    solicitud,
  }) => {
    await page.clock.install();
    await control.fijarHoraArgentina('2027-03-10 10:00');
    await solicitud.ingresarAlInicio();
    await solicitud.lavadoAhoraHastaRevision();

    // The answer would come long after the limit, and then only as a cut connection.
    await control.responder({ camino: '/operaciones/solicitud', demoraMs: 45_000, falla: 'reset' });
    await app.boton('COTIZAR').click();
    await expect(app.boton('COTIZANDO...')).toBeDisabled();
    await page.clock.fastForward(MAS_QUE_EL_LIMITE_MS);
    await expect(app.mensaje(F.tiempoAgotado)).toBeVisible();
    await expectSinPalabrasTecnicas(app.page.getByRole('status'));
    await expect(app.boton('COTIZAR')).toBeEnabled();
  });
});

async function expectSinPalabrasTecnicas(mensajes: import('@playwright/test').Locator) {
  for (const texto of await mensajes.allInnerTexts()) {
    expect(texto).not.toMatch(/JSON|motor|Error|Server|Service|\b[45]\d\d\b|Traceback/);
  }
}
