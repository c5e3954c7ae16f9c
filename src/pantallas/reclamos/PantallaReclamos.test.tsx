/*
 * Mounts the claims screen against an in-process mock server and walks one customer session
 * through it: the prefilled form, two claims, opening a support chat, sending a message and
 * closing the chat. The mocked answers feed the real state class, so the checks cover the path
 * from server JSON to what is drawn. The send handler keeps its answer back until the test lets it
 * go, which makes the in-between state observable.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaReclamos } from './PantallaReclamos';

const BASE = 'https://api.quentra.test/operaciones';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

it('draws the form prefilled with the order, the claims and the open chat; send waits for the one under way', async () => {
  const usuario = userEvent.setup();
  // Starts as a no-op; the send handler swaps in the resolver of the promise it waits on, so
  // calling it later lets the held answer go.
  let soltar = () => {};
  const enviados: unknown[] = [];
  servidor.use(
    http.get(`${BASE}/reclamos/mios`, () =>
      HttpResponse.json({
        reclamos: [
          {
            id: 1,
            categoria: 'Problema con un pago',
            estado: 'En revisión',
            descripcion: 'Dos cobros',
            id_pedido: 31,
            chat_habilitado: true,
          },
          {
            id: 2,
            categoria: 'Otro',
            // A state under its key reads by its name.
            estado: 'recibido',
            descripcion: 'Consulta',
            id_pedido: null,
            chat_habilitado: false,
          },
        ],
      }),
    ),
    http.post(`${BASE}/reclamos/chat/historial`, () =>
      HttpResponse.json({
        mensajes: [
          { id: 10, rol_emisor: 'admin', texto: 'Hola, soy Carla', creado_en: '10:00' },
          { id: 11, rol_emisor: 'cliente', texto: 'Gracias' },
        ],
        solo_lectura: false,
      }),
    ),
    http.post(`${BASE}/reclamos/chat/leido`, () => HttpResponse.json({ ok: true })),
    http.post(`${BASE}/reclamos/chat/enviar`, async ({ request }) => {
      // The body is recorded before the wait, so a second request would be counted even while the
      // first is still held.
      enviados.push(await request.json());
      await new Promise<void>((r) => {
        soltar = r;
      });
      return HttpResponse.json({ id: 12 }, { status: 201 });
    }),
  );
  montarApp(() => <PantallaReclamos idPedido={31} />);
  expect(screen.getByRole('heading', { name: 'Ayuda y reclamos' })).toBeInTheDocument();
  // The number 31 arrives as a prop and is turned into the string '31' by the state's constructor,
  // before any request is answered.
  expect(screen.getByLabelText('Número de pedido (opcional)')).toHaveValue('31');
  expect(screen.getByRole('combobox', { name: 'Categoría' })).toHaveTextContent('Problema con un servicio');
  expect(screen.getByText('0/3000')).toBeInTheDocument();

  // The claims arrive from a request begun on mount, so the first card has to be awaited; the
  // second comes in the same answer and can be read at once.
  const pago = await screen.findByRole('article', { name: 'Problema con un pago · En revisión' });
  expect(pago).toHaveTextContent('Dos cobros Pedido 31');
  expect(within(pago).getByRole('img', { name: 'Chat con Soporte habilitado' })).toBeInTheDocument();
  const otro = screen.getByRole('article', { name: 'Otro · Recibido' });
  expect(otro).toHaveTextContent('Consulta General');
  expect(within(otro).queryByRole('button', { name: 'ABRIR CHAT CON SOPORTE' })).toBeNull();

  await usuario.click(within(pago).getByRole('button', { name: 'ABRIR CHAT CON SOPORTE' }));
  const chat = await within(pago).findByRole('list', { name: 'Chat con Soporte' });
  // Each bubble's text is the message, a line break and its time; the second message has no
  // `creado_en`, so it ends right after the break.
  expect(
    within(chat)
      .getAllByRole('listitem')
      .map((b) => b.textContent),
  ).toEqual(['Hola, soy Carla\n10:00', 'Gracias\n']);

  // Enter sends; a second Enter while it is under way sends nothing more.
  await usuario.click(within(pago).getByRole('textbox', { name: 'Escribí un mensaje' }));
  await usuario.paste('Sigue igual');
  await usuario.keyboard('{Enter}');
  // `_enviar` raises its sending flag before it calls the server, so the button is already
  // disabled while the answer is held.
  expect(within(pago).getByRole('button', { name: 'Enviar mensaje' })).toBeDisabled();
  await usuario.keyboard('{Enter}');
  soltar();
  await within(pago).findByRole('textbox', { name: 'Escribí un mensaje' });
  // The input empties only after the 201 has been processed, hence the polling.
  await expect.poll(() => within(pago).getByRole('textbox', { name: 'Escribí un mensaje' })).toHaveValue('');
  // One element proves that the second Enter sent nothing; `objectContaining` lets the body carry
  // further fields.
  expect(enviados).toEqual([expect.objectContaining({ id_reclamo: 1, texto: 'Sigue igual' })]);

  // While open, the card's button closes the chat.
  await usuario.click(within(pago).getByRole('button', { name: 'CERRAR CHAT' }));
  // Closing makes no request, so the list's absence can be checked without waiting.
  expect(within(pago).queryByRole('list', { name: 'Chat con Soporte' })).toBeNull();
  expect(within(pago).getByRole('button', { name: 'ABRIR CHAT CON SOPORTE' })).toBeInTheDocument();
}, 30_000);
