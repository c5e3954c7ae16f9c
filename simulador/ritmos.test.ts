// @vitest-environment node

import { constants } from 'node:http2';
import { Agent, request } from 'node:https';
import { connect } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { pedirHttps } from './clienteControl';
import { abrirCanal, arrancar } from './pruebas/arnes';
import { abrirSesionH2, type CorteH2, cierreDeSesion, pedirH2 } from './pruebas/clienteH2';
import { MENSAJE_RITMO, RitmoPorDireccion } from './ritmos';

// The clock is the variable `ahora`, in milliseconds, read afresh on each call through the
// closure, so tokens come back only when a test assigns it and no test waits for real time.
describe('el ritmo por dirección', () => {
  it('deja pasar la ráfaga, rechaza lo que sigue y vuelve a dar fichas con el tiempo, por dirección', () => {
    let ahora = 0;
    const ritmo = new RitmoPorDireccion(2, 3, () => ahora);
    // All four calls share one instant, so nothing refills: the bucket goes 3, 2, 1, 0 and the
    // fourth call finds less than one token.
    expect([1, 2, 3, 4].map(() => ritmo.tomar('a'))).toEqual([true, true, true, false]);
    expect(ritmo.tomar('b')).toBe(true);
    // Half a second would do, (1 - 0) / 2 = 0.5, but the wait is rounded up to whole seconds and
    // is at least 1.
    expect(ritmo.espera('a')).toBe(1);
    // 500 ms at 2 per second gives back exactly one token, which the first call takes and the
    // second misses.
    ahora = 500;
    expect([ritmo.tomar('a'), ritmo.tomar('a')]).toEqual([true, false]);
  });

  it('lo gastado de más queda debido, hasta una ráfaga, y se paga al ritmo antes de volver a pasar', () => {
    let ahora = 0;
    const ritmo = new RitmoPorDireccion(2, 3, () => ahora);
    expect(ritmo.tomar('a')).toBe(true);
    // 2 tokens are left, so the balance would be -98; it is held at -3, the negative of the burst.
    ritmo.gastar('a', 100);
    // Owes a burst (3): 2 s to get back to 1 token at 2 per second.
    expect(ritmo.espera('a')).toBe(2);
    // -3 + 1.9 × 2 = 0.8, still short of a token. The refused call stores that balance and takes
    // nothing, so by 4000 the bucket has refilled to its cap of 3.
    ahora = 1900;
    expect(ritmo.tomar('a')).toBe(false);
    ahora = 4000;
    expect(ritmo.tomar('a')).toBe(true);
  });

  it('olvida las direcciones con el cubo lleno otra vez y no suelta una activa para hacer lugar', () => {
    let ahora = 0;
    // The last argument lets the table hold two addresses, which "a" and "b" fill. At instant 0
    // they hold 0 and 1 of 2 tokens, so neither can be forgotten as full.
    const ritmo = new RitmoPorDireccion(1, 2, () => ahora, 2);
    ritmo.tomar('a');
    ritmo.tomar('a');
    ritmo.tomar('b');
    // Full of active addresses: a new one passes untracked, and "a" keeps its empty bucket.
    expect(ritmo.tomar('c')).toBe(true);
    expect(ritmo.tomar('a')).toBe(false);
    // Full buckets are swept only when a new address finds the table at its maximum. After 2 s
    // both "a" and "b" are back at 2, so the call for "d" drops them and leaves itself as the one
    // entry.
    ahora = 2000;
    expect(ritmo.tomar('d')).toBe(true);
    expect(ritmo.claves).toBe(1);
  });
});

/**
 * At 0.1 per second a token takes ten seconds to come back, so within a quick test the bursts
 * alone decide how many acts pass.
 */
const LIMITES = {
  demoraDeNegativaMs: 0,
  peticionesPorSegundo: 0.1,
  rafagaDePeticiones: 5,
  conexionesPorSegundo: 0.1,
  rafagaDeConexiones: 3,
};

describe('los ritmos en el servidor', () => {
  it('por HTTP/1.1 la petición que pasa la ráfaga recibe 429 en la forma de su camino, con Retry-After y los encabezados CORS, tras su demora', async () => {
    const a = await arrancar({ limites: { ...LIMITES, demoraDeNegativaMs: 300 } });
    // One kept-alive socket carries all six requests; a connection for each would exceed the burst
    // of 3 connections before the rate of requests was met.
    const agente = new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
    const pedir = () =>
      new Promise<{ status: number; cuerpo: string; espera: unknown; origen: unknown }>(
        (resolver, rechazar) => {
          const r = request(
            `${a.url}/operaciones/seguimiento`,
            { method: 'POST', agent: agente, headers: { origin: 'https://localhost' } },
            (respuesta) => {
              let cuerpo = '';
              respuesta.on('data', (t) => {
                cuerpo += t;
              });
              respuesta.on('end', () =>
                resolver({
                  status: respuesta.statusCode ?? 0,
                  cuerpo,
                  espera: respuesta.headers['retry-after'],
                  origen: respuesta.headers['access-control-allow-origin'],
                }),
              );
            },
          );
          r.on('error', rechazar);
          r.end();
        },
      );
    try {
      const estados: number[] = [];
      for (let n = 0; n < 5; n++) estados.push((await pedir()).status);
      // A call refused for lack of credentials still spends a token, so these five empty the
      // bucket.
      expect(estados).toEqual([401, 401, 401, 401, 401]);
      const inicio = performance.now();
      const sexta = await pedir();
      expect(sexta.status).toBe(429);
      // The refusal waits its delay: a client that floods slows itself.
      expect(performance.now() - inicio).toBeGreaterThanOrEqual(290);
      // Written out instead of using `MENSAJE_RITMO`, so a change of wording fails here.
      const texto =
        'Llegaron demasiadas solicitudes desde tu conexión. Esperá un momento y volvé a intentar.';
      expect(JSON.parse(sexta.cuerpo)).toEqual({ exito: false, mensaje: texto, detail: texto });
      // A missing header would become NaN, which fails this comparison too.
      expect(Number(sexta.espera)).toBeGreaterThanOrEqual(1);
      // A page of another allowed origin (the dev server, the WebView) can read the refusal.
      expect(sexta.origen).toBe('https://localhost');
    } finally {
      agente.destroy();
      await a.sim.cerrar();
    }
  });

  it('quien sigue pidiendo tras sus 429 gasta su ritmo más rápido y lo frena el ritmo', async () => {
    const a = await arrancar({
      limites: { ...LIMITES, rafagaDeConexiones: 10, rafagaDePeticiones: 30, costoDeNegativa: 10 },
    });
    try {
      // Ten uses are more than the four calls can consume, so a different message on the fourth
      // cannot come from the rule running out.
      await a.control.responder({
        camino: '/clientes/login',
        veces: 10,
        status: 429,
        json: { detail: 'Esperá.' },
      });
      const respuestas = [];
      // Calls go one after another because the extra 10 tokens are charged once a response has
      // been sent; parallel calls could all enter at one token each. In turn, the balance goes 30,
      // 19, 8, -3.
      for (let n = 0; n < 4; n++) {
        respuestas.push(await pedirHttps(`${a.url}/clientes/login`, { metodo: 'POST', cuerpo: {} }));
      }
      // Each refusal took 11 of the 30 tokens: the fourth call meets the rate.
      expect(respuestas.map((r) => JSON.parse(r.texto).detail)).toEqual([
        'Esperá.',
        'Esperá.',
        'Esperá.',
        MENSAJE_RITMO,
      ]);
      // The control API's restart forgets what each address spent, as it does the other counters.
      await a.control.reiniciar();
      const otra = await pedirHttps(`${a.url}/clientes/login`, { metodo: 'POST', cuerpo: {} });
      // The restart also clears the scripted rule, which had uses left, so the empty body now
      // reaches the route's own validation.
      expect(otra.status).toBe(422);
    } finally {
      await a.sim.cerrar();
    }
  });

  it('las aperturas del canal en vivo cuentan en el ritmo de la dirección', async () => {
    const a = await arrancar({ limites: { ...LIMITES, rafagaDeConexiones: 10 } });
    try {
      const estados: unknown[] = [];
      for (let n = 0; n < 6; n++) {
        estados.push(
          await abrirCanal(a.url, 1, ['kestran', 'bearer.inventado']).then(
            (canal) => {
              canal.ws.terminate();
              return 'abierto';
            },
            (error: { status?: number }) => error.status,
          ),
        );
      }
      expect(estados.slice(5)).toEqual([429]);
      // What the invented token gets is left open; these openings must only not be stopped by the
      // rate.
      expect(estados.slice(0, 5)).not.toContain(429);
    } finally {
      await a.sim.cerrar();
    }
  });

  it('una conexión nueva que pasa la ráfaga de la dirección se cierra antes del handshake', async () => {
    const a = await arrancar({ limites: LIMITES });
    const { port } = new URL(a.url);
    // Resolves in both outcomes, never rejects: a connection closed before its handshake surfaces
    // as a socket error and counts as false.
    const conectar = () =>
      new Promise<boolean>((resolver) => {
        const socket = connect({ host: '127.0.0.1', port: Number(port), rejectUnauthorized: false });
        socket.once('secureConnect', () => {
          socket.destroy();
          resolver(true);
        });
        socket.once('error', () => resolver(false));
      });
    try {
      const resultados: boolean[] = [];
      // Each socket is destroyed before the next opens, yet the fourth is refused: the rate counts
      // openings, not connections held at once.
      for (let n = 0; n < 4; n++) resultados.push(await conectar());
      expect(resultados).toEqual([true, true, true, false]);
    } finally {
      await a.sim.cerrar();
    }
  });

  it('por HTTP/2 los streams que pasan la ráfaga se rechazan con REFUSED_STREAM antes de cualquier ruta, y la sesión sigue', async () => {
    const a = await arrancar({ limites: LIMITES });
    const sesion = await abrirSesionH2(a.url);
    try {
      // Refused streams reject their promise, so `Promise.allSettled` is needed to see all eight
      // outcomes.
      const respuestas = await Promise.allSettled(
        Array.from({ length: 8 }, () => pedirH2(sesion, '/operaciones/seguimiento', { cuerpo: {} })),
      );
      const estados = respuestas.map((r) =>
        r.status === 'fulfilled' ? r.value.status : (r.reason as CorteH2).codigo,
      );
      expect(estados.filter((e) => e === 401)).toHaveLength(5);
      expect(estados.filter((e) => e === constants.NGHTTP2_REFUSED_STREAM)).toHaveLength(3);
      // None of the refused ones reached a route, and the control API is not counted.
      const registro = await pedirH2(sesion, '/control/registro?desde=0');
      expect(registro.status).toBe(200);
      expect(registro.json.peticiones).toHaveLength(5);
      expect(sesion.closed || sesion.destroyed).toBe(false);
    } finally {
      sesion.destroy();
      await a.sim.cerrar();
    }
  });

  it('una sesión HTTP/2 que sigue abriendo streams pasada la ráfaga recibe GOAWAY y se cierra', async () => {
    const a = await arrancar({ limites: { ...LIMITES, rechazosPorSesion: 4 } });
    const sesion = await abrirSesionH2(a.url);
    // Both listeners are in place before any stream is opened, so an early GOAWAY or close cannot
    // be missed.
    const cierre = cierreDeSesion(sesion);
    let codigo: number | undefined;
    sesion.once('goaway', (c: number) => {
      codigo = c;
    });
    try {
      // These spend the whole burst, so the twelve streams that follow find no token and soon pass
      // the limit of 4 refusals per session.
      for (let n = 0; n < 5; n++)
        expect((await pedirH2(sesion, '/operaciones/tarifas-pasto')).status).toBe(401);
      const respuestas = await Promise.allSettled(
        Array.from({ length: 12 }, () => pedirH2(sesion, '/operaciones/tarifas-pasto')),
      );
      // A stream may be refused by itself or fall with the session; either way its promise
      // rejects.
      expect(respuestas.every((r) => r.status === 'rejected')).toBe(true);
      // Waiting for the close comes first, since `codigo` is set by an event that arrives on its
      // own time.
      const { goaway } = await cierre;
      expect(goaway).toBe(true);
      expect(codigo).toBe(constants.NGHTTP2_ENHANCE_YOUR_CALM);
    } finally {
      sesion.destroy();
      await a.sim.cerrar();
    }
  });
});
