/*
 * Runs the scheduled-orders screen inside the test app, over a home screen, against a mocked list
 * endpoint. Each test queues its answers with responder before montar opens the screen, because
 * opening it triggers the first request. The tests then read the rendered text and roles, and
 * where it matters the navigator's stack or the recorded requests. The session and the mock server
 * are shared, so afterEach drops the handlers and closes the session.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { Sesion } from '../../nucleo/Sesion';
import { montarApp } from '../../pruebas/montarApp';
import { rutaEnCima } from '../../pruebas/rutaEnCima';
import { PantallaProgramados } from './PantallaProgramados';

const sesion = new Sesion();

const URL_PROGRAMADOS = 'https://api.quentra.test/operaciones/mis-programados';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

const PASTO = {
  id_solicitud: 77,
  estado: 'PROGRAMADO',
  fecha_programada: '2026-12-23',
  hora_programada: '10:00',
  latitud_trabajo: -34.6,
  longitud_trabajo: -58.4,
  monto_total: 18000,
  tipo_servicio_solicitado: { categoria: 'corte_pasto', tipo_superficie: 'frente_mediano+patio_chico' },
};

/** Answers the list with each body in turn (the last one again), recording what was asked. */
function responder(...cuerpos: Array<unknown>) {
  // Handed back by reference, so a test can look at requests that arrive after responder has
  // returned.
  const recibidas: unknown[] = [];
  servidor.use(
    http.post(URL_PROGRAMADOS, async ({ request }) => {
      recibidas.push({ cuerpo: await request.json(), auth: request.headers.get('authorization') });
      // A body is used up while others wait behind it, and the last one stays. With a failing body
      // and then a good one, the first load fails and the refresh, like any later load, gets the
      // good one.
      const cuerpo = cuerpos.length > 1 ? cuerpos.shift() : cuerpos[0];
      return HttpResponse.json(cuerpo as Record<string, unknown>);
    }),
  );
  return recibidas;
}

function montar() {
  // Below the list there is a home screen to go back to.
  const { app } = montarApp(() => <p>home</p>, undefined, sesion);
  // Opened on top of home, which makes the depth 2 before any tap.
  void app.navegador.abrir(() => <PantallaProgramados idCliente={7} />);
  return app;
}

it('lists the entries under the header; a tap replaces the screen by the tracking screen', async () => {
  sesion.tokenEconomia = 'eco';
  const usuario = userEvent.setup();
  const recibidas = responder({ exito: true, pedidos: [PASTO] });
  const app = montar();
  expect(await screen.findByRole('heading', { name: 'Mis servicios programados' })).toBeInTheDocument();
  // The accessible name comes from fecha_programada and hora_programada: 2026-12-23 at 10:00 reads
  // as a Wednesday.
  const tarjeta = await screen.findByRole('button', { name: /miércoles 23 de diciembre, 10:00/ });
  expect(tarjeta).toHaveTextContent('Programado · Jardinería · frente mediano + patio chico');
  expect(screen.getByText('Consultá fecha, estado y seguimiento de cada pedido.')).toBeInTheDocument();
  expect(recibidas).toEqual([{ cuerpo: { id_cliente: 7 }, auth: 'Bearer eco' }]);

  await usuario.click(tarjeta);
  // Still 2: home plus the tracking screen. Pushing instead of replacing would give 3.
  expect(app.navegador.profundidad).toBe(2);
  const cima = rutaEnCima<'busquedaTrabajador'>(app.navegador);
  expect(cima?.ruta).toBe('busquedaTrabajador');
  expect(cima?.datos).toMatchObject({ idCliente: 7, idSolicitud: 77, montoTotal: 18000 });
});

it('an empty list shows the header and the no-orders text', async () => {
  responder({ exito: true, pedidos: [] });
  montar();
  expect(await screen.findByText('No hay servicios programados pendientes.')).toBeInTheDocument();
  expect(screen.getByText('Los pedidos que programes aparecerán acá.')).toBeInTheDocument();
  expect(screen.getByText('Tus próximos servicios')).toBeInTheDocument();
});

it('"exito" false shows only the retry text; refresh loads again', async () => {
  const usuario = userEvent.setup();
  const recibidas = responder({ exito: false, mensaje: 'ERR_CONSULTA' }, { exito: true, pedidos: [PASTO] });
  montar();
  // The two sentences touch because the line break between them adds nothing to the text content.
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'No se pudieron cargar tus servicios programados.Tocá actualizar para reintentar.',
  );
  expect(screen.queryByText('Tus próximos servicios')).not.toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'Actualizar' }));
  expect(await screen.findByRole('button', { name: /miércoles 23 de diciembre, 10:00/ })).toBeInTheDocument();
  expect(screen.queryByText(/No se pudieron cargar/)).not.toBeInTheDocument();
  expect(recibidas).toHaveLength(2);
});

it('an entry that cannot be followed is shown but disabled', async () => {
  // The amount is the one difference from the entry that opens in the first test, so the missing
  // amount is what disables the card.
  responder({ exito: true, pedidos: [{ ...PASTO, monto_total: null }] });
  montar();
  const tarjeta = await screen.findByRole('button', { name: /miércoles 23 de diciembre, 10:00/ });
  await waitFor(() => expect(tarjeta).toBeDisabled());
});
