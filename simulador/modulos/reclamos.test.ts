// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClienteSim } from '../contrato';
import { crearEntornoDeModulos, type EntornoDeModulos } from '../pruebas/entornoModulos';
import { economia } from './economia';
import { MAXIMO_MENSAJES_SOPORTE_POR_MINUTO, MAXIMO_RECLAMOS_POR_DIA, reclamos } from './reclamos';

/**
 * Both are replaced before each test, so the helpers below must look them up when called, never
 * keep a copy.
 */
let e: EntornoDeModulos;
let cliente: ClienteSim;

beforeEach(async () => {
  // The payments module is loaded too because claims ask it who owns an order and which order was
  // charged twice.
  e = await crearEntornoDeModulos([economia, reclamos]);
  cliente = await e.agregarCliente({ nombre: 'Ana' });
});
afterEach(() => e.cerrar());

type Mensaje = { id: number; rol_emisor: string; texto: string; leido: boolean };

/**
 * The default token is evaluated on each call, so it belongs to the customer of the running test.
 */
const post = (ruta: string, cuerpo: unknown, token: string = cliente.tokenOperativo) =>
  e.pedir('POST', `/operaciones/${ruta}`, { token, cuerpo });
const mios = async () =>
  (await e.pedir('GET', '/operaciones/reclamos/mios', { token: cliente.tokenOperativo })).cuerpo
    .reclamos as Record<string, unknown>[];
const historial = (id: number) => post('reclamos/chat/historial', { id_reclamo: id });
/**
 * Usable only once support has opened the chat: before that the history answers 409 and carries no
 * messages.
 */
const mensajes = async (id: number) => (await historial(id)).cuerpo.mensajes as Mensaje[];
/**
 * Checks the 201 itself, so refusals have to be tested with `post`. No key is sent unless the test
 * adds one, and each call without a key files a separate claim.
 */
const presentar = async (cuerpo: Record<string, unknown> = {}) => {
  const r = await post('reclamos', {
    categoria: 'Problema con un servicio',
    descripcion: 'No vino nadie.',
    ...cuerpo,
  });
  expect(r.status).toBe(201);
  return r.cuerpo.id as number;
};

describe('claims', () => {
  it('files a claim; support opens its chat, greets, reads and answers the customer', async () => {
    const pedido = e.agregarPedido(cliente);
    // The order number goes as text with spaces around it; the claim must give it back as a plain
    // number.
    const id = await presentar({ id_pedido: ` ${pedido.idSolicitud} ` });
    expect(await mios()).toEqual([
      {
        id,
        categoria: 'Problema con un servicio',
        estado: 'Recibido',
        descripcion: 'No vino nadie.',
        id_pedido: pedido.idSolicitud,
        chat_habilitado: false,
        creado_en: '2025-03-14 12:00',
      },
    ]);
    // The autopilot's timer has not run yet, so both reading and writing are refused with 409.
    const cerrado = await historial(id);
    expect([cerrado.status, typeof cerrado.cuerpo.detail]).toEqual([409, 'string']);
    expect(
      (await post('reclamos/chat/enviar', { id_reclamo: id, texto: 'Hola', clave_idempotencia: 'a' })).status,
    ).toBe(409);

    // One step runs the timer set when the claim was filed, which opens the chat and greets.
    e.avanzar(e.pasoMs);
    expect(await mios()).toMatchObject([{ id, estado: 'En revisión', chat_habilitado: true }]);
    const [saludo] = await mensajes(id);
    expect(saludo).toMatchObject({ rol_emisor: 'admin', leido: false });
    expect(saludo?.texto).toContain('Hola Ana');
    // The greeting travels inside the event that announces the chat; a second event for it would
    // show the customer the same message twice.
    expect(e.eventosDe(cliente.id)).toEqual([
      { tipo: 'chat_soporte_habilitado', id_reclamo: id, mensaje: saludo },
    ]);
    expect((await historial(id)).cuerpo).toMatchObject({ id_reclamo: id, solo_lectura: false });

    // The greeting is the one unread support message, hence a count of 1.
    const leido = await post('reclamos/chat/leido', { id_reclamo: id, id_mensaje: saludo?.id });
    expect(leido.cuerpo).toEqual({ ok: true, marcados: 1 });

    const enviado = await post('reclamos/chat/enviar', {
      id_reclamo: id,
      texto: ' El pedido era a las 10. ',
      clave_idempotencia: 'b',
    });
    expect(enviado.status).toBe(201);
    expect(enviado.cuerpo).toMatchObject({
      rol_emisor: 'cliente',
      texto: 'El pedido era a las 10.',
      id_reclamo: id,
    });
    // The customer's own message comes back in the response, not as an event, so the count stays
    // at the one from the opening.
    expect(e.eventosDe(cliente.id)).toHaveLength(1);

    // The message just sent set a new timer. When it runs, support marks that message as read and
    // then answers, which gives the three rows below.
    e.avanzar(e.pasoMs);
    const chat = await mensajes(id);
    expect(chat.map((m) => [m.rol_emisor, m.leido])).toEqual([
      ['admin', true],
      ['cliente', true],
      ['admin', false],
    ]);
    expect(e.eventosDe(cliente.id, 'chat_soporte_mensaje')).toEqual([
      { tipo: 'chat_soporte_mensaje', id_reclamo: id, mensaje: chat[2] },
    ]);
  });

  it('takes 20 claims a day and 30 support messages a minute, each refused after that with a 429 and a "detail"', async () => {
    // Without the autopilot no support timer is set, so the claims stay as filed and the chat has
    // to be opened through the control API.
    e.nucleo.fijarAutopiloto(false);
    for (let n = 0; n < MAXIMO_RECLAMOS_POR_DIA; n++) await presentar({ descripcion: `Problema ${n}` });
    const reclamo = await post('reclamos', { categoria: 'Otro', descripcion: 'Uno más.' });
    expect([reclamo.status, reclamo.cuerpo]).toEqual([
      429,
      { detail: 'Ya presentaste 20 reclamos en las últimas 24 horas. Esperá 24 horas para presentar otro.' },
    ]);
    // The clock stood still while the 20 claims were filed, so the whole window is left: 24 × 3600
    // = 86,400 seconds.
    expect(Number(reclamo.respuesta.headers['retry-after'])).toBe(86_400);
    expect(await mios()).toHaveLength(MAXIMO_RECLAMOS_POR_DIA);

    // Any of the claims would do: the message limit is counted per claim, not per customer.
    const id = (await mios())[0]?.id as number;
    await e.pedir('POST', '/control/reclamos/habilitar-chat', { cuerpo: { id_reclamo: id } });
    // Each number gives its own key. A repeated key would return the stored answer and never reach
    // the limit.
    const escribir = (n: number) =>
      post('reclamos/chat/enviar', { id_reclamo: id, texto: `Hola ${n}`, clave_idempotencia: `m${n}` });
    for (let n = 0; n < MAXIMO_MENSAJES_SOPORTE_POR_MINUTO; n++) expect((await escribir(n)).status).toBe(201);
    const mensaje = await escribir(99);
    expect([mensaje.status, mensaje.cuerpo]).toEqual([
      429,
      { detail: 'Enviaste muchos mensajes seguidos. Esperá un momento y volvé a escribir.' },
    ]);
    e.avanzar(60_000);
    // Key `m99` was refused a minute ago and is accepted now, so a refusal does not use up its
    // key.
    expect((await escribir(99)).status).toBe(201);
    e.avanzar(24 * 3_600_000);
    expect((await post('reclamos', { categoria: 'Otro', descripcion: 'Uno más.' })).status).toBe(201);
  });

  it('keeps the history readable and refuses messages once support closes the chat', async () => {
    const id = await presentar();
    // The chat must be open first: closing one that was never opened leaves it unopened, and its
    // history would answer 409 instead of being read-only.
    e.avanzar(e.pasoMs);
    expect((await e.pedir('POST', '/control/reclamos/cerrar', { cuerpo: { id_reclamo: id } })).status).toBe(
      200,
    );
    expect(await mios()).toMatchObject([{ estado: 'Resuelto', chat_habilitado: false }]);
    expect((await historial(id)).cuerpo).toMatchObject({
      solo_lectura: true,
      mensajes: [{ rol_emisor: 'admin' }],
    });
    const r = await post('reclamos/chat/enviar', {
      id_reclamo: id,
      texto: '¿Hola?',
      clave_idempotencia: 'c',
    });
    expect([r.status, r.cuerpo.detail]).toEqual([409, 'La conversación con Soporte está cerrada.']);
  });

  it('repeats the first answer for a repeated key', async () => {
    const id = await presentar({ clave_idempotencia: 'r1' });
    expect(await presentar({ clave_idempotencia: 'r1' })).toBe(id);
    expect(await mios()).toHaveLength(1);
    // Sending needs an open chat, so the autopilot gets its step first.
    e.avanzar(e.pasoMs);
    // The key is fixed and the text varies, to tell a retry (same text, same answer) from a key
    // reused for something else (409).
    const enviar = (texto: string) =>
      post('reclamos/chat/enviar', { id_reclamo: id, texto, clave_idempotencia: 'm1' });
    const primero = await enviar('Hola');
    expect((await enviar('Hola')).cuerpo).toEqual(primero.cuerpo);
    expect((await enviar('Otro texto')).status).toBe(409);
    expect((await mensajes(id)).filter((m) => m.rol_emisor === 'cliente')).toHaveLength(1);
  });

  it('checks the operational token and keeps other customers’ claims out of reach', async () => {
    const id = await presentar();
    e.avanzar(e.pasoMs);
    const otro = await e.agregarCliente();
    // One body serves the three routes, each reading its own fields. Message 1 need not exist,
    // because the claim's owner is checked before the message is looked up.
    const cuerpo = { id_reclamo: id, id_mensaje: 1, texto: 'x', clave_idempotencia: 'k' };
    // A missing token and one of the wrong kind are 401. A valid token of another customer is 404,
    // the same as for a claim that does not exist, so the answer does not reveal that it does.
    for (const [token, status] of [
      ['', 401],
      [cliente.tokenEconomia, 401],
      [otro.tokenOperativo, 404],
    ] as const) {
      for (const ruta of ['reclamos/chat/historial', 'reclamos/chat/leido', 'reclamos/chat/enviar']) {
        const r = await post(ruta, cuerpo, token);
        // Route and token are part of the comparison so that a failure shows which combination
        // broke.
        expect([ruta, token, r.status, typeof r.cuerpo.detail]).toEqual([ruta, token, status, 'string']);
      }
    }
    for (const token of ['', cliente.tokenEconomia]) {
      expect((await e.pedir('GET', '/operaciones/reclamos/mios', { token })).status).toBe(401);
      expect((await post('reclamos', { categoria: 'Otro', descripcion: 'Algo pasó' }, token)).status).toBe(
        401,
      );
    }
    const ajenos = await e.pedir('GET', '/operaciones/reclamos/mios', { token: otro.tokenOperativo });
    expect(ajenos.cuerpo).toEqual({ reclamos: [] });
  });

  it('refuses malformed claims with a 4xx and a "detail"', async () => {
    const ajeno = e.agregarPedido(await e.agregarCliente());
    const base = { categoria: 'Otro', descripcion: 'Algo pasó' };
    // Each case breaks one rule of a valid claim. ` abcd ` has six characters but four once
    // trimmed, one short of the minimum, and 3001 is one over the maximum. The last two are raw
    // bodies: one is not JSON at all (400), the other is valid JSON but not an object (422).
    const casos: [unknown, number][] = [
      [{ ...base, categoria: 'Queja' }, 422],
      [{ ...base, categoria: 3 }, 422],
      [{ ...base, descripcion: ' abcd ' }, 422],
      [{ ...base, descripcion: 12345 }, 422],
      [{ ...base, descripcion: 'x'.repeat(3001) }, 422],
      [{ ...base, id_pedido: '12a' }, 422],
      [{ ...base, id_pedido: ajeno.idSolicitud }, 404],
      [{ ...base, clave_idempotencia: 7 }, 422],
      ['no es json', 400],
      ['null', 422],
    ];
    for (const [cuerpo, status] of casos) {
      const r = await post('reclamos', cuerpo);
      expect([JSON.stringify(cuerpo), r.status, typeof r.cuerpo.detail]).toEqual([
        JSON.stringify(cuerpo),
        status,
        'string',
      ]);
    }
    // None of the refused claims may leave a record behind.
    expect(await mios()).toEqual([]);
    // The accepted side of the limits: exactly five characters after trimming, and a null order
    // counts as none.
    expect(await presentar({ descripcion: ' abcde ', id_pedido: null })).toEqual(expect.any(Number));
  });

  it('seeds the demo with a payment claim about the duplicate charge, with its conversation', async () => {
    // Payments are seeded first because the claim's seed looks up the order with the duplicate
    // charge there.
    economia.sembrar?.(e.nucleo, cliente);
    reclamos.sembrar?.(e.nucleo, cliente);
    const [reclamo] = await mios();
    const pagos = await e.pedir('GET', '/operaciones/economia/pedidos', { token: cliente.tokenEconomia });
    const conDuplicado = (
      pagos.cuerpo.ordenes as { pedido_id: number; pagos: { duplicado: boolean }[] }[]
    ).find((o) => o.pagos.some((p) => p.duplicado));
    expect(reclamo).toMatchObject({
      categoria: 'Problema con un pago',
      chat_habilitado: true,
      id_pedido: conDuplicado?.pedido_id,
    });
    const chat = await mensajes(reclamo?.id as number);
    expect(chat.map((m) => m.rol_emisor)).toEqual(['admin', 'cliente', 'admin']);
    expect(chat.at(-1)?.leido).toBe(false);
    // The seeded order number is one of the customer's, so a new claim may name it too.
    await presentar({ id_pedido: conDuplicado?.pedido_id });
  });

  it('lets the control API open a chat and write as support when the autopilot is off', async () => {
    e.nucleo.fijarAutopiloto(false);
    const id = await presentar();
    // No timer was set while the autopilot was off, so even a minute of waiting leaves the chat
    // unopened.
    e.avanzar(60_000);
    expect(await mios()).toMatchObject([{ chat_habilitado: false }]);
    const control = (verbo: string, cuerpo: unknown) =>
      e.pedir('POST', `/control/reclamos/${verbo}`, { cuerpo });
    expect((await control('mensaje', { id_reclamo: id, texto: 'Hola' })).status).toBe(409);
    expect((await control('habilitar-chat', { id_reclamo: id })).cuerpo).toMatchObject({
      reclamo: { chat_habilitado: true, estado: 'En revisión' },
    });
    expect((await control('mensaje', { id_reclamo: id, texto: '¿Seguís con el problema?' })).status).toBe(
      200,
    );
    // Opened without a greeting, the chat is announced by an event with no message; the text
    // written afterwards has an event of its own.
    expect(e.eventosDe(cliente.id).map((x) => x.tipo)).toEqual([
      'chat_soporte_habilitado',
      'chat_soporte_mensaje',
    ]);
    expect((await mensajes(id)).map((m) => m.texto)).toEqual(['¿Seguís con el problema?']);
    // Ids are handed out upwards from just over 1000, so this one is far out of reach.
    expect((await control('habilitar-chat', { id_reclamo: 999_999 })).status).toBe(404);
    expect((await control('mensaje', { id_reclamo: id, texto: 4 })).status).toBe(422);
  });
});
