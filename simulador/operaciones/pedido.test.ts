// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sesion } from '../clienteControl';
import {
  type Arnes,
  abrirCanal,
  arrancar,
  type CanalDePrueba,
  cuerpoCotizacion,
  protocolosDe,
} from '../pruebas/arnes';

/**
 * One server is started for the whole file, while the session is renewed before each test. The
 * helpers below read s when they are called, so they use the session of the running test.
 */
let a: Arnes;
let s: Sesion;
/**
 * Fixed days, a Tuesday and the Wednesday after it, keep the results independent of the day the
 * tests run.
 */
const HOY = '2030-03-05';
const MANANA = '2030-03-06';
/**
 * Sent when an order is accepted or scheduled. It has to agree with the place in the quote: the
 * refusal table below changes only the latitude and expects 422.
 */
const LUGAR = { latitud: -34.6037, longitud: -58.3816 };
/**
 * The order events that the sequence checks look at. Other messages on the channel are filtered
 * out, so they cannot upset an exact comparison.
 */
const TIPOS_DEL_NUCLEO = new Set([
  'trabajador_asignado',
  'confirmar_inicio',
  'inicio_confirmado',
  'inicio_incierto',
  'trabajo_finalizado',
  'pedido_cancelado',
  'sin_trabajador',
  'sin_trabajador_programado',
]);

beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
// The order matters: the reset puts the simulator back on the real clock, so the hour is fixed
// after it, and the session is opened last, on the fresh state. At 10:00 an "ahora" order is
// within working hours.
beforeEach(async () => {
  await a.control.reiniciar();
  await a.control.fijarHoraArgentina(`${HOY} 10:00`);
  s = await a.demo();
});

/**
 * Quotes for the demo customer and returns the order id. The defaults of cuerpoCotizacion describe
 * a car wash for now; cambios replaces single fields. A failed quote stops the test here, not at a
 * later and less clear step.
 */
async function cotizar(cambios: Record<string, unknown> = {}): Promise<number> {
  const r = await a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente, cambios), s.tokenEconomia);
  expect(r.json.exito).toBe(true);
  return r.json.id_solicitud;
}
/**
 * Accepts a quote, which starts the search. Since extra is spread last, it can add a field, such
 * as the idempotency key, or replace one.
 */
const aceptar = (idSolicitud: number, extra: Record<string, unknown> = {}) =>
  a.post(
    '/operaciones/buscar-trabajadores',
    { id_solicitud: idSolicitud, id_cliente: s.idCliente, ...LUGAR, ...extra },
    s.tokenEconomia,
  );
const seguimiento = (idSolicitud: number) =>
  a.post('/operaciones/seguimiento', { id_solicitud: idSolicitud, id_cliente: s.idCliente }, s.tokenEconomia);
const estadoInicio = (idSolicitud: number) =>
  a.post(
    '/operaciones/estado-inicio',
    { id_solicitud: idSolicitud, id_cliente: s.idCliente },
    s.tokenEconomia,
  );
const confirmar = (idSolicitud: number, idTrabajador: number, idConfirmacion: string) =>
  a.post(
    '/operaciones/confirmar-inicio',
    {
      id_solicitud: idSolicitud,
      id_trabajador: idTrabajador,
      id_cliente: s.idCliente,
      id_confirmacion: idConfirmacion,
      confirmado: true,
    },
    s.tokenEconomia,
  );
/**
 * Cancelling takes the operative token, unlike quoting and tracking. The default is evaluated on
 * each call, and the parameter lets a test send the wrong token.
 */
const cancelar = (idSolicitud: number, token = s.tokenOperativo) =>
  a.post(
    '/operaciones/cancelar',
    { id_cliente: s.idCliente, id_solicitud: idSolicitud, accion: 'cancelar' },
    token,
  );
const recuperar = (idSolicitud: number, extra: Record<string, unknown>, token = s.tokenOperativo) =>
  a.post(
    '/operaciones/recuperar-pedido',
    { id_solicitud: idSolicitud, id_cliente: s.idCliente, ...extra },
    token,
  );
/**
 * Keeps the arrival order and any repeats, so comparing the result with a list also proves that no
 * event was sent twice.
 */
const delNucleo = (canal: CanalDePrueba) => canal.tipos().filter((t) => TIPOS_DEL_NUCLEO.has(String(t)));

/** A car wash accepted now and in search. */
async function enBusqueda(): Promise<number> {
  const id = await cotizar();
  expect((await aceptar(id)).json.exito).toBe(true);
  return id;
}

describe('ciclo completo de un pedido', () => {
  it('va de la cotización a la finalización con el seguimiento y los eventos en orden', async () => {
    // The channel is opened before the quote so that it is already listening when the first event
    // of the order goes out.
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    expect(canal.protocolo).toBe('quentra');
    const id = await cotizar();

    const busqueda = await aceptar(id);
    expect(busqueda.status).toBe(200);
    expect(busqueda.json).toMatchObject({
      exito: true,
      id_solicitud: id,
      estado: 'confirmado',
      id_trabajador: null,
    });
    // Offers have gone out but id_trabajador is still null: "confirmado" means a search is
    // running, not that somebody has taken the job.
    expect(busqueda.json.ofertas.length).toBeGreaterThan(0);
    expect((await seguimiento(id)).json).toMatchObject({
      exito: true,
      estado: 'confirmado',
      ubicacion_disponible: false,
    });

    // The control calls play the worker's side, so each change of state happens when the test asks
    // for it and there is no timer to wait for.
    await a.control.asignar(id);
    const asignado = await canal.siguiente('trabajador_asignado');
    expect(asignado.id_solicitud).toBe(id);
    expect(asignado.trabajador).toMatchObject({ nombre: expect.any(String), apellido: expect.any(String) });
    const idTrabajador = asignado.id_trabajador as number;
    const foto = (asignado.trabajador as { foto_perfil: string }).foto_perfil;
    expect(foto).toMatch(/^\/archivos-trabajadores\/perfiles\/\d+\/foto\.png$/);
    // The photo path from the event is requested without a token and must still give a PNG.
    const imagen = await a.get(foto);
    expect(imagen.status).toBe(200);
    expect(imagen.headers['content-type']).toBe('image/png');

    const primero = (await seguimiento(id)).json;
    expect(primero).toMatchObject({
      estado: 'asignado',
      id_trabajador: idTrabajador,
      ubicacion_disponible: true,
      llegada_validada: false,
    });
    // A plain distance in degrees. It is not a length on the ground, but it is enough to tell
    // whether the worker is getting closer.
    const distancia = (x: { latitud: number; longitud: number }) =>
      Math.hypot(x.latitud - LUGAR.latitud, x.longitud - LUGAR.longitud);
    let anterior = distancia(primero);
    // The worker must start clearly away from the place, about a kilometre or more, or the
    // approach below would prove nothing.
    expect(anterior).toBeGreaterThan(0.01);
    // The first move takes the order from "asignado" to "EN_CAMINO". Each of the six must bring
    // the worker strictly closer, and the last one ends on the place itself, apart from rounding.
    for (let paso = 1; paso <= 6; paso++) {
      await a.control.mover(id);
      const t = (await seguimiento(id)).json;
      expect(t.estado).toBe('EN_CAMINO');
      expect(distancia(t)).toBeLessThan(anterior);
      anterior = distancia(t);
    }
    expect(anterior).toBeLessThan(1e-9);

    await a.control.llegada(id);
    expect((await seguimiento(id)).json.llegada_validada).toBe(true);
    // Arrival alone does not ask the customer for anything: the confirmation id stays null until
    // the worker asks to start.
    const sinPedido = (await estadoInicio(id)).json;
    expect(sinPedido.id_confirmacion).toBeNull();

    await a.control.pedirInicio(id);
    const pedido = await canal.siguiente('confirmar_inicio');
    // While the customer has not answered, the order itself stays "EN_CAMINO"; only resultado
    // shows that something is pending.
    expect(pedido).toMatchObject({
      exito: true,
      id_solicitud: id,
      id_trabajador: idTrabajador,
      resultado: 'pendiente_confirmacion_cliente',
      confirmacion_cliente: false,
      estado_pedido: 'EN_CAMINO',
      estado_operativo: 'EN_CAMINO',
      requiere_reconciliacion: false,
    });
    const idConfirmacion = pedido.id_confirmacion as string;
    expect(idConfirmacion).toMatch(/^[0-9a-f-]{36}$/);
    // The same id can be read by request, so an app that missed the event can still confirm.
    expect((await estadoInicio(id)).json).toMatchObject({
      id_confirmacion: idConfirmacion,
      resultado: 'pendiente_confirmacion_cliente',
    });

    // Two wrong confirmations, one with an unknown id and one with another worker. Each gets its
    // own code, and neither uses up the pending request, because the right one is accepted next.
    const ajena = await confirmar(id, idTrabajador, '00000000-0000-4000-8000-000000000000');
    expect(ajena.json).toMatchObject({ exito: false, codigo: 'CONFIRMACION_NO_VIGENTE' });
    const otroTrabajador = await confirmar(id, idTrabajador + 1, idConfirmacion);
    expect(otroTrabajador.json).toMatchObject({ exito: false, codigo: 'TRABAJADOR_DISTINTO' });

    const confirmado = await confirmar(id, idTrabajador, idConfirmacion);
    expect(confirmado.status).toBe(200);
    expect(confirmado.json).toMatchObject({
      exito: true,
      resultado: 'confirmado',
      confirmacion_cliente: true,
      estado_pedido: 'TRABAJANDO',
      estado_operativo: 'TRABAJANDO',
      id_confirmacion: idConfirmacion,
    });
    await canal.siguiente('inicio_confirmado');
    // Confirming again with the same id gives the same success, so an app that lost the answer can
    // simply retry.
    const repetido = await confirmar(id, idTrabajador, idConfirmacion);
    expect(repetido.json).toMatchObject({
      exito: true,
      resultado: 'confirmado',
      estado_pedido: 'TRABAJANDO',
    });
    expect((await seguimiento(id)).json.estado).toBe('TRABAJANDO');
    // Once work has started the customer can no longer cancel.
    expect((await cancelar(id)).json).toMatchObject({ exito: false, codigo: 'SERVICIO_EN_CURSO' });

    await a.control.finalizar(id);
    const fin = await canal.siguiente('trabajo_finalizado');
    expect(fin).toMatchObject({
      exito: true,
      id_solicitud: id,
      estado: 'FINALIZADO',
      id_trabajador: idTrabajador,
    });
    // A wash has a fixed price, so no hourly billing terms appear at the end and the final amount
    // is the quoted 8000.
    expect(fin).not.toHaveProperty('facturacion');
    const ultimo = (await seguimiento(id)).json;
    expect(ultimo).toMatchObject({
      estado: 'FINALIZADO',
      id_trabajador: idTrabajador,
      monto_definitivo: 8000,
    });

    // The exact list shows that the refused and the repeated confirmations sent no events of their
    // own: "inicio_confirmado" is there once.
    expect(delNucleo(canal)).toEqual([
      'trabajador_asignado',
      'confirmar_inicio',
      'inicio_confirmado',
      'trabajo_finalizado',
    ]);
    canal.cerrar();
  });

  // Columns are the seconds worked, the seconds billed and the amount at 12000 an hour. The rows
  // fit a minimum of one hour and then rounding up to blocks of 900 s: 1200 becomes 3600, and 3700
  // needs five blocks, 4500 s, or 1.25 × 12000 = 15000. Exact values such as 3600 and 5400 stay as
  // they are.
  it.each([
    [1200, 3600, 12000],
    [3600, 3600, 12000],
    [3700, 4500, 15000],
    [5400, 5400, 18000],
  ])('una limpieza de %i s factura %i s y %i pesos', async (duracion, facturables, monto) => {
    // The wash defaults must be cleared, since a cleaning quote takes neither a service type nor a
    // vehicle.
    const id = await cotizar({ categoria: 'limpieza', tipo_servicio: null, tipo_vehiculo: null });
    await aceptar(id);
    const vista = await a.control.asignar(id);
    await a.control.pedirInicio(id);
    // No channel is open in this test, so the confirmation id is read through the control side
    // instead of from the event.
    const { inicio } = await a.control.pedido(id);
    await confirmar(id, vista.id_trabajador ?? 0, inicio.id_confirmacion ?? '');
    // The duration is passed in, so the bill does not depend on how long the test takes.
    await a.control.finalizar(id, duracion);
    const t = (await seguimiento(id)).json;
    expect(t.facturacion).toEqual({
      duracion_segundos: duracion,
      segundos_facturables: facturables,
      precio_hora: 12000,
      monto_definitivo: monto,
    });
    expect(t.monto_definitivo).toBe(monto);
  });

  it('sin duración indicada, la limpieza se factura por el reloj del servidor', async () => {
    const id = await cotizar({ categoria: 'limpieza', tipo_servicio: null, tipo_vehiculo: null });
    await aceptar(id);
    const vista = await a.control.asignar(id);
    await a.control.pedirInicio(id);
    await confirmar(id, vista.id_trabajador ?? 0, (await a.control.pedido(id)).inicio.id_confirmacion ?? '');
    // The clock is moved after the confirmation, when work has begun, so the two hours count as
    // work: 7200 s at 12000 an hour is 24000.
    await a.control.reloj({ avanzarMs: 2 * 3600_000 });
    await a.control.finalizar(id);
    expect((await seguimiento(id)).json.facturacion).toMatchObject({
      duracion_segundos: 7200,
      monto_definitivo: 24000,
    });
  });

  it('un inicio incierto se avisa y "estado-inicio" lo marca hasta aclararlo', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    const id = await enBusqueda();
    await a.control.asignar(id);
    await a.control.pedirInicio(id);
    // Makes the outcome of the start unknown. The app hears of it on the channel and also finds it
    // in "estado-inicio", where requiere_reconciliacion tells it to wait for a clear answer.
    await a.control.paso(id, 'inicio-incierto');
    expect((await canal.siguiente('inicio_incierto')).id_solicitud).toBe(id);
    expect((await estadoInicio(id)).json).toMatchObject({
      codigo: 'ESTADO_INCIERTO',
      requiere_reconciliacion: true,
    });
    // Clearing the doubt returns the order to waiting for the customer; it does not count as a
    // confirmation.
    await a.control.paso(id, 'aclarar-inicio');
    expect((await estadoInicio(id)).json).toMatchObject({
      resultado: 'pendiente_confirmacion_cliente',
      requiere_reconciliacion: false,
    });
    canal.cerrar();
  });

  it('aceptar dos veces no inicia dos búsquedas, y la clave de idempotencia repite la primera respuesta', async () => {
    const id = await cotizar();
    const clave = { clave_idempotencia: 'b5e1c2d3-0000-4000-8000-000000000001' };
    // The same key gives back the first answer, equal in full. Without a key the repeat still
    // succeeds, because the order is already in search, and its state does not change.
    const r1 = await aceptar(id, clave);
    const r2 = await aceptar(id, clave);
    expect(r2.json).toEqual(r1.json);
    const sinClave = await aceptar(id);
    expect(sinClave.json).toMatchObject({ exito: true, estado: 'confirmado' });
    expect(a.sim.contexto.nucleo.pedido(id)?.estado).toBe('confirmado');
  });

  // Each case changes one field of an otherwise valid request, so the status can only come from
  // that field: 403 for another customer, 404 for an unknown order, 422 for a value that does not
  // fit.
  it.each([
    ['otro cliente en el cuerpo', { id_cliente: 99 }, 403],
    ['un pedido inexistente', { id_solicitud: 987654 }, 404],
    ['otro lugar que el de la cotización', { latitud: -34.7 }, 422],
    ['el id como texto', { id_solicitud: 'x' }, 422],
  ])('la búsqueda con %s se rechaza', async (_caso, cambios, status) => {
    const id = await cotizar();
    const r = await a.post(
      '/operaciones/buscar-trabajadores',
      { id_solicitud: id, id_cliente: s.idCliente, ...LUGAR, ...cambios },
      s.tokenEconomia,
    );
    expect(r.status).toBe(status);
    expect(r.json.exito).toBe(false);
    // The original quote must come out untouched, still "cotizado", whichever field was wrong.
    expect(a.sim.contexto.nucleo.pedido(id)?.estado).toBe('cotizado');
  });

  it('el pedido de otro cliente no se puede seguir, aun con su id', async () => {
    const id = await cotizar();
    const [otro] = await a.control.crearClientes({ contrasena: 'otra1234' });
    const r = await a.post(
      '/operaciones/seguimiento',
      { id_solicitud: id, id_cliente: otro?.id },
      otro?.tokenEconomia,
    );
    // The same answer as for an order that does not exist: an id tells nothing of others' orders.
    const inexistente = await a.post(
      '/operaciones/seguimiento',
      { id_solicitud: 999_999, id_cliente: otro?.id },
      otro?.tokenEconomia,
    );
    // Status and body are compared together, so a difference in the message alone would also fail.
    expect([r.status, r.json]).toEqual([404, inexistente.json]);
    // The owner asks for an existing order here, but with the operative token; tracking belongs to
    // the other one, hence 401.
    expect(
      (
        await a.post(
          '/operaciones/seguimiento',
          { id_solicitud: id, id_cliente: s.idCliente },
          s.tokenOperativo,
        )
      ).status,
    ).toBe(401);
  });
});

describe('cancelación', () => {
  it('cancela durante la búsqueda, lo avisa por el canal y lo confirma en "estado-cancelacion"', async () => {
    // Offers a different protocol name from the other tests, with the token carried as a second
    // entry of the list. The server must answer with the name that was offered.
    const canal = await abrirCanal(a.url, s.idCliente, ['kestran', `bearer.${s.tokenEconomia}`]);
    expect(canal.protocolo).toBe('kestran');
    const id = await enBusqueda();
    const r = await cancelar(id);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ exito: true, estado: 'CANCELADO' });
    expect(await canal.siguiente('pedido_cancelado')).toMatchObject({
      id_solicitud: id,
      estado: 'CANCELADO',
    });
    const estado = await a.post('/operaciones/estado-cancelacion', { id_solicitud: id }, s.tokenOperativo);
    expect(estado.json).toMatchObject({ exito: true, estado_actual: 'CANCELADO', estado: 'CANCELADO' });
    // A retry of a cancellation whose answer was lost is confirmed again.
    expect((await cancelar(id)).json).toMatchObject({ exito: true, estado: 'CANCELADO' });
    // The retry above is answered with success but must not announce the cancellation a second
    // time.
    expect(delNucleo(canal)).toEqual(['pedido_cancelado']);
    canal.cerrar();
  });

  it.each(['asignado', 'EN_CAMINO', 'inicio pedido'])(
    'se puede cancelar con el trabajador %s',
    async (momento) => {
      // The moments build on each other: "inicio pedido" also goes through the move. It is the
      // last point at which cancelling works, just before the customer confirms the start.
      const id = await enBusqueda();
      await a.control.asignar(id);
      if (momento !== 'asignado') await a.control.mover(id);
      if (momento === 'inicio pedido') await a.control.pedirInicio(id);
      expect((await cancelar(id)).json.exito).toBe(true);
    },
  );

  it('rechazar una cotización la cancela; un pedido terminado no se cancela', async () => {
    const id = await cotizar();
    // An offer that was never accepted goes through the same route as a real cancellation; only
    // the message differs.
    expect((await cancelar(id)).json).toMatchObject({ exito: true, mensaje: 'Cotización rechazada.' });
    // The finished order comes from the data the demo customer starts with. If there were none,
    // the id 0 would not give the expected code and the test would fail.
    const terminado = a.sim.contexto.nucleo
      .pedidosDeCliente(s.idCliente)
      .find((p) => p.estado === 'FINALIZADO');
    expect((await cancelar(terminado?.idSolicitud ?? 0)).json).toMatchObject({
      exito: false,
      codigo: 'SERVICIO_FINALIZADO',
    });
  });

  it('exige el token operativo y un pedido propio', async () => {
    const id = await enBusqueda();
    // Both cancellation routes refuse the token used for quoting and tracking.
    expect((await cancelar(id, s.tokenEconomia)).status).toBe(401);
    expect(
      (await a.post('/operaciones/estado-cancelacion', { id_solicitud: id }, s.tokenEconomia)).status,
    ).toBe(401);
    const [otro] = await a.control.crearClientes({ contrasena: 'otra1234' });
    const ajeno = await a.post('/operaciones/estado-cancelacion', { id_solicitud: id }, otro?.tokenOperativo);
    // Another customer's order is answered as one that was not found, so the reply does not reveal
    // that it exists.
    expect([ajeno.status, ajeno.json.mensaje]).toEqual([404, 'No encontramos el pedido indicado.']);
    const accion = await a.post(
      '/operaciones/cancelar',
      { id_cliente: s.idCliente, id_solicitud: id, accion: 'borrar' },
      s.tokenOperativo,
    );
    expect(accion.status).toBe(422);
    // After all the refused attempts the order must still be in search.
    expect(a.sim.contexto.nucleo.pedido(id)?.estado).toBe('confirmado');
  });

  it('cancelar un programado libera su horario', async () => {
    const id = await cotizar({
      tipo_programacion: 'programado',
      fecha_programada: MANANA,
      hora_programada: '16:00',
    });
    // With a single place per slot, this one booking is enough to fill 16:00, so the availability
    // shows directly whether the order holds it.
    await a.control.horarios({ cupos: 1 });
    await a.post(
      '/operaciones/programar',
      { id_solicitud: id, id_cliente: s.idCliente, ...LUGAR },
      s.tokenEconomia,
    );
    // Asks the server on each call, so the two checks below see the schedule before and after the
    // cancellation.
    const libre = async () =>
      (await a.get(`/operaciones/horarios?fecha=${MANANA}`, s.tokenEconomia)).json.horarios.find(
        (h: { hora: string }) => h.hora === '16:00',
      ).disponible;
    expect(await libre()).toBe(false);
    expect((await cancelar(id)).json.exito).toBe(true);
    expect(await libre()).toBe(true);
  });

  it('una cancelación del lado del servidor también se avisa', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    const id = await enBusqueda();
    await a.control.cancelar(id);
    // The origin in the event lets the app tell this case from a cancellation made by the
    // customer.
    expect(await canal.siguiente('pedido_cancelado')).toMatchObject({ id_solicitud: id, origen: 'servidor' });
    expect((await seguimiento(id)).json.estado).toBe('CANCELADO');
    canal.cerrar();
  });
});

describe('sin trabajador, recuperación y programados', () => {
  it('sin trabajadores la búsqueda ofrece recuperar, y el pedido se reprograma conservando la cotización', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    // Workers are switched off before accepting, so the search fails at once and the answer to the
    // acceptance already carries the recovery offer.
    await a.control.trabajadores(false);
    const id = await cotizar();
    const r = await aceptar(id);
    // Finding nobody is a normal outcome, not an error: the status is 200 and exito is false.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      exito: false,
      recuperacion_disponible: true,
      ofrecer_programar: true,
      estado: 'SIN_TRABAJADOR',
    });
    // The ordinary "nobody available" carries no code, on any of the three roads.
    expect(r.json).not.toHaveProperty('codigo');
    const evento = await canal.siguiente('sin_trabajador');
    expect(evento).toMatchObject({ id_solicitud: id });
    expect(evento).not.toHaveProperty('codigo');
    const consulta = (await seguimiento(id)).json;
    expect(consulta).toMatchObject({ recuperacion_disponible: true });
    expect(consulta).not.toHaveProperty('codigo');

    // The clock stands at 10:00, and a slot today at 10:30 is refused. The refusal must leave the
    // order recoverable, because the next attempt succeeds on the same one.
    const lleno = await recuperar(id, {
      accion: 'programar',
      fecha_programada: HOY,
      hora_programada: '10:30',
    });
    expect(lleno.json).toMatchObject({
      exito: false,
      ofrecer_programar: true,
      codigo: 'HORARIO_NO_DISPONIBLE',
    });
    const ok = await recuperar(id, {
      accion: 'programar',
      fecha_programada: MANANA,
      hora_programada: '09:30',
    });
    expect(ok.status).toBe(200);
    // The date changes but the price does not: monto_total is still the 8000 of the wash quoted at
    // the start.
    expect(ok.json).toMatchObject({
      exito: true,
      estado: 'PROGRAMADO',
      fecha_programada: MANANA,
      hora_programada: '09:30',
      monto_total: 8000,
      mensaje: 'Pedido reprogramado. Se conserva la cotización original.',
    });
    const lista = await a.post('/operaciones/mis-programados', { id_cliente: s.idCliente }, s.tokenEconomia);
    // The list also holds the scheduled order the demo customer starts with, so the entry is
    // looked up by id and not by position.
    const entrada = lista.json.pedidos.find((p: { id_solicitud: number }) => p.id_solicitud === id);
    expect(entrada).toMatchObject({
      estado: 'PROGRAMADO',
      fecha_programada: MANANA,
      hora_programada: '09:30',
      latitud_trabajo: LUGAR.latitud,
      longitud_trabajo: LUGAR.longitud,
      monto_total: 8000,
      tipo_servicio_solicitado: { categoria: 'lavado', tipo_superficie: null, facturacion: null },
    });
    // Once rescheduled, the order is no longer waiting for recovery, so a second attempt is
    // refused even with another hour.
    expect(
      (await recuperar(id, { accion: 'programar', fecha_programada: MANANA, hora_programada: '10:00' })).json
        .codigo,
    ).toBe('RECUPERACION_NO_DISPONIBLE');
    canal.cerrar();
  });

  it('un pedido sin trabajador puede buscar de nuevo: en horario vuelve a avisar a los trabajadores', async () => {
    await a.control.trabajadores(false);
    const id = await cotizar();
    await aceptar(id);
    // Still nobody: the same recovery answer, without a code.
    const otraVez = await aceptar(id);
    expect(otraVez.json).toMatchObject({
      exito: false,
      recuperacion_disponible: true,
      estado: 'SIN_TRABAJADOR',
    });
    expect(otraVez.json).not.toHaveProperty('codigo');
    await a.control.trabajadores(true);
    // Accepting again uses the same route and the same order id, with no new quote. The recovery
    // offer must be gone once the search is running.
    expect((await aceptar(id)).json).toMatchObject({ exito: true, estado: 'confirmado' });
    expect((await seguimiento(id)).json).toMatchObject({
      estado: 'confirmado',
      recuperacion_disponible: false,
    });
  });

  it('fuera de horario, buscar de nuevo deja el pedido en recuperación por horario', async () => {
    await a.control.trabajadores(false);
    const id = await cotizar();
    await aceptar(id);
    // Workers are available again before the clock is moved, so the hour is the only reason left
    // for the refusal.
    await a.control.trabajadores(true);
    await a.control.fijarHoraArgentina(`${HOY} 19:00`);
    expect((await aceptar(id)).json).toMatchObject({
      exito: false,
      recuperacion_disponible: true,
      codigo: 'FUERA_HORARIO',
    });
    // The failed retry must not leave the order in search: it stays where recovery is still
    // possible.
    expect(a.sim.contexto.nucleo.pedido(id)?.estado).toBe('SIN_TRABAJADOR');
  });

  it('aceptar "ahora" una cotización después de hora deja el pedido en recuperación por horario', async () => {
    // The quote is made while the day is still open and accepted twenty minutes later, after
    // closing. Having been valid when quoted does not help: the hour is checked again on
    // acceptance.
    await a.control.fijarHoraArgentina(`${HOY} 17:50`);
    const id = await cotizar();
    await a.control.fijarHoraArgentina(`${HOY} 18:10`);
    expect((await aceptar(id)).json).toMatchObject({
      exito: false,
      recuperacion_disponible: true,
      ofrecer_programar: true,
      codigo: 'FUERA_HORARIO',
    });
  });

  it('recuperar-pedido exige el token operativo, una acción conocida y fecha para programar', async () => {
    await a.control.trabajadores(false);
    const id = await cotizar();
    await aceptar(id);
    const cuerpo = { accion: 'programar', fecha_programada: MANANA, hora_programada: '09:30' };
    // Three refusals, each for its own reason: the wrong token, an unknown action, and scheduling
    // without date and hour. None of them may close the recovery, since the cancellation that
    // follows has to work.
    expect((await recuperar(id, cuerpo, s.tokenEconomia)).status).toBe(401);
    expect((await recuperar(id, { accion: 'otra' })).status).toBe(422);
    expect((await recuperar(id, { accion: 'programar' })).status).toBe(422);
    expect((await recuperar(id, { accion: 'cancelar' })).json).toMatchObject({
      exito: true,
      estado: 'CANCELADO',
    });
  });

  it('un trabajador que abandona en camino deja el pedido sin trabajador', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    const id = await enBusqueda();
    await a.control.asignar(id);
    await a.control.mover(id);
    // Here the event carries a code, unlike the ordinary case of nobody being available, so the
    // app can explain that a worker had already been found and left.
    await a.control.sinTrabajador(id, 'TRABAJADOR_CANCELO');
    expect(await canal.siguiente('sin_trabajador')).toMatchObject({
      id_solicitud: id,
      codigo: 'TRABAJADOR_CANCELO',
    });
    // The worker's id and location must be withdrawn too, or the app would go on showing somebody
    // who is not coming.
    expect((await seguimiento(id)).json).toMatchObject({
      estado: 'SIN_TRABAJADOR',
      id_trabajador: null,
      ubicacion_disponible: false,
    });
    canal.cerrar();
  });

  it('un programado empieza la búsqueda 30 minutos antes y avisa si no encuentra trabajador', async () => {
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    const id = await cotizar({
      tipo_programacion: 'programado',
      fecha_programada: HOY,
      hora_programada: '15:00',
    });
    const p = await a.post(
      '/operaciones/programar',
      { id_solicitud: id, id_cliente: s.idCliente, ...LUGAR },
      s.tokenEconomia,
    );
    expect(p.json).toMatchObject({ exito: true, estado: 'PROGRAMADO' });
    // Checks both sides of the limit for a 15:00 order: at 14:29 it is still waiting and at 14:30,
    // exactly thirty minutes before, the search has started. Moving the clock is enough to trigger
    // it.
    await a.control.fijarHoraArgentina(`${HOY} 14:29`);
    expect(a.sim.contexto.nucleo.pedido(id)?.estado).toBe('PROGRAMADO');
    await a.control.fijarHoraArgentina(`${HOY} 14:30`);
    expect(a.sim.contexto.nucleo.pedido(id)?.estado).toBe('confirmado');
    await a.control.sinTrabajador(id);
    // A scheduled order that finds nobody is announced with its own event type, not with the
    // "sin_trabajador" used for immediate ones.
    expect((await canal.siguiente('sin_trabajador_programado')).id_solicitud).toBe(id);
    canal.cerrar();
  });

  it('"mis-programados" lista los programados pendientes del cliente y solo del cliente', async () => {
    // The seeded scheduled order is three days after the reset, on the real clock.
    await a.control.reiniciar();
    // The second reset makes the session opened before the test out of date, so a new one is
    // taken. The clock is left alone this time.
    s = await a.demo();
    const r = await a.post('/operaciones/mis-programados', { id_cliente: s.idCliente }, s.tokenEconomia);
    expect(r.status).toBe(200);
    expect(r.json.exito).toBe(true);
    // Exactly one entry: the demo customer's finished order must not appear among the pending
    // ones.
    expect(r.json.pedidos).toHaveLength(1);
    expect(r.json.pedidos[0]).toMatchObject({
      estado: 'PROGRAMADO',
      hora_programada: '10:00',
      tipo_servicio_solicitado: { categoria: 'corte_pasto' },
    });
    // A valid token does not open another customer's list: the id in the body has to be that of
    // the session. The wrong kind of token fails earlier, with 401.
    expect((await a.post('/operaciones/mis-programados', { id_cliente: 2 }, s.tokenEconomia)).status).toBe(
      403,
    );
    expect(
      (await a.post('/operaciones/mis-programados', { id_cliente: s.idCliente }, s.tokenOperativo)).status,
    ).toBe(401);
  });

  it('programar una cotización "ahora" sin fecha se rechaza como horario inválido', async () => {
    // The default quote is for now, so the order holds no date or hour for "programar" to use. The
    // answer is a schedule refusal that offers another slot, not a complaint about the body.
    const id = await cotizar();
    const r = await a.post(
      '/operaciones/programar',
      { id_solicitud: id, id_cliente: s.idCliente, ...LUGAR },
      s.tokenEconomia,
    );
    expect(r.json).toMatchObject({ exito: false, ofrecer_programar: true, codigo: 'HORARIO_INVALIDO' });
  });
});
