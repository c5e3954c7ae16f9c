// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sesion } from './clienteControl';
import { pedirHttps } from './clienteControl';
import { type Arnes, arrancar, CONTRASENA_DEMO } from './pruebas/arnes';

/** The feature modules (chat, rating, claims, payments) over real HTTPS, on the real core and seed. */
let a: Arnes;
/**
 * Replaced before each test, after the reset, so the customer id and both tokens belong to the
 * state that test works on.
 */
let s: Sesion;
beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
// One server serves the whole file and the tests write to it (a rating, a claim, a payment). The
// reset has to finish before the session is requested, because the session must come from the
// state the test will use.
beforeEach(async () => {
  await a.control.reiniciar();
  s = await a.demo();
});

/**
 * Asks the server again on each call instead of keeping a list. Finished orders with no worker are
 * dropped, since both the chat and the rating need one.
 */
const finalizados = async () =>
  (await a.control.pedidos(s.idCliente)).filter((p) => p.estado === 'FINALIZADO' && p.id_trabajador !== null);

describe('chat y calificación de un pedido terminado', () => {
  it('el chat queda de solo lectura y la calificación se guarda una sola vez', async () => {
    // Destructuring an empty list gives undefined, so the next check fails clearly before the `!`
    // uses are reached.
    const [pedido] = await finalizados();
    expect(pedido).toBeDefined();
    const id = { id_solicitud: pedido!.id_solicitud };
    const historial = await a.post('/operaciones/chat/historial', id, s.tokenOperativo);
    expect(historial.status).toBe(200);
    expect(historial.json).toMatchObject({ exito: true, solo_lectura: true });
    expect((await a.post('/operaciones/chat/historial', id, s.tokenEconomia)).status).toBe(401);

    // Carries no score. It only serves the last check, where the wrong token must give 401 even
    // though the body is incomplete.
    const identidad = { ...id, id_cliente: s.idCliente, id_trabajador: pedido!.id_trabajador };
    // Promise.all keeps the input order, so estados[i] is the answer for the i-th finished order.
    const estados = await Promise.all(
      (await finalizados()).map((p) =>
        a.post(
          '/operaciones/estado-calificacion',
          { id_solicitud: p.id_solicitud, id_cliente: s.idCliente, id_trabajador: p.id_trabajador },
          s.tokenEconomia,
        ),
      ),
    );
    expect(estados.every((r) => r.status === 200 && r.json.exito === true)).toBe(true);
    // Pairs a second reading of the orders with the earlier answers by index. That holds only
    // while both readings return the same orders in the same order, so nothing that changes orders
    // may go between them.
    const porCalificar = (await finalizados()).find((_p, i) => estados[i]!.json.puede_calificar === true);
    expect(porCalificar).toBeDefined();
    const calificacion = {
      id_solicitud: porCalificar!.id_solicitud,
      id_cliente: s.idCliente,
      id_trabajador: porCalificar!.id_trabajador,
      puntuacion_cliente: 5,
      comentario_cliente: 'Impecable',
    };
    expect((await a.post('/operaciones/calificar', calificacion, s.tokenEconomia)).json.exito).toBe(true);
    // Sends exactly the same rating again; the refusal is recognised by its code, not by the HTTP
    // status.
    const otra = await a.post('/operaciones/calificar', calificacion, s.tokenEconomia);
    expect(otra.json.codigo).toBe('YA_CALIFICADO');
    expect((await a.post('/operaciones/calificar', identidad, s.tokenOperativo)).status).toBe(401);
  });
});

describe('reclamos', () => {
  it('lista los propios, crea uno nuevo y exige el token operativo', async () => {
    const antes = await a.get('/operaciones/reclamos/mios', s.tokenOperativo);
    expect(antes.status).toBe(200);
    // The demo customer must start with at least one claim, or this fails before the creation is
    // tried.
    expect(antes.json.reclamos.length).toBeGreaterThan(0);
    expect((await a.get('/operaciones/reclamos/mios', s.tokenEconomia)).status).toBe(401);
    const nuevo = await a.post(
      '/operaciones/reclamos',
      { categoria: 'Otro', descripcion: 'La app no me mostró el recibo.' },
      s.tokenOperativo,
    );
    expect(nuevo.status).toBeLessThan(300);
    const despues = await a.get('/operaciones/reclamos/mios', s.tokenOperativo);
    expect(despues.json.reclamos.length).toBe(antes.json.reclamos.length + 1);
    // The JSON is cut off after the colon, so it cannot be parsed. The expected answer is a 400
    // whose detail is text.
    const roto = await a.post('/operaciones/reclamos', '{"categoria":', s.tokenOperativo);
    expect(roto.status).toBe(400);
    expect(typeof roto.json.detail).toBe('string');
  });
});

describe('pagos', () => {
  const B = '/operaciones/economia';

  it('ingresa con la cuenta del cliente, pagina el historial y cobra por el checkout propio', async () => {
    const sesion = await a.post(`${B}/sesion`, {
      rol: 'cliente',
      usuario: 'demo@quentra.com.ar',
      clave: CONTRASENA_DEMO,
    });
    expect(sesion.status).toBe(200);
    // Payments use the token from this login. The economy token of the demo session gets a 401 on
    // the same routes, as the next check shows.
    const token = sesion.json.token as string;
    expect((await a.get(`${B}/pedidos`, s.tokenEconomia)).status).toBe(401);

    const primera = await a.get(`${B}/pedidos`, token);
    expect(primera.status).toBe(200);
    // A non-null cursor means there is another page, so the demo data must hold more orders than
    // fit in one.
    expect(primera.json.siguiente).not.toBeNull();
    const segunda = await a.get(`${B}/pedidos?antes=${primera.json.siguiente}`, token);
    const ids = (r: typeof primera) => r.json.ordenes.map((o: { pedido_id: number }) => o.pedido_id);
    // No order may appear on both pages, which would happen if the cursor's own order were
    // returned again.
    expect(ids(segunda).some((id: number) => ids(primera).includes(id))).toBe(false);

    const todas = [...primera.json.ordenes, ...segunda.json.ordenes];
    // Only the first two pages are searched, so a pending order with this payment method has to be
    // among them.
    const pendiente = todas.find((o) => o.metodo === 'mercadopago' && o.estado_pago === 'pendiente');
    expect(pendiente).toBeDefined();
    const checkout = await a.post(`${B}/pedidos/${pendiente.pedido_id}/checkout`, {}, token);
    expect(checkout.status).toBe(200);
    const enlace = new URL(checkout.json.checkout_url as string);
    expect(enlace.origin).toBe(a.url);
    // Built from the simulator's own origin: a Host sent by the client changes nothing.
    const conOtroHost = await a.post(`${B}/pedidos/${pendiente.pedido_id}/checkout`, {}, token, {
      host: 'atacante.example',
    });
    expect(new URL(conOtroHost.json.checkout_url as string).origin).toBe(a.url);
    const pagina = await pedirHttps(enlace.href);
    expect(pagina.status).toBe(200);
    expect(pagina.headers['content-security-policy']).toBeDefined();
    // The 303 is visible because the client hands back the redirect itself. It does not show that
    // the payment was recorded; the reconciliation below does, so it has to come after this
    // request.
    const pago = await pedirHttps(`${enlace.href}/pagar`, { metodo: 'POST' });
    expect(pago.status).toBe(303);
    const conciliado = await a.post(`${B}/pedidos/${pendiente.pedido_id}/conciliar`, {}, token);
    expect(conciliado.json.estado_pago).toBe('pagado');
  });
});
