/*
 * Registers the routes that carry a quoted order forward: searching for workers now, booking a
 * slot, recovering an order nobody took, and listing the scheduled ones. The commands check the
 * customer, read the body and load the order before entering conIdempotencia, so a bad body is
 * refused even with a known key. The checks on the order's state run inside the callback instead,
 * so a repeated key can get its first answer after the state has moved on. State changes are left
 * to the functions of the cycle module, and the answer is built from the order afterwards.
 */
import { cancelar, iniciarBusqueda, programarPedido, sinTrabajador } from '../ciclo';
import type { AppSimulador } from '../contrato';
import { dentroDeJornada, MENSAJES_HORARIO } from '../horario';
import type { Nucleo } from '../nucleo';
import { documentoPedido, entradaProgramado } from '../pedidos';
import {
  type Cuerpo,
  clienteAutorizado,
  cuerpoObjeto,
  invalido,
  LIMITE_CUERPO_COMANDO,
  leerId,
  leerNumero,
  leerOpcion,
  leerTextoNoVacio,
  rechazo,
  ruta,
} from '../respuestas';
import type { Pedido } from '../tipos';
import { conIdempotencia, exigirMismoCliente, fechaLegible, pedidoPropio } from './comun';
import { exigirHorario } from './cotizacion';

/** Accepting a quote (search now or book the slot), recovering an order and the scheduled list. */

const MENSAJE_SIN_TRABAJADOR =
  'No encontramos un trabajador disponible ahora. Podés programar el pedido o cancelarlo.';

/** The answer that hands an order without worker to the recovery view. */
function respuestaRecuperacion(pedido: Pedido): Cuerpo {
  const codigo = pedido.interno.codigo;
  // Any code other than FUERA_HORARIO, null included, gets the general text.
  const mensaje = codigo === 'FUERA_HORARIO' ? MENSAJES_HORARIO.FUERA_HORARIO : MENSAJE_SIN_TRABAJADOR;
  // The order document is spread first, so the fields written below win over any of the same name.
  return {
    ...documentoPedido(pedido),
    exito: false,
    mensaje,
    // The ordinary "nobody available" carries no code.
    ...(codigo === null ? {} : { codigo }),
    recuperacion_disponible: true,
    ofrecer_programar: true,
  };
}

function respuestaProgramado(pedido: Pedido, mensaje?: string): Cuerpo {
  const { fechaProgramada, horaProgramada } = pedido.interno;
  // A slot on 2030-03-06 at 09:00 reads "06/03/2030 a las 09:00".
  return {
    exito: true,
    mensaje:
      mensaje ??
      `Servicio programado para el ${fechaLegible(fechaProgramada ?? '')} a las ${horaProgramada} (hora Argentina).`,
    ...documentoPedido(pedido),
  };
}

/** The body of an acceptance: the order, its customer and the same place as the quote. */
function leerAceptacion(nucleo: Nucleo, cliente: Parameters<typeof pedidoPropio>[1], cuerpo: Cuerpo): Pedido {
  const idSolicitud = leerId(cuerpo, 'id_solicitud');
  exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
  const latitud = leerNumero(cuerpo, 'latitud', -90, 90);
  const longitud = leerNumero(cuerpo, 'longitud', -180, 180);
  // The order is looked up only once the body has been read in full, so a malformed body is
  // refused without touching any order.
  const pedido = pedidoPropio(nucleo, cliente, idSolicitud);
  const i = pedido.interno;
  // The tolerance absorbs rounding, not movement: against -34.6037, a latitude of -34.6037005
  // passes (5e-7 away) and -34.603702 is refused (2e-6 away). Either coordinate alone is enough to
  // refuse.
  if (Math.abs(latitud - i.latitud) > 1e-6 || Math.abs(longitud - i.longitud) > 1e-6) {
    throw invalido('La ubicación no coincide con la de la cotización.');
  }
  return pedido;
}

function buscarTrabajadores(nucleo: Nucleo, pedido: Pedido): Cuerpo {
  switch (pedido.estado) {
    // A search already under way is confirmed as a success without starting another, so a repeated
    // request does not notify the workers twice.
    case 'confirmado':
    case 'asignado':
    case 'EN_CAMINO':
    case 'TRABAJANDO':
      return {
        exito: true,
        mensaje: 'La búsqueda de tu pedido ya está en curso.',
        ...documentoPedido(pedido),
      };
    case 'SIN_TRABAJADOR':
      // A new search for an order left without worker, from the recovery view. Out of working
      // hours nobody can come: the order stays to recover, for that reason.
      if (!nucleo.ahoraPermitido || !dentroDeJornada(nucleo.ahora())) {
        // Skipped when that reason is already recorded, so trying again out of hours does not
        // repeat the transition.
        if (pedido.interno.codigo !== 'FUERA_HORARIO') sinTrabajador(nucleo, pedido, 'FUERA_HORARIO', true);
        return respuestaRecuperacion(pedido);
      }
      return buscarAhora(nucleo, pedido);
    case 'PROGRAMADO':
      throw rechazo(
        'PEDIDO_PROGRAMADO',
        'Este pedido está programado: la búsqueda comienza 30 minutos antes del turno.',
      );
    case 'cotizado':
      break;
    default:
      throw rechazo('PEDIDO_NO_DISPONIBLE', 'Este pedido ya no está disponible.', { estado: pedido.estado });
  }
  // Only quotes get this far. A scheduled one is refused before the check of hours below, which
  // would otherwise turn it into an order without worker.
  if (pedido.interno.tipoProgramacion === 'programado') {
    throw rechazo('PEDIDO_PROGRAMADO', 'Este pedido es programado: confirmá la programación.');
  }
  if (!nucleo.ahoraPermitido || !dentroDeJornada(nucleo.ahora())) {
    // The quote was made in hours but accepted after them: the order waits for a new time.
    sinTrabajador(nucleo, pedido, 'FUERA_HORARIO', true);
    return respuestaRecuperacion(pedido);
  }
  return buscarAhora(nucleo, pedido);
}

/** Notifies the nearby workers now: the search is under way, or nobody is available. */
function buscarAhora(nucleo: Nucleo, pedido: Pedido): Cuerpo {
  // The order document is built after the search has started, so the answer shows the state the
  // search left.
  if (iniciarBusqueda(nucleo, pedido) === 'SIN_TRABAJADOR') return respuestaRecuperacion(pedido);
  return {
    exito: true,
    mensaje: 'Buscando trabajadores disponibles cerca tuyo.',
    ...documentoPedido(pedido),
  };
}

/** Books the slot of a scheduled quote, or a new slot for an order without worker. */
function programar(nucleo: Nucleo, pedido: Pedido, fecha: string | null, hora: string | null): Cuerpo {
  const i = pedido.interno;
  // Asking again for the slot already booked is confirmed without booking twice. With 2030-03-06
  // 09:00 booked, the same slot or none at all gets the confirmation, while 09:30 falls through
  // and is refused below as PEDIDO_NO_PROGRAMABLE.
  if (
    pedido.estado === 'PROGRAMADO' &&
    (fecha === null || (fecha === i.fechaProgramada && hora === i.horaProgramada))
  ) {
    return respuestaProgramado(pedido);
  }
  if (pedido.estado !== 'cotizado' && pedido.estado !== 'SIN_TRABAJADOR') {
    throw rechazo('PEDIDO_NO_PROGRAMABLE', 'Este pedido ya no se puede programar.', {
      estado: pedido.estado,
    });
  }
  // A new slot from the body wins over the stored one. The callers pass both values or neither, so
  // a new date is not paired with an old time.
  const fechaElegida = fecha ?? i.fechaProgramada;
  const horaElegida = hora ?? i.horaProgramada;
  // The slot is checked at booking time too, before anything changes, because it may have filled
  // up or come too close since the quote.
  exigirHorario(nucleo, 'programado', fechaElegida, horaElegida);
  programarPedido(nucleo, pedido, fechaElegida ?? '', horaElegida ?? '');
  return respuestaProgramado(pedido);
}

/** An optional new date and time of the body: both texts, or both absent. */
function leerNuevoHorario(cuerpo: Cuerpo): { fecha: string | null; hora: string | null } {
  // Null counts as absent, like a missing key. If just one of the two is given, both go through
  // the strict reader, so half a slot is not silently ignored.
  const conFecha = cuerpo.fecha_programada !== undefined && cuerpo.fecha_programada !== null;
  const conHora = cuerpo.hora_programada !== undefined && cuerpo.hora_programada !== null;
  if (!conFecha && !conHora) return { fecha: null, hora: null };
  return leerFechaYHora(cuerpo);
}

function leerFechaYHora(cuerpo: Cuerpo): { fecha: string; hora: string } {
  return {
    fecha: leerTextoNoVacio(cuerpo, 'fecha_programada', 40),
    hora: leerTextoNoVacio(cuerpo, 'hora_programada', 40),
  };
}

/** The fields an acceptance reads, and a scheduling besides its new date and time. */
const CAMPOS_ACEPTACION = ['id_solicitud', 'id_cliente', 'latitud', 'longitud'];
/**
 * These lists feed the fingerprint of the idempotency key. A field that a handler reads but its
 * list omits could change under the same key and still get the old answer.
 */
const CAMPOS_PROGRAMACION = [...CAMPOS_ACEPTACION, 'fecha_programada', 'hora_programada'];
const CAMPOS_RECUPERACION = ['id_solicitud', 'id_cliente', 'accion', 'fecha_programada', 'hora_programada'];

export function registrarBusqueda(app: AppSimulador, nucleo: Nucleo): void {
  ruta(
    app,
    'POST',
    '/operaciones/buscar-trabajadores',
    (request) => {
      const cliente = clienteAutorizado(nucleo, 'economia', request);
      const cuerpo = cuerpoObjeto(request.body);
      const pedido = leerAceptacion(nucleo, cliente, cuerpo);
      return conIdempotencia(nucleo, cliente, request, cuerpo, CAMPOS_ACEPTACION, () =>
        buscarTrabajadores(nucleo, pedido),
      );
    },
    { limiteCuerpo: LIMITE_CUERPO_COMANDO },
  );

  ruta(
    app,
    'POST',
    '/operaciones/programar',
    (request) => {
      const cliente = clienteAutorizado(nucleo, 'economia', request);
      const cuerpo = cuerpoObjeto(request.body);
      const pedido = leerAceptacion(nucleo, cliente, cuerpo);
      const { fecha, hora } = leerNuevoHorario(cuerpo);
      return conIdempotencia(nucleo, cliente, request, cuerpo, CAMPOS_PROGRAMACION, () =>
        programar(nucleo, pedido, fecha, hora),
      );
    },
    { limiteCuerpo: LIMITE_CUERPO_COMANDO },
  );

  ruta(
    app,
    'POST',
    '/operaciones/recuperar-pedido',
    (request) => {
      // Recovery takes the operativo token, while the other routes here take the economia one.
      const cliente = clienteAutorizado(nucleo, 'operativo', request);
      const cuerpo = cuerpoObjeto(request.body);
      const idSolicitud = leerId(cuerpo, 'id_solicitud');
      exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
      const accion = leerOpcion(cuerpo, 'accion', ['programar', 'cancelar'] as const);
      const pedido = pedidoPropio(nucleo, cliente, idSolicitud);
      // Null marks a cancellation for the callback below. The date and time are not read in that
      // case, yet they still count in the fingerprint, so changing them under the same key is a
      // conflict.
      const nuevo = accion === 'programar' ? leerFechaYHora(cuerpo) : null;
      return conIdempotencia(nucleo, cliente, request, cuerpo, CAMPOS_RECUPERACION, () => {
        if (pedido.estado !== 'SIN_TRABAJADOR') {
          throw rechazo('RECUPERACION_NO_DISPONIBLE', 'Este pedido no está disponible para recuperar.', {
            estado: pedido.estado,
          });
        }
        // cancelar runs before the answer is built, so "estado" carries the state after the
        // cancellation.
        if (nuevo === null) {
          cancelar(nucleo, pedido, 'cliente');
          return {
            exito: true,
            mensaje: 'Servicio cancelado.',
            id_solicitud: pedido.idSolicitud,
            estado: pedido.estado,
          };
        }
        // The message comes after the spread so that it replaces the one from programar.
        return {
          ...programar(nucleo, pedido, nuevo.fecha, nuevo.hora),
          mensaje: 'Pedido reprogramado. Se conserva la cotización original.',
        };
      });
    },
    { limiteCuerpo: LIMITE_CUERPO_COMANDO },
  );

  ruta(app, 'POST', '/operaciones/mis-programados', (request) => {
    const cliente = clienteAutorizado(nucleo, 'economia', request);
    const cuerpo = cuerpoObjeto(request.body);
    exigirMismoCliente(cliente, leerId(cuerpo, 'id_cliente'));
    // Quotes not yet booked, work in progress and cancelled orders are left out. The filter yields
    // a new array, so sorting in place does not reorder the list it came from. Date and time sort
    // as text: "2030-03-05 11:30" comes before "2030-03-06 09:00".
    const pedidos = nucleo
      .pedidosDeCliente(cliente.id)
      .filter(
        (p) =>
          p.interno.tipoProgramacion === 'programado' &&
          ['PROGRAMADO', 'confirmado', 'asignado', 'EN_CAMINO', 'SIN_TRABAJADOR'].includes(p.estado),
      )
      .sort((a, b) =>
        `${a.interno.fechaProgramada} ${a.interno.horaProgramada}`.localeCompare(
          `${b.interno.fechaProgramada} ${b.interno.horaProgramada}`,
        ),
      );
    return {
      cuerpo: {
        exito: true,
        mensaje: `${pedidos.length} servicios programados.`,
        pedidos: pedidos.map(entradaProgramado),
      },
    };
  });
}
