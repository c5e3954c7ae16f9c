/*
 * Mounts the home screen for customer 7 against a mocked server, with four pending cancellations
 * already in the preferences, and follows one session from first draw to the claims route. The
 * status endpoint answers at once, while the cancel endpoint holds its answer until the test lets
 * it go, so the state in the middle of a retry can be looked at. The steps share one screen and
 * depend on their order: the card of order 13 is put away first, then order 12 is retried, and
 * order 11 leaves for the claims screen last.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { PantallaHome } from '../pantallas/home/PantallaHome';
import { crearPlataformaFalsa } from '../plataforma/falsos';
import { montarApp } from '../pruebas/montarApp';
import { rutaEnCima } from '../pruebas/rutaEnCima';

const BASE = 'https://api.quentra.test';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

/**
 * Order 14 has no entry on purpose: the lookup gives undefined, the handler sends null, and its
 * card reads "sin confirmar".
 */
const ESTADOS: Record<number, string> = { 11: 'TRABAJANDO', 12: 'EN_CAMINO', 13: 'CANCELADO' };

it('home shows one card per recorded order: an incident for work under way, one retry at a time', async () => {
  const usuario = userEvent.setup();
  // Does nothing until the cancel handler runs and stores its promise's resolver here; calling it
  // then releases the held answer.
  let soltarCancelacion = () => {};
  servidor.use(
    http.post(`${BASE}/operaciones/estado-cancelacion`, async ({ request }) => {
      const { id_solicitud } = (await request.json()) as { id_solicitud: number };
      return HttpResponse.json({ exito: true, estado_actual: ESTADOS[id_solicitud] ?? null });
    }),
    http.post(`${BASE}/operaciones/cancelar`, async () => {
      await new Promise<void>((r) => {
        soltarCancelacion = r;
      });
      return HttpResponse.json({ exito: false, mensaje: 'El pedido sigue en camino.' });
    }),
  );
  const plataforma = crearPlataformaFalsa();
  // Written before mounting, one record per order under a key that joins customer and order, such
  // as "cancelacion_pendiente:7:11" holding 11.
  for (const id of [11, 12, 13, 14]) plataforma.preferencias.datos.set(`cancelacion_pendiente:7:${id}`, id);
  const { app } = montarApp(() => <PantallaHome idCliente={7} nombreCliente="Ana" />, plataforma);

  const trabajando = await screen.findByRole('group', { name: 'Cancelación del pedido 11' });
  // The server's states by their names; the app's own texts as they are.
  expect(trabajando).toHaveTextContent('Cancelación del pedido 11: En curso');
  expect(trabajando).toHaveTextContent('La interrupción requiere intervención administrativa.');
  expect(screen.getByRole('group', { name: 'Cancelación del pedido 12' })).toHaveTextContent(
    'Cancelación del pedido 12: En camino',
  );
  const cancelada = screen.getByRole('group', { name: 'Cancelación del pedido 13' });
  expect(cancelada).toHaveTextContent('Cancelación del pedido 13: Cancelado');
  // A confirmed cancellation offers only to put its card away.
  expect(
    within(cancelada)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['Descartar']);
  await usuario.click(within(cancelada).getByRole('button', { name: 'Descartar' }));
  expect(screen.queryByRole('group', { name: 'Cancelación del pedido 13' })).toBeNull();
  const sinConfirmar = screen.getByRole('group', { name: 'Cancelación del pedido 14' });
  expect(sinConfirmar).toHaveTextContent('Cancelación del pedido 14: sin confirmar');
  // Cards come above the greeting.
  const saludo = screen.getByText('Hola, Ana');
  // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the greeting comes
  // after the card in the document.
  expect(trabajando.compareDocumentPosition(saludo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

  await usuario.click(
    within(screen.getByRole('group', { name: 'Cancelación del pedido 12' })).getByRole('button', {
      name: 'Reintentar cancelación',
    }),
  );
  const dialogo = await screen.findByRole('dialog', { name: '¿Reintentar la cancelación?' });
  expect(dialogo).toHaveTextContent('Se verificará el estado actual del servicio en el servidor.');
  await usuario.click(within(dialogo).getByRole('button', { name: 'Reintentar' }));
  const enCurso = await within(screen.getByRole('group', { name: 'Cancelación del pedido 12' })).findByRole(
    'button',
    { name: 'Consultando…' },
  );
  expect(enCurso).toBeDisabled();
  // One retry blocks the others: order 14 keeps its usual label but is disabled while order 12
  // waits.
  expect(within(sinConfirmar).getByRole('button', { name: 'Reintentar cancelación' })).toBeDisabled();
  soltarCancelacion();
  expect(await within(sinConfirmar).findByRole('button', { name: 'Reintentar cancelación' })).toBeEnabled();
  // The refusal's own text reaches the customer through the app's messenger, not through the card.
  expect(app.mensajero.instantanea()?.texto).toBe('El pedido sigue en camino.');

  await usuario.click(within(trabajando).getByRole('button', { name: 'Registrar incidencia' }));
  expect(rutaEnCima(app.navegador)).toEqual({ ruta: 'reclamos', datos: { idPedido: 11 } });
}, 30_000);
