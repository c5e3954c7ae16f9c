/*
 * Runs home's live-order cards over the real follower and the real store of remembered orders,
 * with the tracking endpoint, the socket and the clock under the test's control. `preparar` seeds
 * the store, opens a session, builds follower and state, and lets the first queries settle before
 * a test reads anything. From there a test changes what an order answers, moves the clock by one
 * poll, and reads the cards through `instantanea()`. Answers are looked up at each query, so a
 * change made halfway through a test reaches the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import { ErrorDeRed, type RespuestaHttp } from '../../nucleo/http';
import { Sesion } from '../../nucleo/Sesion';
import { PreferenciasFalsas } from '../../plataforma/falsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { SocketSinRed } from '../../pruebas/SocketSinRed';
import type { SocketCanal } from '../../servicios/CanalPedido';
import { PedidosEnVivo } from '../../servicios/PedidosEnVivo';
import { type AperturaRecordada, PedidosRecordados } from '../../servicios/PedidosRecordados';
import { _PedidosEnCursoState } from './PedidosEnCurso.estado';

const entorno = entornoDePrueba();
const json = (cuerpo: unknown, status = 200): RespuestaHttp => ({ status, texto: JSON.stringify(cuerpo) });

/**
 * What the store remembers for one order. Customer 7 has to match the `idCliente` given to the
 * follower, and the same builder gives the expected value when a card is opened.
 */
const apertura = (idSolicitud: number): AperturaRecordada => ({
  idCliente: 7,
  idSolicitud,
  latitudTrabajo: -34.6,
  longitudTrabajo: -58.38,
  montoTotal: 9_000,
  ...leerDatosDePedido({ exito: true, estado: 'EN_CAMINO' }),
});

type Respuestas = Record<number, () => Promise<RespuestaHttp>>;

/** Home's cards over a follower whose tracking answers the test sets per order. */
async function preparar(respuestas: Respuestas, preferencias = new PreferenciasFalsas()) {
  let reloj = 0;
  // Each remembered order gets a higher stamp than the one before, so "newest first" does not hang
  // on real time.
  const recordados = new PedidosRecordados(preferencias, () => ++reloj);
  if (!preferencias.falla) {
    // Integer-like keys are enumerated in ascending order, however the literal is written. With 41
    // and 42, order 41 is stamped 1 and 42 is stamped 2, which is why 42 leads the expected lists.
    // The await keeps the writes in that order.
    for (const id of Object.keys(respuestas)) await recordados.recordar(apertura(Number(id)));
  }
  const plataforma = entorno.plataforma();
  const sesion = new Sesion();
  sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
  const consultas: number[] = [];
  const seguidor = entorno.crear(
    new PedidosEnVivo({
      idCliente: 7,
      sesion,
      cliente: {
        seguimiento: (cuerpo) => {
          // Noted before answering, so a query that then fails is counted too.
          consultas.push(cuerpo.id_solicitud as number);
          return respuestas[cuerpo.id_solicitud as number]!();
        },
        estadoInicio: async () => json({ exito: false }),
        confirmarInicio: async () => json({ exito: false }),
      },
      ciclo: plataforma.ciclo,
      avisoLlegada: { avisar: async () => true, yaAvisado: async () => false },
      recordados,
      cancelarCotizacion: async () => ({ tipo: 'aceptada', valor: null }),
      crearSocket: (direccion) => new SocketSinRed(direccion) as unknown as SocketCanal,
    }),
  );
  const abrir = vi.fn();
  const estado = entorno.crear(new _PedidosEnCursoState({ seguidor, abrir }));
  // The follower loads its orders before the state is mounted, and the zero advance after mounting
  // lets promises still pending settle. The first reading in a test is therefore the state after
  // the first answers.
  await seguidor.actualizar();
  estado.montar();
  await vi.advanceTimersByTimeAsync(0);
  return { estado, recordados, consultas, abrir, plataforma };
}

const lineas = (estado: _PedidosEnCursoState) =>
  estado.instantanea().tarjetas.map((t) => [t.idSolicitud, t.linea, t.boton]);

describe("home's cards of live orders", () => {
  it('one card per order, newest first, in the words of where each stands, changing as it changes', async () => {
    // The answer for 42 reads this variable at each query, so assigning a new value changes what
    // the next poll brings.
    let enCurso = json({ exito: true, estado: 'EN_CAMINO', id_trabajador: 9, trabajador: { nombre: 'Ana' } });
    const { estado } = await preparar({
      41: async () => json({ exito: true, estado: 'confirmado', recuperacion_disponible: true }),
      42: async () => enCurso,
    });
    expect(lineas(estado)).toEqual([
      [42, 'Tu trabajador está en camino', 'VER PEDIDO'],
      [41, 'Sin trabajador disponible', 'VER PEDIDO'],
    ]);
    enCurso = json({ exito: true, estado: 'FINALIZADO', id_solicitud: 42, id_trabajador: 9 });
    await vi.advanceTimersByTimeAsync(5_000);
    // Runs the work waiting for the next animation frame before the cards are read.
    await vi.advanceTimersToNextFrame();
    expect(lineas(estado)[0]).toEqual([42, 'Calificá al trabajador que te atendió.', 'CALIFICAR']);
    expect(estado.instantanea().tarjetas[0]!.titulo).toBe('Tu servicio terminó');
  });

  it('adds how far the worker on the way is, from each poll, and drops it when the position is stale', async () => {
    // Due south of the work point (-34.6, -58.38): 0.01° of latitude is 1112 m.
    let respuesta = { ubicacion_disponible: true, latitud: -34.61, longitud: -58.38 };
    const { estado } = await preparar({
      42: async () =>
        json({ exito: true, estado: 'EN_CAMINO', id_trabajador: 9, trabajador: {}, ...respuesta }),
    });
    const distancias = [estado.instantanea().tarjetas[0]!.distancia];
    // With 1112 m per 0.01°, -34.605 is 0.005° away, 556 m, shown as 560 m; -34.6032 is 0.0032°
    // away, about 356 m, shown as 360 m. Below a kilometre the text is rounded to tens of metres.
    for (const latitud of [-34.605, -34.6032]) {
      respuesta = { ...respuesta, latitud };
      await vi.advanceTimersByTimeAsync(5_000);
      distancias.push(estado.instantanea().tarjetas[0]!.distancia);
    }
    // The last coordinates are still in the answer; the flag alone makes the distance null, and
    // the line of the card stays.
    respuesta = { ...respuesta, ubicacion_disponible: false };
    await vi.advanceTimersByTimeAsync(5_000);
    distancias.push(estado.instantanea().tarjetas[0]!.distancia);
    expect(distancias).toEqual(['A 1,1 km', 'A 560 m', 'A 360 m', null]);
    expect(lineas(estado)).toEqual([[42, 'Tu trabajador está en camino', 'VER PEDIDO']]);
  });

  it('keeps the last known state when a later query fails, and says so when none was ever known', async () => {
    let falla = false;
    const { estado } = await preparar({
      41: async () =>
        falla
          ? Promise.reject(new ErrorDeRed('sin red'))
          : json({ exito: true, estado: 'confirmado', recuperacion_disponible: true }),
      42: () => Promise.reject(new ErrorDeRed('sin red')),
    });
    // Set after the first round, so 41 has a known state to keep while 42 has failed from the
    // start.
    falla = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(lineas(estado)).toEqual([
      [42, 'No pudimos consultar el estado del pedido.', 'VER PEDIDO'],
      [41, 'Sin trabajador disponible', 'VER PEDIDO'],
    ]);
  });

  it.each([404, 410])('an order the server answers %i to is forgotten and its card goes', async (status) => {
    const { estado, recordados } = await preparar({
      41: async () => json({ exito: true, estado: 'confirmado', recuperacion_disponible: true }),
      42: async () => json({ detail: 'No encontramos el pedido indicado.' }, status),
    });
    expect(lineas(estado)).toEqual([[41, 'Sin trabajador disponible', 'VER PEDIDO']]);
    // The store is checked as well as the cards: an order dropped from the view alone would return
    // at the next reading of the list.
    expect((await recordados.listar(7)).map((p) => p.idSolicitud)).toEqual([41]);
  });

  it('a store that cannot be read shows no card and asks nothing', async () => {
    const preferencias = new PreferenciasFalsas();
    // Set before `preparar`, which then leaves the store unseeded.
    preferencias.falla = new Error('almacén roto');
    const { estado, consultas } = await preparar({}, preferencias);
    expect(estado.instantanea().tarjetas).toEqual([]);
    expect(consultas).toEqual([]);
  });

  it('"VER PEDIDO" opens the tracking screen with what it was opened with before', async () => {
    const { estado, abrir } = await preparar({ 41: async () => json({ exito: true, estado: 'EN_CAMINO' }) });
    estado._verPedido(41);
    expect(abrir).toHaveBeenCalledWith(apertura(41));
  });

  it('shown again after a screen above closed, it reads the list again: an order started there has a card', async () => {
    const respuestas: Respuestas = {
      41: async () => json({ exito: true, estado: 'confirmado', recuperacion_disponible: true }),
    };
    const { estado, recordados } = await preparar(respuestas);
    // `preparar` holds this same object, so the follower finds the answer for 43 although it was
    // added later. Its stamp follows that of 41, which puts its card first.
    respuestas[43] = async () => json({ exito: true, estado: 'confirmado' });
    await recordados.recordar(apertura(43));
    estado._alMostrarse();
    // `_alMostrarse` returns nothing to await, so the clock is advanced by zero to let its refresh
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(lineas(estado)).toEqual([
      [43, 'Buscando trabajador', 'VER PEDIDO'],
      [41, 'Sin trabajador disponible', 'VER PEDIDO'],
    ]);
  });
});
