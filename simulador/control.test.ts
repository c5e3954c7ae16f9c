// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sesion } from './clienteControl';
import { type Arnes, abrirCanal, arrancar, cuerpoCotizacion, protocolosDe } from './pruebas/arnes';

/**
 * One simulator serves the whole file, started once and closed after the last test, while the
 * session is replaced before each test. Tests therefore share the server process but not the
 * service's data.
 */
let a: Arnes;
let s: Sesion;

beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
// The reset must come before the login: it takes the service back to its seed, so a session opened
// earlier could not be relied on. Tests that reset again halfway log in again before they use its
// tokens.
beforeEach(async () => {
  await a.control.reiniciar();
  s = await a.demo();
});

/**
 * Reads `s` when called, not when defined, so it follows each session that a test assigns. Order
 * 1002 belongs to the seed, and its real answer is a 200 with estado "FINALIZADO"; any other
 * status shows that an interception or a revoked token took effect.
 */
const seguir = () =>
  a.post('/operaciones/seguimiento', { id_solicitud: 1002, id_cliente: s.idCliente }, s.tokenEconomia);

describe('acceso a la API de control', () => {
  it('solo atiende desde esta máquina', async () => {
    // inject builds the request without a network connection, which lets the test choose the
    // remote address that the onRequest hook checks.
    const remota = await a.sim.app.inject({
      method: 'GET',
      url: '/control/estado',
      remoteAddress: '10.1.2.3',
    });
    expect(remota.statusCode).toBe(403);
    expect(remota.json().detail).toMatch(/solo atiende/);
    const local = await a.sim.app.inject({
      method: 'GET',
      url: '/control/estado',
      remoteAddress: '127.0.0.1',
    });
    expect(local.statusCode).toBe(200);
  });

  it('no existe en modo producción', async () => {
    // Needs its own simulator, because the mode is chosen at start. The finally closes it even
    // when an assertion fails; afterAll only closes the shared one.
    const prod = await arrancar({ modo: 'produccion' });
    try {
      expect((await prod.get('/control/estado')).status).toBe(404);
      expect((await prod.post('/control/reiniciar', {})).status).toBe(404);
      // The login still works here, so the two 404s mean that the control routes are absent and
      // not that the server is down.
      expect((await prod.demo()).idCliente).toBe(1);
    } finally {
      await prod.sim.cerrar();
    }
  });
});

describe('respuestas preparadas', () => {
  it('responde la próxima llamada con el status y el JSON pedidos, y la siguiente normalmente', async () => {
    // Without "veces" a preparation counts for one call, so the first call gets the 503 and the
    // second reaches the real route.
    await a.control.responder({
      camino: '/operaciones/seguimiento',
      status: 503,
      json: { exito: false, mensaje: 'caído' },
    });
    const preparada = await seguir();
    expect(preparada.status).toBe(503);
    expect(preparada.json).toEqual({ exito: false, mensaje: 'caído' });
    const normal = await seguir();
    expect(normal.status).toBe(200);
    expect(normal.json.estado).toBe('FINALIZADO');
  });

  it('puede responder N veces un texto que no es JSON, con su tipo', async () => {
    // No "tipoContenido" is given, yet the text must come out as text/html. With "veces" at 2 the
    // loop uses up both answers, and the third call gets the real 200.
    await a.control.responder({
      camino: '/operaciones/seguimiento',
      veces: 2,
      status: 502,
      texto: '<h1>Bad gateway</h1>',
    });
    for (let n = 0; n < 2; n++) {
      const r = await seguir();
      expect(r.status).toBe(502);
      expect(r.texto).toBe('<h1>Bad gateway</h1>');
      expect(r.headers['content-type']).toMatch(/^text\/html/);
    }
    expect((await seguir()).status).toBe(200);
  });

  it('una demora sola retrasa la respuesta real; el registro cuenta las llamadas en vuelo a la vez', async () => {
    // A delay with no status, json or texto leaves the real answer in place. "veces" must be 3 for
    // each of the parallel calls to be held.
    await a.control.responder({ camino: '/operaciones/seguimiento', veces: 3, demoraMs: 300 });
    const inicio = performance.now();
    const respuestas = await Promise.all([seguir(), seguir(), seguir()]);
    // The bound sits 10 ms under the 300 ms delay, so a timer that fires slightly early by this
    // clock does not fail the test.
    expect(performance.now() - inicio).toBeGreaterThanOrEqual(290);
    expect(respuestas.map((r) => r.status)).toEqual([200, 200, 200]);
    const registro = await a.control.registro({ camino: '/operaciones/seguimiento' });
    // The three calls overlap during the delay, hence a peak of 3. The log must be cleared before
    // the next part, or that peak would hide the 1 expected from two calls awaited one after the
    // other.
    expect(registro.maximosEnCurso['/operaciones/seguimiento']).toBe(3);
    expect(registro.peticiones).toHaveLength(3);
    expect(registro.peticiones[0]).toMatchObject({
      metodo: 'POST',
      status: 200,
      cuerpo: { id_solicitud: 1002 },
    });
    await a.control.limpiarRegistro();
    await seguir();
    await seguir();
    expect((await a.control.registro()).maximosEnCurso['/operaciones/seguimiento']).toBe(1);
  });

  it('solo intercepta el método indicado y se puede anular', async () => {
    // Prepared for POST only, so the GET on the same path must pass untouched.
    await a.control.responder({ camino: '/operaciones/horarios', metodo: 'POST', status: 500, json: {} });
    expect((await a.get('/operaciones/horarios', s.tokenEconomia)).status).toBe(200);
    // The pattern covers the path used by seguir, so its 200 proves that clearing removed the
    // preparation before it could be used.
    await a.control.responder({ camino: '/operaciones/*', status: 500, json: {} });
    await a.control.limpiarRespuestas();
    expect((await seguir()).status).toBe(200);
  });

  it('un reinicio libera las llamadas que esperaban una demora', async () => {
    await a.control.responder({
      camino: '/operaciones/seguimiento',
      demoraMs: 60_000,
      status: 200,
      json: { exito: true },
    });
    const enEspera = seguir();
    // Gives the call time to arrive and start waiting. Without this pause the reset could run
    // first and find nothing to release.
    await new Promise((r) => setTimeout(r, 100));
    const inicio = performance.now();
    await a.control.reiniciar();
    const r = await enEspera;
    // Far below the 60 s delay, so the call can only have ended because the reset let it go.
    expect(performance.now() - inicio).toBeLessThan(2000);
    expect(r.status).toBe(200);
  });

  it('rechaza preparaciones inválidas', async () => {
    // Three separate refusals: a control path cannot be intercepted, a path alone asks for
    // nothing, and 42 lies outside the 100 to 599 range of statuses.
    await expect(a.control.responder({ camino: '/control/estado', status: 500 })).rejects.toThrow(/400/);
    await expect(a.control.responder({ camino: '/x' })).rejects.toThrow(/400/);
    await expect(a.control.responder({ camino: '/x', status: 42 })).rejects.toThrow(/400/);
  });
});

describe('reloj, autopiloto, escenarios y reinicio', () => {
  it('fija la hora argentina y vuelve al reloj real', async () => {
    await a.control.fijarHoraArgentina('2030-01-10 20:15');
    const h = await a.get('/operaciones/horarios', s.tokenEconomia);
    expect(h.json.ahora_servidor).toBe('2030-01-10T20:15:00.000-03:00');
    // The clock is fixed at 20:15, so advancing 60,000 ms gives exactly 20:16:00.000, with no
    // drift from the time the calls take.
    await a.control.reloj({ avanzarMs: 60_000 });
    expect((await a.get('/operaciones/horarios', s.tokenEconomia)).json.ahora_servidor).toBe(
      '2030-01-10T20:16:00.000-03:00',
    );
    const real = await a.control.reloj({ real: true });
    expect(Math.abs(new Date(real.ahora).getTime() - Date.now())).toBeLessThan(5000);
    // "25:00" has the right shape but no such hour exists, so it is the check on the hour that
    // answers 400.
    await expect(a.control.fijarHoraArgentina('25:00')).rejects.toThrow(/400/);
  });

  it('rechaza un desplazamiento que saca el reloj del rango de fechas y el servicio sigue atendiendo', async () => {
    // Both numbers are finite and pass the type check, but they lead beyond what a Date can hold.
    // The year then comes out as NaN, which the range check must refuse before the clock is
    // touched; the calls after the loop confirm that dates can still be read.
    for (const cuerpo of [{ desplazamientoMs: 1e300 }, { avanzarMs: -1e17 }]) {
      const r = await a.post('/control/reloj', cuerpo);
      expect(r.status).toBe(400);
      expect(r.json.detail).toMatch(/rango de fechas/);
    }
    expect((await a.get('/control/estado')).status).toBe(200);
    expect((await a.get('/operaciones/horarios', s.tokenEconomia)).status).toBe(200);
  });

  it('aplica escenarios con nombre sobre la semilla', async () => {
    await a.control.reiniciar('fuera_de_horario');
    s = await a.demo();
    const q = await a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente), s.tokenEconomia);
    expect(q.json.codigo).toBe('FUERA_HORARIO');
    await a.control.reiniciar('programado_sin_trabajador');
    s = await a.demo();
    const lista = await a.post('/operaciones/mis-programados', { id_cliente: s.idCliente }, s.tokenEconomia);
    expect(lista.json.pedidos.map((p: { estado: string }) => p.estado)).toEqual(['SIN_TRABAJADOR']);
    await expect(a.control.reiniciar('no_existe')).rejects.toThrow(/400/);
  });

  it('un nombre heredado de los objetos no es un escenario ni una acción de pedido', async () => {
    // These names exist on every plain object through its prototype, so a simple lookup by key
    // would find a function. Only own keys count as scenarios or actions.
    for (const nombre of ['constructor', 'toString']) {
      expect((await a.post('/control/escenario', { nombre })).status).toBe(400);
      expect((await a.post('/control/reiniciar', { escenario: nombre })).status).toBe(400);
    }
    for (const accion of ['constructor', 'hasOwnProperty', '__proto__']) {
      expect((await a.post(`/control/pedidos/1002/${accion}`, {})).status).toBe(404);
    }
  });

  it('el reinicio cancela todos los pasos programados y vuelve a la semilla', async () => {
    await a.control.reiniciar('en_horario');
    s = await a.demo();
    await a.control.autopiloto(true, 50);
    const q = await a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente), s.tokenEconomia);
    await a.post(
      '/operaciones/buscar-trabajadores',
      { id_solicitud: q.json.id_solicitud, id_cliente: s.idCliente, latitud: -34.6037, longitud: -58.3816 },
      s.tokenEconomia,
    );
    const { nucleo } = a.sim.contexto;
    // The standing check plus one step that belongs to the search just started.
    expect(nucleo.programador.cantidad).toBe(2);
    await a.control.reiniciar();
    // Only the once-a-second check of scheduled orders is left.
    expect(nucleo.programador.cantidad).toBe(1);
    expect(nucleo.pedido(q.json.id_solicitud)).toBeUndefined();
    expect(nucleo.autopilotoActivo()).toBe(false);
    await expect(a.control.codigo('nadie@quentra.com.ar')).rejects.toThrow(/404/);
  });

  it('cerrar el simulador no deja temporizadores', async () => {
    // Started and closed within the test, since what matters is the count left after closing. The
    // lower bound of "more than 1" is enough beforehand: it shows there was something besides the
    // standing check to cancel.
    const otro = await arrancar({ autopiloto: true, pasoMs: 20 });
    const sesion = await otro.demo();
    await otro.control.reiniciar('en_horario');
    const sesion2 = await otro.demo();
    const q = await otro.post(
      '/operaciones/solicitud',
      cuerpoCotizacion(sesion2.idCliente),
      sesion2.tokenEconomia,
    );
    await otro.post(
      '/operaciones/buscar-trabajadores',
      {
        id_solicitud: q.json.id_solicitud,
        id_cliente: sesion2.idCliente,
        latitud: -34.6037,
        longitud: -58.3816,
      },
      sesion2.tokenEconomia,
    );
    expect(sesion.idCliente).toBe(1);
    expect(otro.sim.contexto.nucleo.programador.cantidad).toBeGreaterThan(1);
    await otro.sim.cerrar();
    expect(otro.sim.contexto.nucleo.programador.cantidad).toBe(0);
  });
});

describe('sesiones', () => {
  it('revocar termina todas las sesiones del cliente: sus tokens dejan de valer y sus canales se cierran', async () => {
    const otra = await a.demo();
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    // Two logins of the same client with two tokens each make 4. The reset before each test keeps
    // sessions of earlier tests out of this count.
    expect(await a.control.revocarSesiones(s.idCliente)).toBe(4);
    expect((await canal.cerrado).codigo).toBe(4001);
    expect((await seguir()).status).toBe(401);
    const operativo = await a.get('/operaciones/reclamos/mios', otra.tokenOperativo);
    expect(operativo.status).toBe(401);
    // Uses the other login's tokens: revoking goes by client, so a session that never opened a
    // channel is refused at the handshake too.
    await expect(abrirCanal(a.url, s.idCliente, protocolosDe(otra))).rejects.toMatchObject({ status: 401 });
    // A new login opens a good session again.
    const nueva = await a.demo();
    const r = await a.post(
      '/operaciones/seguimiento',
      { id_solicitud: 1002, id_cliente: nueva.idCliente },
      nueva.tokenEconomia,
    );
    expect(r.status).toBe(200);
  });

  it('rechaza una acción desconocida o un cliente que no es un número', async () => {
    await expect(a.control.revocarSesiones(Number.NaN)).rejects.toThrow(/400/);
    // The client number is valid here, so the 400 is due to the action.
    const r = await a.post('/control/sesiones', { accion: 'borrar', idCliente: 1 });
    expect(r.status).toBe(400);
  });
});
