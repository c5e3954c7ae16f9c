// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sesion } from './clienteControl';
import {
  type Arnes,
  abrirCanal,
  arrancar,
  type CanalDePrueba,
  cuerpoCotizacion,
  protocolosDe,
} from './pruebas/arnes';

/**
 * Thirty milliseconds keep a whole order short: assignment, six moves, arrival and start request
 * take nine steps, about 270 ms, and the work itself waits five more.
 */
const PASO_MS = 30;
let a: Arnes;
let s: Sesion;
let canal: CanalDePrueba;
const LUGAR = { latitud: -34.6037, longitud: -58.3816 };

beforeAll(async () => {
  a = await arrancar({ autopiloto: true, pasoMs: PASO_MS });
});
afterAll(() => a.sim.cerrar());
// The reset comes first because it ends existing sessions; the login and the channel need the
// fresh state. Vitest runs the returned function after each test, which closes that test's
// channel.
beforeEach(async () => {
  await a.control.reiniciar('en_horario');
  s = await a.demo();
  canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
  return () => canal.cerrar();
});

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Quotes a cleaning and starts the worker search, which leaves the order "confirmado". From there
 * the autopilot acts without further requests from the test.
 */
async function aceptarLimpieza(): Promise<number> {
  const q = await a.post(
    '/operaciones/solicitud',
    cuerpoCotizacion(s.idCliente, { categoria: 'limpieza', tipo_servicio: null, tipo_vehiculo: null }),
    s.tokenEconomia,
  );
  const id = q.json.id_solicitud as number;
  await a.post(
    '/operaciones/buscar-trabajadores',
    { id_solicitud: id, id_cliente: s.idCliente, ...LUGAR },
    s.tokenEconomia,
  );
  return id;
}

describe('autopiloto', () => {
  it('juega el pedido solo, espera la confirmación del cliente y termina con la facturación', async () => {
    const id = await aceptarLimpieza();
    const asignado = await canal.siguiente('trabajador_asignado');
    expect(asignado.id_solicitud).toBe(id);
    const pedido = await canal.siguiente('confirmar_inicio');
    const vista = await a.control.pedido(id);
    // Asking to start leaves the state at EN_CAMINO; only the customer's confirmation moves it to
    // TRABAJANDO.
    expect(vista).toMatchObject({ estado: 'EN_CAMINO', pasos_recorridos: 6, llegada_validada: true });

    // Without the customer's confirmation the work does not start.
    await esperar(PASO_MS * 8);
    // The eight steps waited exceed the five that finishing takes, so work begun by mistake would
    // already show as another state.
    expect((await a.control.pedido(id)).estado).toBe('EN_CAMINO');

    const r = await a.post(
      '/operaciones/confirmar-inicio',
      {
        id_solicitud: id,
        id_trabajador: pedido.id_trabajador,
        id_cliente: s.idCliente,
        id_confirmacion: pedido.id_confirmacion,
        confirmado: true,
      },
      s.tokenEconomia,
    );
    expect(r.json.estado_pedido).toBe('TRABAJANDO');
    const fin = await canal.siguiente('trabajo_finalizado');
    // The simulated 95 minutes give 5700 seconds. The 6300 billable seconds are 1.75 hours, and
    // 1.75 × 12000 = 21000.
    expect(fin.facturacion).toEqual({
      duracion_segundos: 5700,
      segundos_facturables: 6300,
      precio_hora: 12000,
      monto_definitivo: 21000,
    });
    // The six moves change the order but push no live event, so none appears between the
    // assignment and the start request.
    const tipos = canal.tipos().filter((t) => t !== 'chat_cerrado');
    expect(tipos).toEqual([
      'trabajador_asignado',
      'confirmar_inicio',
      'inicio_confirmado',
      'trabajo_finalizado',
    ]);
  });

  it('se detiene al apagarlo y sigue desde el mismo paso al encenderlo', async () => {
    const id = await aceptarLimpieza();
    await canal.siguiente('trabajador_asignado');
    await a.control.autopiloto(false);
    // The count is read after switching off, when no step is pending any more. It depends on
    // timing, so the test compares it with itself and not with a fixed number.
    const detenido = (await a.control.pedido(id)).pasos_recorridos;
    await esperar(PASO_MS * 5);
    expect((await a.control.pedido(id)).pasos_recorridos).toBe(detenido);
    await a.control.autopiloto(true);
    // Switching on replans from the order's own state, so the remaining moves must run before this
    // event can arrive.
    await canal.siguiente('confirmar_inicio');
  });

  it('una cancelación a mitad de camino detiene al trabajador', async () => {
    const id = await aceptarLimpieza();
    await canal.siguiente('trabajador_asignado');
    await a.post('/operaciones/cancelar', { id_cliente: s.idCliente, id_solicitud: id }, s.tokenOperativo);
    // Eight steps separate the assignment from the start request; waiting ten would let a worker
    // who kept driving reveal himself.
    await esperar(PASO_MS * 10);
    expect(canal.tipos().filter((t) => t !== 'chat_cerrado')).toEqual([
      'trabajador_asignado',
      'pedido_cancelado',
    ]);
    // A cancelled order has no next step, so replanning removes its timer and adds none.
    expect(a.sim.contexto.autopiloto.pendientes).toBe(0);
  });
});
