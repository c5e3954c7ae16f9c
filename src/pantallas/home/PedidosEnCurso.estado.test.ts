import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorDeRed, type RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { CicloFalso, PreferenciasFalsas } from '../../plataforma/falsos';
import { type AperturaRecordada, PedidosRecordados } from '../../servicios/PedidosRecordados';
import { _PedidosEnCursoState } from './PedidosEnCurso.estado';

const json = (cuerpo: unknown, status = 200): RespuestaHttp => ({ status, texto: JSON.stringify(cuerpo) });

const apertura = (idSolicitud: number): AperturaRecordada => ({
  idCliente: 7,
  idSolicitud,
  latitudTrabajo: -34.6,
  longitudTrabajo: -58.38,
  montoTotal: 9_000,
  datosPedido: { exito: true, estado: 'EN_CAMINO' },
});

/**
 * Takes one answer function per order id and calls it again for each query, so a test can change
 * the reply midway. Integer keys are walked in ascending order and the counter clock grows with
 * each call, so 42 is remembered after 41 and counts as newer.
 */
async function preparar(respuestas: Record<number, () => Promise<RespuestaHttp>>) {
  const preferencias = new PreferenciasFalsas();
  let reloj = 0;
  const recordados = new PedidosRecordados(preferencias, () => ++reloj);
  for (const id of Object.keys(respuestas)) await recordados.recordar(apertura(Number(id)));
  const ciclo = new CicloFalso();
  const consultas: MapaJson[] = [];
  const abrir = vi.fn();
  const estado = new _PedidosEnCursoState({
    idCliente: 7,
    recordados,
    consultar: (cuerpo) => {
      consultas.push(cuerpo);
      return respuestas[cuerpo.id_solicitud as number]!();
    },
    ciclo,
    abrir,
  });
  estado.montar();
  // Advancing by zero milliseconds moves no clock but lets the promises of the first read and its
  // queries settle, so callers receive a state whose cards are already filled.
  await vi.advanceTimersByTimeAsync(0);
  return { estado, recordados, preferencias, ciclo, consultas, abrir };
}

const lineas = (estado: _PedidosEnCursoState) =>
  estado._tarjetas.map((t) => [t.pedido.idSolicitud, t.estado, t.sinRespuesta]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("home's cards of live orders", () => {
  it('one card per order, newest first, each with the state of one tracking query; none on a timer', async () => {
    const { estado, consultas, ciclo } = await preparar({
      41: async () => json({ exito: true, estado: 'TRABAJANDO' }),
      42: async () => json({ exito: true, estado: 'EN_CAMINO', recuperacion_disponible: true }),
    });
    // Order 42 answered EN_CAMINO, but an available recovery takes precedence and the card shows
    // SIN_TRABAJADOR.
    expect(lineas(estado)).toEqual([
      [42, 'SIN_TRABAJADOR', false],
      [41, 'TRABAJANDO', false],
    ]);
    expect(consultas).toEqual([
      { id_solicitud: 42, id_cliente: 7 },
      { id_solicitud: 41, id_cliente: 7 },
    ]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(consultas).toHaveLength(2);
    ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(0);
    // The two queries made at mount plus one more for each order on returning to the foreground.
    expect(consultas).toHaveLength(4);
  });

  it('keeps the last known state when a later query fails, and says so when none was ever known', async () => {
    let falla = false;
    const { estado, ciclo } = await preparar({
      41: async () =>
        falla ? Promise.reject(new ErrorDeRed('sin red')) : json({ exito: true, estado: 'EN_CAMINO' }),
      42: () => Promise.reject(new ErrorDeRed('sin red')),
    });
    falla = true;
    ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(0);
    // Order 41 was answered once before failing, so its state survives beside the no-answer mark.
    // Order 42 failed both times and has only null to show.
    expect(lineas(estado)).toEqual([
      [42, null, true],
      [41, 'EN_CAMINO', true],
    ]);
  });

  it('an order the server no longer knows is forgotten and its card goes', async () => {
    const { estado, recordados } = await preparar({
      41: async () => json({ exito: true, estado: 'PROGRAMADO' }),
      42: async () => json({ detail: 'No encontramos el pedido indicado.' }, 404),
    });
    expect(lineas(estado)).toEqual([[41, 'PROGRAMADO', false]]);
    // Reading the store as well proves the order was really forgotten, not just hidden until the
    // next read.
    expect((await recordados.listar(7)).map((p) => p.idSolicitud)).toEqual([41]);
  });

  it('a store that cannot be read shows no card and asks nothing', async () => {
    const preferencias = new PreferenciasFalsas();
    preferencias.falla = new Error('almacén roto');
    const consultar = vi.fn();
    const estado = new _PedidosEnCursoState({
      idCliente: 7,
      recordados: new PedidosRecordados(preferencias),
      consultar,
      ciclo: new CicloFalso(),
      abrir: vi.fn(),
    });
    estado.montar();
    await vi.advanceTimersByTimeAsync(0);
    expect(estado._tarjetas).toEqual([]);
    expect(consultar).not.toHaveBeenCalled();
  });

  it('"VER PEDIDO" opens the tracking screen with what it was opened with before', async () => {
    const { estado, abrir } = await preparar({ 41: async () => json({ exito: true, estado: 'EN_CAMINO' }) });
    estado._verPedido(41);
    // The remembered order also carries recordadoEn, which must be stripped before opening: the
    // call has to match the original entry exactly.
    expect(abrir).toHaveBeenCalledWith(apertura(41));
  });

  it('shown again after a screen above closed, it reads the list again: an order ended there has no card', async () => {
    const { estado, recordados } = await preparar({
      41: async () => json({ exito: true, estado: 'EN_CAMINO' }),
    });
    // Forgetting directly in the store does not notify the state, so the card stays until the list
    // is read again.
    await recordados.olvidar(7, 41);
    estado._alMostrarse();
    await vi.advanceTimersByTimeAsync(0);
    expect(estado._tarjetas).toEqual([]);
  });
});
