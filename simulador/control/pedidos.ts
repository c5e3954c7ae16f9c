/*
 * Lets a client drive orders by hand through their life cycle and act on the live channel of
 * events. An order route finds its action in a table, loads the order, lets the life-cycle
 * function change it in place and answers with a full view of that same object. Event routes push
 * messages to a client or list those recorded, and channel routes cut, refuse, accept or disturb
 * connections. Bad input is turned into an ErrorPeticion before the nucleus or the channel is
 * called.
 */
import type { FastifyInstance } from 'fastify';
import {
  aclararInicio,
  asignar,
  cancelar,
  confirmarInicio,
  fijarUbicacionDisponible,
  finalizar,
  iniciarBusqueda,
  marcarInicioIncierto,
  mover,
  pedirInicio,
  sinTrabajador,
  validarLlegada,
} from '../ciclo';
import type { ContextoServidor } from '../contexto';
import { documentoInicio, documentoPedido, documentoSeguimiento } from '../pedidos';
import { ErrorPeticion } from '../respuestas';
import type { Pedido } from '../tipos';
import { type CuerpoControl, cuerpoControl, entero, obligatorio, opcional, verbo } from './comun';

/** Control verbs on orders and on the live channel. */

/** Everything a test may want to know about an order, secrets of the flow included. */
export function vistaControl(pedido: Pedido): Record<string, unknown> {
  // The public document is spread first, so a key below with the same name would replace its
  // value. Dates go out as ISO text, and an order that has not finished shows null.
  const i = pedido.interno;
  return {
    ...documentoPedido(pedido),
    seguimiento: documentoSeguimiento(pedido),
    inicio: documentoInicio(pedido),
    pasos_recorridos: i.pasosRecorridos,
    posicion: i.posicion,
    llegada_validada: i.llegadaValidada,
    horario_reservado: i.horarioReservado,
    detalle_cotizacion: i.detalle,
    monto_definitivo: pedido.montoDefinitivo,
    facturacion: i.facturacionFinal,
    creado_en: pedido.creadoEn.toISOString(),
    finalizado_en: pedido.finalizadoEn?.toISOString() ?? null,
    cancelado_por: i.canceladoPor,
  };
}

/**
 * An action returns nothing: it changes the order it receives, or throws to refuse. The route
 * builds the answer afterwards.
 */
type Accion = (pedido: Pedido, cuerpo: CuerpoControl) => void;

export function registrarControlPedidos(control: FastifyInstance, contexto: ContextoServidor): void {
  const { nucleo, canal } = contexto;

  // The keys are the last segment of the URL and also make up the list shown in the 404, so
  // renaming one changes the API.
  const ACCIONES: Record<string, Accion> = {
    buscar: (p) => iniciarBusqueda(nucleo, p),
    asignar: (p, c) =>
      asignar(
        nucleo,
        p,
        c.id_trabajador === undefined ? undefined : entero(c.id_trabajador, 'id_trabajador'),
      ),
    mover: (p, c) => {
      const latitud = opcional<number>(c, 'latitud', 'number');
      const longitud = opcional<number>(c, 'longitud', 'number');
      // True when exactly one of the two is given. Half a position is refused, while none at all
      // is passed on as undefined.
      if ((latitud === undefined) !== (longitud === undefined))
        throw new ErrorPeticion(400, 'Indicá "latitud" y "longitud" juntas.');
      mover(nucleo, p, latitud === undefined || longitud === undefined ? undefined : { latitud, longitud });
    },
    ubicacion: (p, c) =>
      fijarUbicacionDisponible(nucleo, p, obligatorio<boolean>(c, 'disponible', 'boolean')),
    llegada: (p) => validarLlegada(nucleo, p),
    'pedir-inicio': (p) => pedirInicio(nucleo, p),
    'inicio-incierto': (p) => marcarInicioIncierto(nucleo, p),
    'aclarar-inicio': (p) => aclararInicio(nucleo, p),
    'confirmar-inicio': (p) => {
      // This outcome comes back as a value, not as an exception, so it has to be turned into a 409
      // here or the call would look successful.
      if (confirmarInicio(nucleo, p) === 'sin_inicio')
        throw new ErrorPeticion(409, 'El pedido no tiene un inicio solicitado.');
    },
    finalizar: (p, c) => finalizar(nucleo, p, opcional<number>(c, 'duracion_segundos', 'number')),
    cancelar: (p) => cancelar(nucleo, p, 'servidor'),
    // Without "codigo" the usual reason; with "codigo": null the outcome carries no code at all.
    'sin-trabajador': (p, c) =>
      sinTrabajador(
        nucleo,
        p,
        c.codigo === null
          ? null
          : (opcional<string>(c, 'codigo', 'string') ?? 'SIN_TRABAJADORES_DISPONIBLES'),
      ),
  };

  // Separates two failures: "abc" is not an integer and gives 400, while a well-formed number
  // without an order gives 404.
  const pedidoDe = (texto: string): Pedido => {
    const pedido = nucleo.pedido(entero(texto, 'idSolicitud'));
    if (!pedido) throw new ErrorPeticion(404, `No existe el pedido ${texto}.`);
    return pedido;
  };

  verbo(control, 'GET', '/control/pedidos', async (request) => {
    const consulta = request.query as Record<string, unknown>;
    const idCliente = consulta.idCliente === undefined ? undefined : entero(consulta.idCliente, 'idCliente');
    const pedidos = [...nucleo.pedidos.values()].filter(
      (p) => idCliente === undefined || p.idCliente === idCliente,
    );
    return { pedidos: pedidos.map(vistaControl) };
  });

  verbo(control, 'GET', '/control/pedidos/:id', async (request) =>
    vistaControl(pedidoDe((request.params as { id: string }).id)),
  );

  verbo(control, 'POST', '/control/pedidos/:id/:accion', (request) => {
    const parametros = request.params as { id: string; accion: string };
    // Own keys only, since "constructor" or "__proto__" would otherwise yield something inherited
    // from Object. The action is resolved before the order, so an unknown one is a 404 whether or
    // not the order exists.
    const accion = Object.hasOwn(ACCIONES, parametros.accion) ? ACCIONES[parametros.accion] : undefined;
    if (!accion) {
      throw new ErrorPeticion(404, `Acción desconocida. Hay: ${Object.keys(ACCIONES).join(', ')}.`);
    }
    const pedido = pedidoDe(parametros.id);
    // The view is built after the action from the same object, so the answer shows the new state.
    accion(pedido, cuerpoControl(request));
    return vistaControl(pedido);
  });

  verbo(control, 'POST', '/control/eventos', async (request) => {
    const cuerpo = cuerpoControl(request);
    const idCliente = entero(cuerpo.idCliente, 'idCliente');
    // A raw text frame (for instance, one that is not JSON) may be pushed as it is.
    const crudo = opcional<string>(cuerpo, 'crudo', 'string');
    // Goes straight to the channel and returns, so nucleo.emitir is not called and "evento" is not
    // looked at.
    if (crudo !== undefined) return { entregados: canal.enviarTexto(idCliente, crudo) };
    const evento = obligatorio<Record<string, unknown>>(cuerpo, 'evento', 'object');
    // An array also has typeof "object", so it passes the reader and must be refused apart.
    if (Array.isArray(evento)) throw new ErrorPeticion(400, '"evento" debe ser un objeto JSON.');
    nucleo.emitir(idCliente, evento);
    // The count is read from the last recorded event, which is the one just emitted only because
    // nothing is awaited between the two lines. An await here could let another event get in
    // between.
    return { entregados: nucleo.eventos.at(-1)?.entregado ?? 0 };
  });

  verbo(control, 'GET', '/control/eventos', async (request) => {
    const consulta = request.query as Record<string, unknown>;
    const idCliente = consulta.idCliente === undefined ? undefined : entero(consulta.idCliente, 'idCliente');
    return { eventos: nucleo.eventos.filter((e) => idCliente === undefined || e.idCliente === idCliente) };
  });

  verbo(control, 'POST', '/control/canal', async (request) => {
    const cuerpo = cuerpoControl(request);
    // null stands for no particular client. "rechazar" and "binario" refuse it, while the other
    // actions pass it on to the channel.
    const idCliente = cuerpo.idCliente === undefined ? null : entero(cuerpo.idCliente, 'idCliente');
    const accion = obligatorio<string>(cuerpo, 'accion', 'string');
    if (accion === 'cortar') {
      const codigo = cuerpo.codigo === undefined ? 1012 : entero(cuerpo.codigo, 'codigo');
      // Limits the code to those listed plus 3000 to 4999: 4001 passes through the range and the
      // default 1012 through the list, while 1006, which cannot travel in a close frame, is
      // refused.
      if (codigo !== 1000 && (codigo < 3000 || codigo > 4999) && ![1001, 1011, 1012, 1013].includes(codigo)) {
        throw new ErrorPeticion(400, '"codigo" debe ser 1000, 1001, 1011-1013 o 3000-4999.');
      }
      const motivo = opcional<string>(cuerpo, 'motivo', 'string') ?? 'Canal cortado por el servidor';
      // A close frame carries at most 123 bytes of reason.
      if (Buffer.byteLength(motivo) > 123) throw new ErrorPeticion(400, '"motivo" admite hasta 123 bytes.');
      return { cortados: canal.cortar(idCliente, codigo, motivo) };
    }
    if (accion === 'rechazar') {
      if (idCliente === null) throw new ErrorPeticion(400, 'Falta "idCliente".');
      // Without "veces" the refusal has no limit of attempts; "aceptar" is the action that undoes
      // it.
      const veces = cuerpo.veces === undefined ? Number.POSITIVE_INFINITY : entero(cuerpo.veces, 'veces');
      const status = cuerpo.status === undefined ? 503 : entero(cuerpo.status, 'status');
      if (status < 400 || status > 599) throw new ErrorPeticion(400, '"status" debe ser de 400 a 599.');
      canal.rechazar(idCliente, veces, status);
      return { ok: true };
    }
    if (accion === 'aceptar') {
      canal.aceptar(idCliente);
      return { ok: true };
    }
    if (accion === 'binario') {
      if (idCliente === null) throw new ErrorPeticion(400, 'Falta "idCliente".');
      // The bytes as base64; by default a few bytes that are not JSON text.
      const base64 = opcional<string>(cuerpo, 'base64', 'string');
      // Buffer.from does not throw on characters outside base64 but skips them, so without this
      // check a mistyped text would send different bytes unnoticed.
      if (base64 !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(base64))
        throw new ErrorPeticion(400, '"base64" debe ser un texto en base64.');
      const datos =
        base64 === undefined ? Buffer.from([0x00, 0xff, 0x7b, 0x01]) : Buffer.from(base64, 'base64');
      return { entregados: canal.enviarBinario(idCliente, datos) };
    }
    if (accion === 'soltar') return { cortados: canal.terminar(idCliente, 'soltar') };
    if (accion === 'cerrar-sin-codigo') return { cortados: canal.terminar(idCliente, 'sin-codigo') };
    // Reached only when no action above matched, since each of them returns.
    throw new ErrorPeticion(
      400,
      '"accion" es "cortar", "rechazar", "aceptar", "binario", "soltar" o "cerrar-sin-codigo".',
    );
  });

  verbo(control, 'GET', '/control/canal', async (request) => {
    const consulta = request.query as Record<string, unknown>;
    const idCliente = consulta.idCliente === undefined ? null : entero(consulta.idCliente, 'idCliente');
    // Without a client the count covers all open channels, otherwise just that client's.
    return { abiertos: idCliente === null ? canal.totalAbiertos() : canal.abiertos(idCliente) };
  });
}
