/*
 * Registers the quote, lawn tariff and schedule routes on the app, all three behind the customer's
 * "economia" authorization. For a quote, the body is read and checked field by field first. Only
 * then does the callback given to conIdempotencia check the timing and the tariff, make room among
 * the customer's open orders and create the order. The checks are split this way because the first
 * group depends on the request and the session, while the second depends on the clock, the tariffs
 * and the orders held in nucleo. Errors leave by throwing, so nothing is created once a check has
 * failed.
 */
import type { AppSimulador, ClienteSim } from '../contrato';
import {
  dentroDeJornada,
  documentoHorarios,
  esFechaValida,
  MENSAJES_HORARIO,
  motivoNoReservable,
  partesArgentina,
} from '../horario';
import { MAXIMO_PEDIDOS_ABIERTOS, type Nucleo } from '../nucleo';
import { crearPedido } from '../pedidos';
import {
  type CategoriaSim,
  type Cotizacion,
  cotizarLavado,
  cotizarLimpieza,
  cotizarPasto,
  opcionesDeSuperficie,
  opcionesPasto,
  TARIFAS_VIGENTES,
  TIPOS_LAVADO,
  VEHICULOS,
} from '../precios';
import {
  type Cuerpo,
  clienteAutorizado,
  cuerpoObjeto,
  demasiados,
  exigirNulo,
  invalido,
  LIMITE_CUERPO_COMANDO,
  leerId,
  leerIdONulo,
  leerNumero,
  leerOpcion,
  leerTextoNoVacio,
  leerTextoONulo,
  rechazo,
  ruta,
} from '../respuestas';
import { conIdempotencia, consultaHorarios, exigirMismoCliente } from './comun';

/** Quote ("/operaciones/solicitud"), lawn tariffs and the schedule availability. */

/** The longest "direccion" a quote takes: two texts of 120 characters and the ", " between them. */
export const LARGO_MAXIMO_DIRECCION = 242;

/**
 * Each of these keys must be present in the body, even when its value is null. The same list goes
 * to conIdempotencia, so a key added here affects both the presence check and that call.
 */
const CLAVES_SOLICITUD = [
  'id_cliente',
  'categoria',
  'tipo_servicio',
  'tipo_vehiculo',
  'tipo_superficie',
  'tarifa_id',
  'porcentaje_comision',
  'latitud',
  'longitud',
  'direccion',
  'metodo_pago',
  'tipo_programacion',
  'fecha_programada',
  'hora_programada',
] as const;

/**
 * What leerServicio hands to crearPedido, spread as it is. A null marks a field that does not
 * apply to the category, such as tipoVehiculo for a lawn.
 */
interface Servicio {
  categoria: CategoriaSim;
  tipoServicio: string | null;
  tipoVehiculo: string | null;
  tipoSuperficie: string | null;
  cotizacion: Cotizacion;
}

/** The service part of the quote body, checked by category. */
function leerServicio(cuerpo: Cuerpo): Servicio {
  const categoria = leerOpcion(cuerpo, 'categoria', ['lavado', 'corte_pasto', 'limpieza'] as const);
  if (categoria === 'lavado') {
    const tipoServicio = leerOpcion(cuerpo, 'tipo_servicio', [...TIPOS_LAVADO]);
    const tipoVehiculo = leerOpcion(cuerpo, 'tipo_vehiculo', Object.keys(VEHICULOS));
    // A surface has no meaning for a wash, so the request is held to null here and the result
    // states null itself instead of copying the body.
    exigirNulo(cuerpo, 'tipo_superficie', 'para un lavado');
    return {
      categoria,
      tipoServicio,
      tipoVehiculo,
      tipoSuperficie: null,
      cotizacion: cotizarLavado(tipoServicio, tipoVehiculo),
    };
  }
  if (categoria === 'corte_pasto') {
    const tipoServicio = leerOpcion(cuerpo, 'tipo_servicio', ['corte']);
    exigirNulo(cuerpo, 'tipo_vehiculo', 'para un corte de pasto');
    const tipoSuperficie = leerTextoNoVacio(cuerpo, 'tipo_superficie', 200);
    // The surface arrives as one text, and the price is worked out from the options found in it. A
    // text that yields no options is refused before cotizarPasto could be asked to price it.
    const opciones = opcionesDeSuperficie(tipoSuperficie);
    if (!opciones) {
      throw invalido(
        '"tipo_superficie" debe ser un frente y/o un patio de la lista de tarifas, el frente primero.',
      );
    }
    return {
      categoria,
      tipoServicio,
      tipoVehiculo: null,
      tipoSuperficie,
      cotizacion: cotizarPasto(opciones),
    };
  }
  // Past the two branches above only cleaning remains. It has no type, vehicle or surface, so
  // cotizarLimpieza takes no arguments.
  exigirNulo(cuerpo, 'tipo_servicio', 'para una limpieza por hora');
  exigirNulo(cuerpo, 'tipo_vehiculo', 'para una limpieza');
  exigirNulo(cuerpo, 'tipo_superficie', 'para una limpieza');
  return {
    categoria,
    tipoServicio: null,
    tipoVehiculo: null,
    tipoSuperficie: null,
    cotizacion: cotizarLimpieza(),
  };
}

/**
 * Reads the timing and keeps one rule: "ahora" has neither date nor hour, "programado" has both.
 * For example, "programado" with a date and a null hour is refused. Whether the slot exists or is
 * free is left to exigirHorario.
 */
function leerProgramacion(cuerpo: Cuerpo) {
  const tipoProgramacion = leerOpcion(cuerpo, 'tipo_programacion', ['ahora', 'programado'] as const);
  const fecha = leerTextoONulo(cuerpo, 'fecha_programada', 40);
  const hora = leerTextoONulo(cuerpo, 'hora_programada', 40);
  if (tipoProgramacion === 'ahora' && (fecha !== null || hora !== null)) {
    throw invalido('Un servicio "ahora" no lleva "fecha_programada" ni "hora_programada".');
  }
  if (tipoProgramacion === 'programado' && (fecha === null || hora === null)) {
    throw invalido('Un servicio programado necesita "fecha_programada" y "hora_programada".');
  }
  return { tipoProgramacion, fecha, hora };
}

/** Refuses a timing that cannot be taken now ("ahora" out of hours, a slot that is not free). */
export function exigirHorario(
  nucleo: Nucleo,
  tipoProgramacion: 'ahora' | 'programado',
  fecha: string | null,
  hora: string | null,
): void {
  // Both conditions are needed: the ahoraPermitido switch and a current time inside working hours.
  // The return ends the "ahora" case, so the date and hour are not looked at for it.
  if (tipoProgramacion === 'ahora') {
    if (nucleo.ahoraPermitido && dentroDeJornada(nucleo.ahora())) return;
    throw rechazo('FUERA_HORARIO', MENSAJES_HORARIO.FUERA_HORARIO, { ofrecer_programar: true });
  }
  // A reason code picks its own message from MENSAJES_HORARIO, so a new reason needs an entry
  // there. No reason means the slot can be taken and the function returns quietly.
  const motivo = motivoNoReservable(fecha ?? '', hora ?? '', consultaHorarios(nucleo));
  if (motivo) throw rechazo(motivo, MENSAJES_HORARIO[motivo], { ofrecer_programar: true });
}

/**
 * Makes room for one more order of the customer. At the cap of open orders, the oldest quote that
 * was never accepted is dropped (the app holds only its newest quote; the others were left behind
 * when a choice changed); when every open order is accepted, the request is refused.
 */
function hacerLugar(nucleo: Nucleo, cliente: ClienteSim): void {
  const abiertos = nucleo.pedidosAbiertos(cliente.id);
  // Below the cap nothing is touched. Exactly at the cap, dropping one quote and adding the new
  // order leaves the count where it was.
  if (abiertos.length < MAXIMO_PEDIDOS_ABIERTOS) return;
  // Takes the first quote in the order pedidosAbiertos returns them, so "oldest" relies on that
  // list running from old to new.
  const olvidada = abiertos.find((p) => p.estado === 'cotizado');
  if (!olvidada) {
    throw demasiados(
      `Ya tenés ${MAXIMO_PEDIDOS_ABIERTOS} pedidos en curso o programados. Cancelá alguno o esperá a que termine para pedir otro.`,
      null,
      { codigo: 'DEMASIADOS_PEDIDOS_ABIERTOS' },
    );
  }
  nucleo.quitarPedido(olvidada.idSolicitud);
}

export function registrarCotizacion(app: AppSimulador, nucleo: Nucleo): void {
  ruta(
    app,
    'POST',
    '/operaciones/solicitud',
    (request) => {
      const cliente = clienteAutorizado(nucleo, 'economia', request);
      const cuerpo = cuerpoObjeto(request.body);
      // The test is for the key, not for its value: a null passes here and is judged by the reader
      // of that field.
      for (const clave of CLAVES_SOLICITUD)
        if (!(clave in cuerpo)) throw invalido(`Falta el campo "${clave}".`);
      exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
      const servicio = leerServicio(cuerpo);
      // Null means the app names no tariff. An id is only read here; whether it is still in force
      // is checked inside the callback.
      const tarifaPedida = leerIdONulo(cuerpo, 'tarifa_id');
      exigirNulo(cuerpo, 'porcentaje_comision', '(la comisión la fija el servicio)');
      const latitud = leerNumero(cuerpo, 'latitud', -90, 90);
      const longitud = leerNumero(cuerpo, 'longitud', -180, 180);
      // Street and number plus floor or reference, each up to 120 characters, joined by ", ".
      const direccion = leerTextoNoVacio(cuerpo, 'direccion', LARGO_MAXIMO_DIRECCION);
      const metodoPago = leerOpcion(cuerpo, 'metodo_pago', ['efectivo', 'mercadopago']);
      const { tipoProgramacion, fecha, hora } = leerProgramacion(cuerpo);

      return conIdempotencia(nucleo, cliente, request, cuerpo, CLAVES_SOLICITUD, () => {
        exigirHorario(nucleo, tipoProgramacion, fecha, hora);
        if (tarifaPedida !== null && !TARIFAS_VIGENTES.has(tarifaPedida)) {
          throw rechazo('TARIFA_NO_VIGENTE', 'La tarifa indicada ya no está vigente. Volvé a cotizar.');
        }
        // Runs after the timing and tariff checks, so a request refused by them does not cost the
        // customer an older quote, and before crearPedido, so the new order is not counted against
        // itself.
        hacerLugar(nucleo, cliente);
        const pedido = crearPedido(nucleo, cliente, {
          ...servicio,
          metodoPago,
          latitud,
          longitud,
          direccion,
          tipoProgramacion,
          fechaProgramada: fecha,
          horaProgramada: hora,
        });
        // The tariff, amount and detail come from the quote just computed, not from the tarifa_id
        // the app sent.
        const respuesta: Cuerpo = {
          exito: true,
          mensaje: 'Servicio cotizado correctamente.',
          id_solicitud: pedido.idSolicitud,
          estado: pedido.estado,
          tarifa_id: servicio.cotizacion.tarifaId,
          monto_total: servicio.cotizacion.montoTotal,
          moneda: 'ARS',
          detalle_cotizacion: servicio.cotizacion.detalle,
          categoria: servicio.categoria,
          tipo_programacion: tipoProgramacion,
          fecha_programada: fecha,
          hora_programada: hora,
        };
        // Only a service billed by the hour carries billing terms: the app reads their presence.
        if (servicio.cotizacion.facturacion) respuesta.facturacion = servicio.cotizacion.facturacion;
        return respuesta;
      });
    },
    { limiteCuerpo: LIMITE_CUERPO_COMANDO },
  );

  ruta(app, 'GET', '/operaciones/tarifas-pasto', (request) => {
    clienteAutorizado(nucleo, 'economia', request);
    return {
      cuerpo: { exito: true, mensaje: 'Tarifas vigentes.', tarifa_id: 201, opciones: opcionesPasto() },
    };
  });

  ruta(app, 'GET', '/operaciones/horarios', (request) => {
    clienteAutorizado(nucleo, 'economia', request);
    const consulta = request.query as Record<string, unknown>;
    const pedida = consulta.fecha;
    // A missing date is allowed, but one that is present must be a single valid text; a parameter
    // that arrives as a list is refused too.
    if (pedida !== undefined && (typeof pedida !== 'string' || !esFechaValida(pedida))) {
      throw invalido('"fecha" debe ser una fecha con la forma AAAA-MM-DD.');
    }
    // Without a date, today is taken from the simulator's clock as a date in Argentina, so a moved
    // clock also moves the default day.
    const fecha = pedida ?? partesArgentina(nucleo.ahora()).fecha;
    return { cuerpo: documentoHorarios(fecha, consultaHorarios(nucleo), nucleo.ahoraPermitido) };
  });
}
