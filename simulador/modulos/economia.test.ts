// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClienteSim } from '../contrato';
import {
  CONTRASENA_DE_PRUEBA,
  crearEntornoDeModulos,
  type EntornoDeModulos,
} from '../pruebas/entornoModulos';
import { paginaCheckout } from './checkout';
import { AVISO_PROVEEDOR_MS, economia } from './economia';

/**
 * Rebuilt before each test, so orders, tokens and the simulated clock do not leak from one case to
 * the next.
 */
let e: EntornoDeModulos;
let cliente: ClienteSim;

beforeEach(async () => {
  // Mounts the payments module alone; checkout and control routes come with it, and orders are fed
  // in through the environment's helpers.
  e = await crearEntornoDeModulos([economia]);
  cliente = await e.agregarCliente({ correo: 'ana@quentra.test' });
});
afterEach(() => e.cerrar());

type Orden = Record<string, unknown> & { pedido_id: number; pagos: Record<string, unknown>[] };

const B = '/operaciones/economia';
/**
 * Returns the raw answer together with its orders. On a refusal the body has only a detail, so
 * `ordenes` is undefined there in spite of the cast; check the status first.
 */
const pedidos = async (query = '', token: string = cliente.tokenEconomia) => {
  const r = await e.pedir('GET', `${B}/pedidos${query}`, { token });
  return { ...r, ordenes: r.cuerpo.ordenes as Orden[] };
};
const operar = (id: number, accion: 'checkout' | 'conciliar', token: string = cliente.tokenEconomia) =>
  e.pedir('POST', `${B}/pedidos/${id}/${accion}`, { token, cuerpo: {} });
/**
 * Adds an order that is already finished, which is what makes the module open a payment record for
 * it. The default total of 20000 is the figure the checkout and refund cases count on.
 */
const finalizado = (metodoPago: string, montoTotal = 20000) =>
  e.agregarPedido(cliente, { metodoPago, montoTotal, estado: 'FINALIZADO' });

describe('payments login', () => {
  it('issues a new payments token for the right password, which then opens the payments', async () => {
    const viejo = cliente.tokenEconomia;
    // The spaces around the address are deliberate: the route hands the user name on untrimmed, so
    // the login behind it has to tolerate them.
    const r = await e.pedir('POST', `${B}/sesion`, {
      cuerpo: { rol: 'cliente', usuario: ' ana@quentra.test ', clave: CONTRASENA_DE_PRUEBA },
    });
    expect(r.status).toBe(200);
    expect(typeof r.cuerpo.token).toBe('string');
    expect(r.cuerpo.token).not.toBe(viejo);
    expect((await pedidos('', r.cuerpo.token as string)).status).toBe(200);
    // Logging in replaces the payments token, so the one issued earlier must stop working at once.
    expect((await pedidos('', viejo)).status).toBe(401);
  });

  it('refuses wrong credentials and malformed bodies with a status and a "detail"', async () => {
    await e.agregarCliente({ correo: 'nuevo@quentra.test', verificado: false });
    // Pairs of body and expected status. The role is checked before the password, so a worker with
    // valid credentials gets 422, while the unverified account gets 403 only because its password
    // is right. Broken JSON is 400, but valid JSON that is not an object is 422.
    const casos: [unknown, number][] = [
      [{ rol: 'cliente', usuario: 'ana@quentra.test', clave: 'otra' }, 401],
      [{ rol: 'cliente', usuario: 'nadie@quentra.test', clave: CONTRASENA_DE_PRUEBA }, 401],
      [{ rol: 'cliente', usuario: 'nuevo@quentra.test', clave: CONTRASENA_DE_PRUEBA }, 403],
      [{ rol: 'trabajador', usuario: 'ana@quentra.test', clave: CONTRASENA_DE_PRUEBA }, 422],
      [{ rol: 'cliente', usuario: 5, clave: CONTRASENA_DE_PRUEBA }, 422],
      [{ rol: 'cliente', usuario: 'ana@quentra.test' }, 422],
      ['{"rol":', 400],
      ['[1,2]', 422],
    ];
    for (const [cuerpo, status] of casos) {
      const r = await e.pedir('POST', `${B}/sesion`, { cuerpo });
      // The body is part of the compared value so that a failure shows which case broke, and the
      // undefined token proves that a refusal hands none out.
      expect([JSON.stringify(cuerpo), r.status, typeof r.cuerpo.detail, r.cuerpo.token]).toEqual([
        JSON.stringify(cuerpo),
        status,
        'string',
        undefined,
      ]);
    }
  });
});

describe('payments list', () => {
  it('pages the seeded history newest first with "siguiente" until it is null', async () => {
    // Created before seeding, so the seeder meets it as the newest Mercado Pago order and leaves
    // it unpaid.
    const propio = finalizado('mercadopago');
    economia.sembrar?.(e.nucleo, cliente);
    const vistas: Orden[] = [];
    let query = '';
    let paginas = 0;
    for (;;) {
      const r = await pedidos(query);
      expect(r.status).toBe(200);
      expect(r.ordenes.length).toBeLessThanOrEqual(10);
      vistas.push(...r.ordenes);
      paginas++;
      if (r.cuerpo.siguiente === null) break;
      // The cursor is the last order already shown, and the next page starts after it.
      expect(r.cuerpo.siguiente).toBe(r.ordenes.at(-1)?.pedido_id);
      query = `?antes=${r.cuerpo.siguiente}`;
    }
    // One order of the core plus 22 seeded records make 23, read as pages of 10, 10 and 3.
    expect(paginas).toBe(3);
    expect(vistas).toHaveLength(23);
    // Distinct ids show that no record is repeated where one page ends and the next begins.
    expect(new Set(vistas.map((o) => o.pedido_id)).size).toBe(23);
    const fechas = vistas.map((o) => o.finalizado_en as string);
    // The dates are year-first texts with fixed widths, so sorting them as strings is the same as
    // sorting them by time.
    expect([...fechas].sort().reverse()).toEqual(fechas);

    // The core's order comes first, unpaid; the history holds every kind the screen shows.
    expect(vistas[0]).toMatchObject({
      pedido_id: propio.idSolicitud,
      metodo: 'mercadopago',
      pago_principal: null,
    });
    const pagos = vistas.flatMap((o) => o.pagos);
    expect(vistas.some((o) => o.metodo === 'efectivo' && o.efectivo_confirmado === true)).toBe(true);
    expect(vistas.some((o) => o.metodo === 'efectivo' && o.efectivo_confirmado === false)).toBe(true);
    expect(vistas.some((o) => o.metodo === 'mercadopago' && typeof o.pago_principal === 'string')).toBe(true);
    // An open duplicate has nothing refunded yet. Once money goes back the flag is cleared, so the
    // returned duplicate is found on the next line by its state.
    expect(pagos.some((p) => p.duplicado === true && p.reembolsado === 0)).toBe(true);
    expect(pagos.some((p) => p.duplicado === false && p.estado === 'reembolsado')).toBe(true);
    expect(pagos.some((p) => p.estado === 'reembolso_parcial' && p.reembolsado === 3000)).toBe(true);

    // A reset drops the history with the accounts; a new customer starts with nothing.
    e.nucleo.reiniciar();
    cliente = await e.agregarCliente();
    expect((await pedidos()).ordenes).toEqual([]);
  });

  it('lists a newly finished order at the top; the worker confirms its cash with the autopilot', async () => {
    const pedido = finalizado('efectivo', 21500);
    // Read before the clock moves: the record exists as soon as the order finishes, but its cash
    // is still unconfirmed. Cash orders carry no entries in `pagos`.
    let [orden] = (await pedidos()).ordenes;
    expect(orden).toMatchObject({
      pedido_id: pedido.idSolicitud,
      total: 21500,
      metodo: 'efectivo',
      efectivo_confirmado: false,
      pago_principal: null,
      pagos: [],
    });
    // One autopilot step runs the confirmation that was scheduled when the order finished.
    e.avanzar(e.pasoMs);
    [orden] = (await pedidos()).ordenes;
    expect(orden?.efectivo_confirmado).toBe(true);
  });

  it('needs the payments token and a cursor of the customer’s own history', async () => {
    const otro = await e.agregarCliente();
    const ajeno = e.agregarPedido(otro, { estado: 'FINALIZADO' });
    finalizado('efectivo');
    // An empty token, an unknown one and the same customer's operations token are all refused, so
    // being logged in elsewhere does not open the payments.
    for (const token of ['', 'inventado', cliente.tokenOperativo]) {
      const r = await pedidos('', token);
      expect(r.status).toBe(401);
      expect(typeof r.cuerpo.detail).toBe('string');
    }
    expect((await e.pedir('GET', `${B}/pedidos`)).status).toBe(401);
    // Three ways to miss: text that is no id, an order of another customer, and a repeated
    // parameter, which is not a single string. None is found in the customer's list, so each gives
    // 422 instead of an empty page.
    for (const query of ['?antes=abc', `?antes=${ajeno.idSolicitud}`, '?antes=1&antes=2']) {
      const r = await pedidos(query);
      expect([query, r.status, typeof r.cuerpo.detail]).toEqual([query, 422, 'string']);
    }
  });
});

describe('checkout', () => {
  it('gives a link to a page that pays the order; reconciliation records the payment', async () => {
    const pedido = finalizado('mercadopago');
    const primero = await operar(pedido.idSolicitud, 'checkout');
    expect(primero.status).toBe(200);
    const url = primero.cuerpo.checkout_url as string;
    // The code is 16 random bytes written in hexadecimal, hence 32 characters.
    expect(url).toMatch(/^https:\/\/localhost\/checkout\/[0-9a-f]{32}$/);
    // Asking again reuses the open link, so a page the customer already has in a tab stays valid.
    expect((await operar(pedido.idSolicitud, 'checkout')).cuerpo.checkout_url).toBe(url);
    const ruta = new URL(url).pathname;

    const pagina = await e.servidor.app.inject({ method: 'GET', url: ruta });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.headers['content-type']).toBe('text/html; charset=utf-8');
    // The match stops before the nonce value, which the test does not know.
    expect(pagina.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'nonce-/);
    expect(pagina.body).toContain(`Pedido #${pedido.idSolicitud}`);
    // A no-break space separates the sign from the amount, so a plain space here would not match.
    expect(pagina.body).toContain('$\u00a020.000,00');
    expect(pagina.body).toContain(`<form method="post" action="${ruta}/pagar" enctype="text/plain">`);

    // Still pending: the provider has not been paid, and reconciliation hands the link back.
    expect((await operar(pedido.idSolicitud, 'conciliar')).cuerpo).toMatchObject({
      estado_pago: 'pendiente',
      pago_principal: null,
      checkout_url: url,
    });

    const pago = await e.servidor.app.inject({
      method: 'POST',
      url: `${ruta}/pagar`,
      headers: { 'content-type': 'text/plain' },
      payload: '',
    });
    // Status 303 makes the browser fetch the page again with GET, so reloading it does not send
    // the payment twice.
    expect([pago.statusCode, pago.headers.location]).toEqual([303, ruta]);
    expect((await e.servidor.app.inject({ method: 'GET', url: ruta })).body).toContain('Pago aprobado');
    // The page already says approved, yet the record is unpaid: the provider's notice waits on the
    // simulated clock, which has not moved.
    expect((await pedidos()).ordenes[0]?.pago_principal).toBeNull();

    const conciliado = await operar(pedido.idSolicitud, 'conciliar');
    expect(conciliado.cuerpo).toMatchObject({
      estado_pago: 'pagado',
      pago_principal: expect.stringMatching(/^MP-\d+$/),
    });
    expect(conciliado.cuerpo.checkout_url).toBeUndefined();
    // The notice scheduled by the page still fires after reconciliation has recorded the payment.
    // It must find the order paid and add nothing, hence the single entry below.
    e.avanzar(AVISO_PROVEEDOR_MS);
    const [orden] = (await pedidos()).ordenes;
    expect(orden?.pago_principal).toBe(conciliado.cuerpo.pago_principal);
    expect(orden?.pagos).toEqual([
      expect.objectContaining({ estado: 'aprobado', monto: 20000, duplicado: false }),
    ]);

    const otraVez = await operar(pedido.idSolicitud, 'checkout');
    expect([otraVez.status, typeof otraVez.cuerpo.detail]).toEqual([409, 'string']);
  });

  it('records a payment made on the page by itself once the provider tells us', async () => {
    const pedido = finalizado('mercadopago');
    const ruta = new URL((await operar(pedido.idSolicitud, 'checkout')).cuerpo.checkout_url as string)
      .pathname;
    await e.servidor.app.inject({ method: 'POST', url: `${ruta}/pagar` });
    // The second click finds the link already approved and schedules no further notice, so one
    // payment results.
    await e.servidor.app.inject({ method: 'POST', url: `${ruta}/pagar` });
    e.avanzar(AVISO_PROVEEDOR_MS);
    const [orden] = (await pedidos()).ordenes;
    expect(orden?.pago_principal).toMatch(/^MP-/);
    expect(orden?.pagos).toHaveLength(1);
  });

  it('refuses cash orders, other customers’ orders and unknown links', async () => {
    const efectivo = finalizado('efectivo');
    const otro = await e.agregarCliente();
    const ajeno = e.agregarPedido(otro, { metodoPago: 'mercadopago', estado: 'FINALIZADO' });
    // Each row is id, action, token and expected status. An order of someone else and an
    // unreadable id both give 404, so the answer does not reveal that the order exists; the wrong
    // kind of token gives 401 before the order is looked up.
    const casos: [number | string, 'checkout' | 'conciliar', string, number][] = [
      [efectivo.idSolicitud, 'checkout', cliente.tokenEconomia, 409],
      [efectivo.idSolicitud, 'conciliar', cliente.tokenEconomia, 409],
      [ajeno.idSolicitud, 'checkout', cliente.tokenEconomia, 404],
      [ajeno.idSolicitud, 'conciliar', cliente.tokenEconomia, 404],
      ['abc', 'checkout', cliente.tokenEconomia, 404],
      [ajeno.idSolicitud, 'checkout', cliente.tokenOperativo, 401],
    ];
    for (const [id, accion, token, status] of casos) {
      const r = await e.pedir('POST', `${B}/pedidos/${id}/${accion}`, { token, cuerpo: {} });
      expect([id, accion, r.status, typeof r.cuerpo.detail]).toEqual([id, accion, status, 'string']);
    }
    const desconocido = await e.servidor.app.inject({ method: 'GET', url: `/checkout/${'0'.repeat(32)}` });
    expect(desconocido.statusCode).toBe(404);
    expect(desconocido.body).toContain('Enlace de pago no válido');
    expect((await e.servidor.app.inject({ method: 'POST', url: '/checkout/x/pagar' })).statusCode).toBe(404);
  });

  it('escapes every value it writes into the page', () => {
    // Called directly because codes made by the checkout route are hexadecimal and could not carry
    // these characters.
    const { html } = paginaCheckout({
      tipo: 'pendiente',
      codigo: '"><script>',
      pedidoId: 1,
      total: 1,
      categoria: '<img src=x onerror=alert(1)>',
    });
    expect(html).not.toMatch(/<script>|<img/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Inside the form address the code is percent-encoded as a path segment, while the category
    // above is escaped as HTML text.
    expect(html).toContain('action="/checkout/%22%3E%3Cscript%3E/pagar"');
  });
});

describe('payments control', () => {
  it('marks payments paid, cash received, charges duplicated and refunds', async () => {
    const mp = finalizado('mercadopago');
    const efectivo = finalizado('efectivo');
    const control = (verbo: string, cuerpo: unknown) =>
      e.pedir('POST', `/control/economia/${verbo}`, { cuerpo });

    expect((await control('efectivo', { pedido_id: efectivo.idSolicitud })).cuerpo).toMatchObject({
      pedido: { efectivo_confirmado: true },
    });
    expect((await control('pagar', { pedido_id: efectivo.idSolicitud })).status).toBe(409);
    const pagado = (await control('pagar', { pedido_id: mp.idSolicitud })).cuerpo.pedido as Orden;
    expect(pagado.pago_principal).toMatch(/^MP-/);
    // The first entry of `pagos` is the main payment, so the duplicate lands at index 1.
    const duplicado = (await control('duplicar', { pedido_id: mp.idSolicitud })).cuerpo.pedido as Orden;
    const idDuplicado = duplicado.pagos[1]?.id;
    expect(duplicado.pagos[1]).toMatchObject({ duplicado: true, reembolsado: 0 });

    // More than the 20000 charged is refused and leaves the payment as it was, so the next refund
    // starts from zero.
    expect((await control('reembolsar', { pago_id: idDuplicado, monto: 30000 })).status).toBe(422);
    const parcial = (await control('reembolsar', { pago_id: idDuplicado, monto: 5000 })).cuerpo
      .pedido as Orden;
    expect(parcial.pagos[1]).toMatchObject({
      estado: 'reembolso_parcial',
      reembolsado: 5000,
      duplicado: false,
    });
    // Without an amount the rest is refunded: 20000 less the 5000 above is 15000, which brings the
    // total to 20000.
    const total = (await control('reembolsar', { pago_id: idDuplicado })).cuerpo.pedido as Orden;
    expect(total.pagos[1]).toMatchObject({ estado: 'reembolsado', reembolsado: 20000 });

    for (const [verbo, cuerpo, status] of [
      ['pagar', { pedido_id: 999_999 }, 404],
      ['pagar', { pedido_id: 'x' }, 422],
      ['reembolsar', { pago_id: 999_999 }, 404],
      ['reembolsar', '{', 400],
    ] as const) {
      const r = await control(verbo, cuerpo);
      expect([verbo, r.status, typeof r.cuerpo.detail]).toEqual([verbo, status, 'string']);
    }
  });
});
