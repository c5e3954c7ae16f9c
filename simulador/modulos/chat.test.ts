// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClienteSim } from '../contrato';
import { crearEntornoDeModulos, type EntornoDeModulos } from '../pruebas/entornoModulos';
import type { Pedido } from '../tipos';
import { chat, MAXIMO_MENSAJES_POR_MINUTO } from './chat';

let e: EntornoDeModulos;
let cliente: ClienteSim;
let pedido: Pedido;

// Gives each test its own simulator with the chat module alone, so no message, key or rate count
// carries over. The order starts in EN_CAMINO, a state in which the chat accepts messages.
beforeEach(async () => {
  e = await crearEntornoDeModulos([chat]);
  cliente = await e.agregarCliente();
  pedido = e.agregarPedido(cliente, { estado: 'EN_CAMINO' });
});
afterEach(() => e.cerrar());

/**
 * Default values are evaluated at call time, so both helpers use the customer and order that
 * beforeEach has just created, and also an order a test assigns to `pedido` later.
 */
const historial = (token = cliente.tokenOperativo, id = pedido.idSolicitud) =>
  e.pedir('POST', '/operaciones/chat/historial', { token, cuerpo: { id_solicitud: id } });

/**
 * The key has no default on purpose of the contract: the same key with the same text replays the
 * stored answer, so tests that want separate messages must pass different keys.
 */
const enviar = (texto: string, clave: string, token = cliente.tokenOperativo) =>
  e.pedir('POST', '/operaciones/chat/enviar', {
    token,
    cuerpo: { id_solicitud: pedido.idSolicitud, texto, clave_idempotencia: clave },
  });

describe('order chat', () => {
  it('stores the message, pushes it, and the worker reads and answers a few seconds later', async () => {
    // The spaces around the text are there to be trimmed; the history below must hold the text
    // without them.
    const enviado = await enviar('  Hola, ¿cuánto falta?  ', 'k1');
    expect(enviado.status).toBe(200);
    expect(enviado.cuerpo).toMatchObject({ exito: true, mensaje: 'Mensaje enviado.' });

    let h = await historial();
    expect(h.status).toBe(200);
    expect(h.cuerpo).toMatchObject({ exito: true, solo_lectura: false });
    expect(h.cuerpo.mensajes).toEqual([
      {
        id: enviado.cuerpo.id_mensaje,
        id_pedido: pedido.idSolicitud,
        rol_emisor: 'cliente',
        texto: 'Hola, ¿cuánto falta?',
        creado_en: '2025-03-14 12:00',
        leido: false,
      },
    ]);
    expect(e.eventosDe(cliente.id).map((x) => x.tipo)).toEqual(['chat_mensaje']);

    // The worker's answer is due at exactly 2000 ms. At 1999 ms the history still holds one
    // message, and the one extra millisecond brings the answer.
    e.avanzar(1999);
    expect((await historial()).cuerpo.mensajes).toHaveLength(1);
    e.avanzar(1);
    h = await historial();
    // Messages come back in the order they were stored, so the customer's own message is first and
    // the worker's answer second.
    const [propio, respuesta] = h.cuerpo.mensajes as Record<string, unknown>[];
    expect(propio?.leido).toBe(true);
    expect(respuesta).toMatchObject({
      rol_emisor: 'trabajador',
      texto: '¡Hola! Ya estoy en camino.',
      leido: false,
    });
    // slice(1) skips the event of the customer's own message. The read event must come before the
    // answer, because the worker marks messages as read before writing.
    expect(e.eventosDe(cliente.id).slice(1)).toEqual([
      { tipo: 'chat_leido', id_pedido: pedido.idSolicitud, id_mensaje: propio?.id },
      { tipo: 'chat_mensaje', id_pedido: pedido.idSolicitud, mensaje: respuesta },
    ]);

    // The customer's read mark covers the worker's messages up to that id and pushes nothing back.
    const leido = await e.pedir('POST', '/operaciones/chat/leido', {
      token: cliente.tokenOperativo,
      cuerpo: { id_solicitud: pedido.idSolicitud, id_mensaje: respuesta?.id },
    });
    // The count is 1 because the customer's own message, which comes earlier in the chat, does not
    // count as one to mark.
    expect(leido.cuerpo).toMatchObject({ exito: true, marcados: 1 });
    expect(((await historial()).cuerpo.mensajes as { leido: boolean }[])[1]?.leido).toBe(true);
    // Still the same three events as before the mark: own message, read notice and answer.
    expect(e.eventosDe(cliente.id)).toHaveLength(3);
  });

  it('answers a burst of messages once, and not at all without the autopilot', async () => {
    // Both messages go out before the clock moves, so the second one finds an answer already
    // pending and schedules nothing. The single answer is the greeting, although the last text is
    // a question, because the worker has not written before.
    await enviar('Hola', 'a');
    await enviar('¿Traés la hidrolavadora?', 'b');
    e.avanzar(5000);
    const textos = ((await historial()).cuerpo.mensajes as { texto: string }[]).map((m) => m.texto);
    expect(textos).toEqual(['Hola', '¿Traés la hidrolavadora?', '¡Hola! Ya estoy en camino.']);

    e.nucleo.fijarAutopiloto(false);
    // Three messages are already stored and this is the fourth. A count of four after ten seconds
    // shows that nobody answered.
    await enviar('Gracias', 'c');
    e.avanzar(10_000);
    expect((await historial()).cuerpo.mensajes).toHaveLength(4);
  });

  it('repeats the first answer for a repeated key and refuses the key with other data', async () => {
    const primero = await enviar('Hola', 'misma');
    const repetido = await enviar('Hola', 'misma');
    // Equal bodies include an equal `id_mensaje`, so the repeat refers to the first message
    // instead of storing a second.
    expect(repetido.cuerpo).toEqual(primero.cuerpo);
    expect((await historial()).cuerpo.mensajes).toHaveLength(1);
    // The stored key is tied to the order and the text. "Chau" differs from "Hola", so this is a
    // conflict (409) and not a replay.
    const otro = await enviar('Chau', 'misma');
    expect(otro.status).toBe(409);
    expect(otro.cuerpo.exito).toBe(false);
  });

  it('takes 30 messages a minute per order; the next one is refused in the operations shape until the minute passes', async () => {
    // With the autopilot off no worker's answer can enter the history, so its length counts the
    // customer's messages alone.
    e.nucleo.fijarAutopiloto(false);
    for (let n = 0; n < MAXIMO_MENSAJES_POR_MINUTO; n++) {
      expect((await enviar(`Mensaje ${n}`, `k${n}`)).cuerpo.exito).toBe(true);
    }
    // A repeated key is the same message again, not a new one.
    expect((await enviar('Mensaje 0', 'k0')).cuerpo.exito).toBe(true);
    // This is message 31 under a new key, one more than the limit accepts.
    const demas = await enviar('Uno más', 'extra');
    expect(demas.status).toBe(429);
    expect(demas.cuerpo).toEqual({
      exito: false,
      codigo: 'DEMASIADOS_MENSAJES',
      mensaje: 'Enviaste muchos mensajes seguidos. Esperá un momento y volvé a escribir.',
      detail: 'Enviaste muchos mensajes seguidos. Esperá un momento y volvé a escribir.',
    });
    // The test has not advanced the clock since the first message, so the whole 60-second window
    // is still left to wait.
    expect(Number(demas.respuesta.headers['retry-after'])).toBe(60);
    expect((await historial()).cuerpo.mensajes).toHaveLength(MAXIMO_MENSAJES_POR_MINUTO);
    e.avanzar(60_000);
    // The same key that was refused now succeeds: a refusal by the limit is not kept as that key's
    // answer, so the app can retry without changing it.
    expect((await enviar('Uno más', 'extra')).cuerpo.exito).toBe(true);
  });

  it('turns read-only when the order ends, tells the app, and refuses new messages', async () => {
    const antes = await enviar('Hola', 'k');
    e.finalizar(pedido);
    expect(e.eventosDe(cliente.id, 'chat_cerrado')).toEqual([
      { tipo: 'chat_cerrado', id_pedido: pedido.idSolicitud },
    ]);
    expect((await historial()).cuerpo).toMatchObject({ exito: true, solo_lectura: true });
    // This refusal travels with status 200. The app has to look at `exito` and `codigo`, not at
    // the HTTP status.
    const despues = await enviar('¿Seguís ahí?', 'k2');
    expect(despues.status).toBe(200);
    expect(despues.cuerpo).toMatchObject({ exito: false, codigo: 'CHAT_SOLO_LECTURA' });
    expect(typeof despues.cuerpo.mensaje).toBe('string');
    // A replay is resolved before the order's state is looked at, so an old key still gets its
    // original success after the chat has closed.
    expect((await enviar('Hola', 'k')).cuerpo).toEqual(antes.cuerpo);
    // The first "Hola" had left an answer scheduled. When its time comes the order is finished, so
    // nothing is written and the history stays at one message.
    e.avanzar(10_000);
    expect((await historial()).cuerpo.mensajes).toHaveLength(1);
  });

  it('has no chat before a worker is assigned', async () => {
    // Reassigning the shared variable is enough to point `historial` and `enviar` at this order,
    // which has no worker yet.
    pedido = e.agregarPedido(cliente, { estado: 'cotizado' });
    expect((await historial()).cuerpo).toMatchObject({ exito: false, mensajes: [], solo_lectura: true });
    expect((await enviar('Hola', 'k')).cuerpo).toMatchObject({ exito: false, codigo: 'CHAT_NO_DISPONIBLE' });
  });

  it('lets only the order’s customer in, with the operational token', async () => {
    const otro = await e.agregarCliente();
    // Missing, empty and wrong-kind tokens are 401. Another customer's valid token gets 404, the
    // same answer as for an order that does not exist.
    const casos: [string | undefined, number][] = [
      [undefined, 401],
      ['', 401],
      [cliente.tokenEconomia, 401],
      [otro.tokenOperativo, 404],
    ];
    for (const [token, status] of casos) {
      for (const ruta of ['historial', 'enviar', 'leido']) {
        // One body carries the fields of all three routes, so the same request can be sent to each
        // of them.
        const r = await e.pedir('POST', `/operaciones/chat/${ruta}`, {
          ...(token === undefined ? {} : { token }),
          cuerpo: { id_solicitud: pedido.idSolicitud, texto: 'x', clave_idempotencia: 'k', id_mensaje: 1 },
        });
        // The route and token are compared along with the result so that a failing case names
        // itself in the output.
        expect([ruta, token, r.status, r.cuerpo.exito, typeof r.cuerpo.mensaje]).toEqual([
          ruta,
          token,
          status,
          false,
          'string',
        ]);
      }
    }
    expect((await historial(cliente.tokenOperativo, 999_999)).status).toBe(404);
  });

  it('refuses malformed bodies with a 4xx and a message', async () => {
    const base = { id_solicitud: pedido.idSolicitud, texto: 'Hola', clave_idempotencia: 'k' };
    // String bodies here are raw request text. Broken JSON is 400, while valid JSON with the wrong
    // shape or values is 422. The text of 1001 characters is one over the maximum, and the last
    // case lacks the idempotency key.
    const casos: [unknown, number][] = [
      ['{no es json', 400],
      ['[]', 422],
      ['"texto"', 422],
      [{ ...base, id_solicitud: 'abc' }, 422],
      [{ ...base, id_solicitud: -3 }, 422],
      [{ ...base, texto: 5 }, 422],
      [{ ...base, texto: '   ' }, 422],
      [{ ...base, texto: 'x'.repeat(1001) }, 422],
      [{ id_solicitud: pedido.idSolicitud, texto: 'Hola' }, 422],
    ];
    for (const [cuerpo, status] of casos) {
      const r = await e.pedir('POST', '/operaciones/chat/enviar', { token: cliente.tokenOperativo, cuerpo });
      expect(r.status, JSON.stringify(cuerpo)).toBe(status);
      expect(r.cuerpo).toMatchObject({ exito: false, mensaje: expect.any(String) });
    }
    // A form-encoded body is refused for its content type (415), and the refusal still has the
    // `exito` field the app expects.
    const sinTipo = await e.pedir('POST', '/operaciones/chat/historial', {
      token: cliente.tokenOperativo,
      cuerpo: 'id_solicitud=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(sinTipo.status).toBe(415);
    expect(sinTipo.cuerpo.exito).toBe(false);
  });

  it('lets the control API write and read as the worker', async () => {
    const escrito = await e.pedir('POST', '/control/chat/mensaje', {
      cuerpo: { id_solicitud: pedido.idSolicitud, texto: 'Estoy en la puerta.' },
    });
    expect(escrito.status).toBe(200);
    expect(e.eventosDe(cliente.id, 'chat_mensaje')).toHaveLength(1);
    await enviar('Ya bajo', 'k');
    const leido = await e.pedir('POST', '/control/chat/leer', {
      cuerpo: { id_solicitud: pedido.idSolicitud },
    });
    // One message is marked: the customer's. The worker's own message does not count, and the
    // autopilot has not read anything because the clock has not moved.
    expect(leido.cuerpo).toEqual({ ok: true, marcados: 1 });
    // The body also lacks a text, yet the answer is 404: the order is looked up before the text is
    // checked.
    const malo = await e.pedir('POST', '/control/chat/mensaje', { cuerpo: { id_solicitud: 123456 } });
    expect(malo.status).toBe(404);
    expect(typeof malo.cuerpo.detail).toBe('string');
  });
});
