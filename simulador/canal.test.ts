// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sesion } from './clienteControl';
import { type Arnes, abrirCanal, arrancar, protocolosDe } from './pruebas/arnes';

let a: Arnes;
let s: Sesion;

beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
beforeEach(async () => {
  await a.control.reiniciar();
  s = await a.demo();
});

/**
 * Turns a handshake into a number the tests can compare: 101 when the channel opens (it is closed
 * again at once), the HTTP status when it is refused, and -1 when the failure carries no status,
 * which matches no expected value.
 */
async function statusDeRechazo(idCliente: number | string, protocolos: string[]): Promise<number> {
  try {
    const canal = await abrirCanal(a.url, idCliente, protocolos);
    canal.cerrar();
    return 101;
  } catch (error) {
    return (error as { status?: number }).status ?? -1;
  }
}

describe('apertura del canal en vivo', () => {
  // The last column is the subprotocol the server must select. "quentra" wins whenever an
  // operative token is offered, and the answer is the bare name, never the entry that holds the
  // token.
  it.each([
    ['los dos tokens', (x: Sesion) => protocolosDe(x), 'quentra'],
    ['solo el de economía', (x: Sesion) => ['kestran', `bearer.${x.tokenEconomia}`], 'kestran'],
    ['solo el operativo', (x: Sesion) => ['quentra', `session.${x.tokenOperativo}`], 'quentra'],
  ])('acepta %s y elige un único subprotocolo sin token', async (_caso, protocolos, elegido) => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolos(s));
    expect(canal.protocolo).toBe(elegido);
    expect(await a.control.canalesAbiertos(s.idCliente)).toBe(1);
    canal.cerrar();
    await canal.cerrado;
  });

  // The server reads the list from the front as a "kestran" pair and then a "quentra" pair, and
  // refuses when anything is left over or no pair was found. That covers the empty, reordered and
  // names-only cases. In the others the list parses but a token is unknown for its kind, and one
  // bad token is enough to refuse even beside a valid one.
  it.each([
    ['sin subprotocolos', () => [], 401],
    ['con un token inventado', () => ['kestran', 'bearer.inventado'], 401],
    ['con los tokens cruzados', (x: Sesion) => ['kestran', `bearer.${x.tokenOperativo}`], 401],
    ['con el orden cambiado', (x: Sesion) => [`bearer.${x.tokenEconomia}`, 'kestran'], 401],
    [
      'con un operativo vencido junto a uno válido',
      (x: Sesion) => ['kestran', `bearer.${x.tokenEconomia}`, 'quentra', 'session.viejo'],
      401,
    ],
    ['con solo los nombres', () => ['kestran', 'quentra'], 401],
  ])('rechaza el handshake %s antes del upgrade', async (_caso, protocolos, status) => {
    expect(await statusDeRechazo(s.idCliente, protocolos(s))).toBe(status);
  });

  it('rechaza con 403 los tokens de otro cliente y con 404 un id que no es un número', async () => {
    const [otro] = await a.control.crearClientes({ contrasena: 'otra1234' });
    // These tokens are valid but belong to another customer, hence 403 and not 401.
    expect(await statusDeRechazo(otro?.id ?? 0, protocolosDe(s))).toBe(403);
    // The id's format is checked before the tokens, so even a valid session gets 404 here.
    expect(await statusDeRechazo('uno', protocolosDe(s))).toBe(404);
    const { peticiones } = await a.control.registro({ camino: '/ws/cliente/*' });
    expect(peticiones.map((p) => p.status)).toEqual([403, 404]);
    // Refused handshakes are logged too, with the prefixes kept and the tokens masked.
    expect(peticiones[0]?.headers['sec-websocket-protocol']).toBe('kestran,bearer.***,quentra,session.***');
  });
});

describe('eventos y control del canal', () => {
  it('entrega los eventos a todos los canales del cliente y a ningún otro', async () => {
    const [otro] = await a.control.crearClientes({ contrasena: 'otra1234' });
    const uno = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    const dos = await abrirCanal(a.url, s.idCliente, ['kestran', `bearer.${s.tokenEconomia}`]);
    const ajeno = await abrirCanal(a.url, otro?.id ?? 0, ['kestran', `bearer.${otro?.tokenEconomia}`]);
    // The result counts the channels reached: the customer's two, although they were opened with
    // different tokens.
    expect(await a.control.emitir(s.idCliente, { tipo: 'chat_mensaje', id_pedido: 5 })).toBe(2);
    expect((await uno.siguiente('chat_mensaje')).id_pedido).toBe(5);
    expect((await dos.siguiente('chat_mensaje')).id_pedido).toBe(5);
    // Raw text goes out without JSON encoding; the test channel files what it cannot parse under
    // "(texto)".
    expect(await a.control.emitirCrudo(s.idCliente, 'esto no es JSON')).toBe(2);
    expect((await uno.siguiente('(texto)')).texto).toBe('esto no es JSON');
    expect(ajeno.mensajes).toEqual([]);
    // The app never sends; whatever comes is ignored and the channel stays.
    uno.ws.send('hola');
    // Still two deliveries, so the message sent by the client did not close its channel.
    expect(await a.control.emitir(s.idCliente, { tipo: 'inicio_incierto' })).toBe(2);
    for (const c of [uno, dos, ajeno]) c.cerrar();
  });

  it('corta los canales del cliente con el código indicado y rechaza los siguientes cuando se pide', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    expect(await a.control.cortarCanal(s.idCliente, 4001, 'prueba')).toBe(1);
    expect(await canal.cerrado).toEqual({ codigo: 4001, motivo: 'prueba' });
    // The count is used up by handshakes, not by time: two get 503 and the third opens. The
    // refusal is applied before the tokens are looked at, so valid ones do not help.
    await a.control.rechazarCanal(s.idCliente, 2);
    expect(await statusDeRechazo(s.idCliente, protocolosDe(s))).toBe(503);
    expect(await statusDeRechazo(s.idCliente, protocolosDe(s))).toBe(503);
    expect(await statusDeRechazo(s.idCliente, protocolosDe(s))).toBe(101);
    await a.control.rechazarCanal(s.idCliente);
    expect(await statusDeRechazo(s.idCliente, protocolosDe(s))).toBe(503);
    // Accepting drops the stored refusal, and the tokens alone decide again.
    await a.control.aceptarCanal(s.idCliente);
    expect(await statusDeRechazo(s.idCliente, protocolosDe(s))).toBe(101);
  });

  it('un motivo de cierre más largo que un frame de cierre se rechaza sin cortar nada', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    // A WebSocket close frame holds at most 125 bytes, two of them for the code, which leaves 123
    // for the reason; 124 is the first length that does not fit.
    const r = await a.post('/control/canal', {
      accion: 'cortar',
      idCliente: s.idCliente,
      motivo: 'x'.repeat(124),
    });
    expect(r.status).toBe(400);
    // The limit is in bytes, not characters: "ñ" takes two in UTF-8, so 61 of them make 122 and
    // fit. The result of 1 also shows that the refused request left the channel open.
    expect(await a.control.cortarCanal(s.idCliente, 4001, 'ñ'.repeat(61))).toBe(1);
    expect((await canal.cerrado).motivo).toBe('ñ'.repeat(61));
  });

  it('un reinicio cierra los canales abiertos, cuyas sesiones ya no valen', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    await a.control.reiniciar();
    expect((await canal.cerrado).codigo).toBe(1012);
    // The session in `s` predates the reset, so its tokens are now unknown (401) instead of
    // belonging to someone else (403).
    expect(await statusDeRechazo(s.idCliente, protocolosDe(s))).toBe(401);
  });
});
