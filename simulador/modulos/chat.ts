/*
 * Keeps one message list per order in memory and serves it to the customer's app through the
 * operation routes, while the control routes play the worker. Both sides store messages through
 * the same function, which also emits the event to the customer. A customer message may schedule
 * an automatic worker reply, which first marks the pending messages as read and then answers the
 * latest one. The state is tied to the core: a core reset empties it, and an order change can
 * announce that a chat has closed. A finished order still shows its history but takes no new
 * messages.
 */
import type { ClienteSim, ModuloSimulador, NucleoSimulador, PedidoSim } from '../contrato';
import { LimiteDeIntentos } from '../intentos';
import {
  type Cuerpo,
  clienteAutorizado,
  cuerpoObjeto,
  demasiados,
  ErrorPeticion,
  LIMITE_CUERPO_COMANDO,
  leerClaveIdempotenciaObligatoria,
  leerIdNumeroOTexto,
  leerTextoNoVacio,
  RegistroIdempotencia,
  rechazo,
  ruta,
} from '../respuestas';
import { estadoPorNucleo, estaTerminado, textoHora } from './comun';

/** The chat between a customer and the worker assigned to an order. */

interface MensajeChat {
  /**
   * Also used as the order of the messages: marking as read compares ids with `<=`, so a later
   * message needs a larger id.
   */
  id: number;
  idPedido: number;
  rol: 'cliente' | 'trabajador';
  texto: string;
  creadoEn: Date;
  /** When the other side read it. */
  leidoEn: Date | null;
}

const LARGO_MAXIMO = 1000;
/** Messages the customer may send in one order's chat within a minute. */
export const MAXIMO_MENSAJES_POR_MINUTO = 30;

/**
 * The helpers and the route registration each fetch the state on their own, so the same core must
 * give them the same object.
 */
const estadoDe = estadoPorNucleo((nucleo) => {
  const estado = {
    chats: new Map<number, MensajeChat[]>(),
    respuestaPendiente: new Set<number>(),
    cerrados: new Set<number>(),
    idempotencia: new RegistroIdempotencia(),
    /** The customer's messages per order in the last minute (server clock). */
    enviados: new LimiteDeIntentos(MAXIMO_MENSAJES_POR_MINUTO, 60_000, () => nucleo.ahora().getTime()),
  };
  // Collections are emptied in place, not replaced, because the routes and pending callbacks keep
  // references to them. Clearing `cerrados` lets an order id announce its closing again after a
  // reset.
  nucleo.alReiniciar(() => {
    estado.chats.clear();
    estado.respuestaPendiente.clear();
    estado.cerrados.clear();
    estado.idempotencia.limpiar();
    estado.enviados.limpiar();
  });
  nucleo.alCambiarPedido((pedido) => {
    // Open panels reload on this and find the chat read-only.
    if (pedido.trabajador && estaTerminado(pedido.estado) && !estado.cerrados.has(pedido.idSolicitud)) {
      // Noted before emitting, so later changes to an order that is already finished do not repeat
      // the event.
      estado.cerrados.add(pedido.idSolicitud);
      nucleo.emitir(pedido.idCliente, { tipo: 'chat_cerrado', id_pedido: pedido.idSolicitud });
    }
  });
  return estado;
});

/**
 * Returns the stored array itself, not a copy: callers push to it and change its messages. An
 * order without messages gets an empty list on first use.
 */
function mensajesDe(nucleo: NucleoSimulador, idPedido: number): MensajeChat[] {
  const { chats } = estadoDe(nucleo);
  let mensajes = chats.get(idPedido);
  if (!mensajes) {
    mensajes = [];
    chats.set(idPedido, mensajes);
  }
  return mensajes;
}

function aJson(m: MensajeChat) {
  return {
    id: m.id,
    id_pedido: m.idPedido,
    rol_emisor: m.rol,
    texto: m.texto,
    creado_en: textoHora(m.creadoEn),
    leido: m.leidoEn !== null,
  };
}

/**
 * Gives the customer routes their order or throws, so the code after it can rely on both existence
 * and ownership.
 */
function pedidoDelCliente(nucleo: NucleoSimulador, cliente: ClienteSim, cuerpo: Cuerpo): PedidoSim {
  const pedido = nucleo.pedido(leerIdNumeroOTexto(cuerpo, 'id_solicitud'));
  // Another customer's order is answered like a missing one, so ids reveal nothing.
  if (!pedido || pedido.idCliente !== cliente.id) throw new ErrorPeticion(404, 'Pedido no encontrado.');
  return pedido;
}

/**
 * Used in two ways: the history returns it as a normal body with an empty list, while sending
 * throws it as a rejection.
 */
const sinTrabajador = {
  exito: false,
  codigo: 'CHAT_NO_DISPONIBLE',
  mensaje: 'El chat se habilita cuando un trabajador acepta tu pedido.',
};

/**
 * Does not check the worker or the order's state; callers must do that first. The message is
 * stored before the event goes out, so an app that reloads on the event finds it. The customer is
 * notified of their own messages too.
 */
function agregarMensaje(nucleo: NucleoSimulador, pedido: PedidoSim, rol: MensajeChat['rol'], texto: string) {
  const mensaje: MensajeChat = {
    id: nucleo.nuevoId(),
    idPedido: pedido.idSolicitud,
    rol,
    texto,
    creadoEn: nucleo.ahora(),
    leidoEn: null,
  };
  mensajesDe(nucleo, pedido.idSolicitud).push(mensaje);
  nucleo.emitir(pedido.idCliente, {
    tipo: 'chat_mensaje',
    id_pedido: pedido.idSolicitud,
    mensaje: aJson(mensaje),
  });
  return mensaje;
}

/** The worker reads the customer's messages; the customer's app is told so it can reload. */
function trabajadorLee(nucleo: NucleoSimulador, pedido: PedidoSim): number {
  const pendientes = mensajesDe(nucleo, pedido.idSolicitud).filter((m) => m.rol === 'cliente' && !m.leidoEn);
  const ultimo = pendientes.at(-1);
  // With nothing unread there is no event, so repeated reads do not make the app reload.
  if (!ultimo) return 0;
  for (const m of pendientes) m.leidoEn = nucleo.ahora();
  nucleo.emitir(pedido.idCliente, {
    tipo: 'chat_leido',
    id_pedido: pedido.idSolicitud,
    id_mensaje: ultimo.id,
  });
  return pendientes.length;
}

/**
 * The order of the checks matters. Thanks win even on a first message; then comes the greeting
 * when the worker has not written yet, and only then the question. With one earlier reply and the
 * state TRABAJANDO, "¿Falta mucho?" gives "Sí, en un rato termino y te aviso."
 */
export function respuestaDelTrabajador(
  pedido: PedidoSim,
  ultimoTexto: string,
  respuestasPrevias: number,
): string {
  const texto = ultimoTexto.toLowerCase();
  const trabajando = pedido.estado === 'TRABAJANDO';
  if (texto.includes('gracias')) return '¡De nada! Cualquier cosa me escribís.';
  if (respuestasPrevias === 0)
    return trabajando ? '¡Hola! Ya estoy trabajando en tu pedido.' : '¡Hola! Ya estoy en camino.';
  if (texto.includes('?'))
    return trabajando ? 'Sí, en un rato termino y te aviso.' : 'Sí, llego en unos minutos.';
  return 'Perfecto, gracias.';
}

/** With the autopilot on, the worker reads and answers a few seconds after the customer writes. */
function programarRespuesta(nucleo: NucleoSimulador, pedido: PedidoSim): void {
  const estado = estadoDe(nucleo);
  // At most one reply is pending per order: three messages written before it runs get a single
  // answer, based on the third.
  if (!nucleo.autopilotoActivo() || estado.respuestaPendiente.has(pedido.idSolicitud)) return;
  estado.respuestaPendiente.add(pedido.idSolicitud);
  nucleo.programar(() => {
    // Released before any early return; otherwise the order would stay marked as pending and get
    // no further automatic replies.
    estado.respuestaPendiente.delete(pedido.idSolicitud);
    // Checked again because the autopilot or the order may have changed during the wait.
    if (!nucleo.autopilotoActivo() || estaTerminado(pedido.estado) || !pedido.trabajador) return;
    const mensajes = mensajesDe(nucleo, pedido.idSolicitud);
    const ultimo = mensajes.filter((m) => m.rol === 'cliente').at(-1);
    if (!ultimo) return;
    trabajadorLee(nucleo, pedido);
    // Counted before the reply is added, so the first one sees 0 and greets. Messages written
    // through the control route count as well, so after one of those the greeting is skipped.
    const previas = mensajes.filter((m) => m.rol === 'trabajador').length;
    agregarMensaje(nucleo, pedido, 'trabajador', respuestaDelTrabajador(pedido, ultimo.texto, previas));
  }, nucleo.pasoAutopilotoMs());
}

export const chat: ModuloSimulador = {
  nombre: 'chat',

  registrar(app, nucleo) {
    const estado = estadoDe(nucleo);

    ruta(app, 'POST', '/operaciones/chat/historial', (request) => {
      const cliente = clienteAutorizado(nucleo, 'operativo', request);
      const pedido = pedidoDelCliente(nucleo, cliente, cuerpoObjeto(request.body));
      if (!pedido.trabajador) return { cuerpo: { ...sinTrabajador, mensajes: [], solo_lectura: true } };
      return {
        cuerpo: {
          exito: true,
          id_solicitud: pedido.idSolicitud,
          mensajes: mensajesDe(nucleo, pedido.idSolicitud).map(aJson),
          solo_lectura: estaTerminado(pedido.estado),
        },
      };
    });

    ruta(app, 'POST', '/operaciones/chat/leido', (request) => {
      const cliente = clienteAutorizado(nucleo, 'operativo', request);
      const cuerpo = cuerpoObjeto(request.body);
      const pedido = pedidoDelCliente(nucleo, cliente, cuerpo);
      const idMensaje = leerIdNumeroOTexto(cuerpo, 'id_mensaje');
      const mensajes = mensajesDe(nucleo, pedido.idSolicitud);
      // The id must belong to this order's chat, but it may be a message from either side.
      if (!mensajes.some((m) => m.id === idMensaje)) throw new ErrorPeticion(404, 'Mensaje no encontrado.');
      // Marks the worker's messages up to that one. Nothing is pushed back: the app marks after every
      // load, and an event would make it load again.
      let marcados = 0;
      for (const m of mensajes) {
        // With worker messages 4 and 6 and customer message 5, marking up to 5 touches only 4 and
        // returns 1; the same call again returns 0 and keeps the first reading time.
        if (m.rol === 'trabajador' && m.id <= idMensaje && !m.leidoEn) {
          m.leidoEn = nucleo.ahora();
          marcados++;
        }
      }
      return { cuerpo: { exito: true, mensaje: 'Mensajes marcados como leídos.', marcados } };
    });

    ruta(
      app,
      'POST',
      '/operaciones/chat/enviar',
      (request) => {
        const cliente = clienteAutorizado(nucleo, 'operativo', request);
        const cuerpo = cuerpoObjeto(request.body);
        const pedido = pedidoDelCliente(nucleo, cliente, cuerpo);
        const texto = leerTextoNoVacio(cuerpo, 'texto', LARGO_MAXIMO);
        const clave = leerClaveIdempotenciaObligatoria(cuerpo);
        // The key is bound to the order and the text: "Hola" in order 12 gives "12\nHola".
        // Storing, counting and scheduling all sit inside the callback, so they happen only when
        // the registry runs it.
        return estado.idempotencia.resolver(cliente.id, clave, `${pedido.idSolicitud}\n${texto}`, () => {
          if (!pedido.trabajador) throw rechazo(sinTrabajador.codigo, sinTrabajador.mensaje);
          if (estaTerminado(pedido.estado)) {
            throw rechazo('CHAT_SOLO_LECTURA', 'El pedido terminó: el chat quedó en modo lectura.');
          }
          // The count is per order, so two chats of the same customer do not share it. Only
          // accepted messages are noted: a refused one throws before `anotar` and does not use up
          // the allowance.
          const espera = estado.enviados.espera(String(pedido.idSolicitud));
          if (espera > 0) {
            throw demasiados(
              'Enviaste muchos mensajes seguidos. Esperá un momento y volvé a escribir.',
              espera,
              {
                codigo: 'DEMASIADOS_MENSAJES',
              },
            );
          }
          estado.enviados.anotar(String(pedido.idSolicitud));
          const mensaje = agregarMensaje(nucleo, pedido, 'cliente', texto);
          programarRespuesta(nucleo, pedido);
          return {
            cuerpo: {
              exito: true,
              mensaje: 'Mensaje enviado.',
              id_mensaje: mensaje.id,
              mensaje_chat: aJson(mensaje),
            },
          };
        });
      },
      { limiteCuerpo: LIMITE_CUERPO_COMANDO },
    );
  },

  registrarControl(app, nucleo) {
    // These routes act for the worker, so there is no customer to compare the order with. An
    // unknown order gives 404, and one without a worker gives 409.
    const pedidoConTrabajador = (cuerpo: Cuerpo) => {
      const pedido = nucleo.pedido(leerIdNumeroOTexto(cuerpo, 'id_solicitud'));
      if (!pedido) throw new ErrorPeticion(404, 'Pedido no encontrado.');
      if (!pedido.trabajador) throw new ErrorPeticion(409, 'El pedido no tiene trabajador asignado.');
      return pedido;
    };

    ruta(app, 'POST', '/control/chat/mensaje', (request) => {
      const cuerpo = cuerpoObjeto(request.body);
      const pedido = pedidoConTrabajador(cuerpo);
      const texto = leerTextoNoVacio(cuerpo, 'texto', LARGO_MAXIMO);
      // Only writing is refused once the order has finished; the reading route below still works
      // then.
      if (estaTerminado(pedido.estado)) throw new ErrorPeticion(409, 'El chat del pedido está cerrado.');
      return { cuerpo: { ok: true, mensaje: aJson(agregarMensaje(nucleo, pedido, 'trabajador', texto)) } };
    });

    ruta(app, 'POST', '/control/chat/leer', (request) => {
      const pedido = pedidoConTrabajador(cuerpoObjeto(request.body));
      return { cuerpo: { ok: true, marcados: trabajadorLee(nucleo, pedido) } };
    });
  },
};
