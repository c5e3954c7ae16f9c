/*
 * Serves support claims from both sides: customers file them and chat through `/operaciones`
 * routes, while `/control` routes act as support, opening the chat, writing in it and closing the
 * claim. Both sides, the autopilot's timers and the demo seeding work on the one state that
 * `estadoDe` keeps for a core. Customer messages are accepted only while a claim's chat is
 * `abierto`. Filing a claim or sending a message schedules an autopilot step, which opens the chat
 * with a greeting or, if it is open already, marks the customer's messages read and answers. What
 * support writes is stored in the claim and also emitted to the customer.
 */
import type { ClienteSim, ModuloSimulador, NucleoSimulador, PeticionSimulador } from '../contrato';
import { LimiteDeIntentos } from '../intentos';
import {
  type Cuerpo,
  clienteAutorizado,
  cuerpoObjeto,
  demasiados,
  ErrorPeticion,
  idDeNumeroOTexto,
  invalido,
  LIMITE_CUERPO_COMANDO,
  leerClaveIdempotenciaObligatoria,
  leerIdNumeroOTexto,
  leerTextoNoVacio,
  RegistroIdempotencia,
  type Respuesta,
  ruta,
  textoEspera,
} from '../respuestas';
import { estadoPorNucleo, textoHora } from './comun';
import { esPedidoEconomicoDe, pedidoConCobroDuplicado } from './economia';

/** Claims filed with the administration, each with a support chat that support opens and closes. */

export const CATEGORIAS = [
  'Problema con un servicio',
  'Problema con un pago',
  'Problema con Cliente/Trabajador',
  'Problema con la aplicación',
  'Otro',
];

interface MensajeReclamo {
  id: number;
  rol: 'cliente' | 'admin';
  texto: string;
  creadoEn: Date;
  /**
   * When the other side read it: support for a `cliente` message, the customer for an `admin` one.
   * The app receives only whether it is set, as `leido`.
   */
  leidoEn: Date | null;
}

interface Reclamo {
  id: number;
  idCliente: number;
  categoria: string;
  descripcion: string;
  idPedido: number | null;
  /**
   * Separate from `chat`: 'Recibido' when filed, 'En revisión' once the chat opens, then whatever
   * the closing control route sets, so it is free text and not a closed list.
   */
  estado: string;
  /** The chat is closed until support opens it, and read-only once support closes it. */
  chat: 'sin_abrir' | 'abierto' | 'cerrado';
  /**
   * Appended in sending order with ids from the core's growing counter, so a lower id means an
   * earlier message; the read marker depends on it.
   */
  mensajes: MensajeReclamo[];
  creadoEn: Date;
}

const LARGO_MAXIMO_DESCRIPCION = 3000;
const LARGO_MAXIMO_MENSAJE = 1000;
/** Claims one customer may file in a day (server clock). */
export const MAXIMO_RECLAMOS_POR_DIA = 20;
/** Messages the customer may send in one claim's support chat within a minute. */
export const MAXIMO_MENSAJES_SOPORTE_POR_MINUTO = 30;

/**
 * Both limits take their time from the core's clock rather than the machine's, so their windows
 * follow a virtual clock in tests.
 */
const estadoDe = estadoPorNucleo((nucleo) => {
  const estado = {
    reclamos: new Map<number, Reclamo>(),
    respuestaPendiente: new Set<number>(),
    idempotencia: new RegistroIdempotencia(),
    presentados: new LimiteDeIntentos(MAXIMO_RECLAMOS_POR_DIA, 24 * 3_600_000, () =>
      nucleo.ahora().getTime(),
    ),
    mensajes: new LimiteDeIntentos(MAXIMO_MENSAJES_SOPORTE_POR_MINUTO, 60_000, () =>
      nucleo.ahora().getTime(),
    ),
  };
  // A reset empties these objects in place instead of replacing them, because the routes hold a
  // reference to `estado` from registration. The core runs this before it seeds the modules, so
  // the demo claim goes into an empty map.
  nucleo.alReiniciar(() => {
    estado.reclamos.clear();
    // A reset cancels the timers that would have removed these ids, and ids start again from 1001.
    // An id left here would keep the autopilot silent for a new claim with the same number.
    estado.respuestaPendiente.clear();
    estado.idempotencia.limpiar();
    estado.presentados.limpiar();
    estado.mensajes.limpiar();
  });
  return estado;
});

const mensajeJson = (m: MensajeReclamo) => ({
  id: m.id,
  rol_emisor: m.rol,
  texto: m.texto,
  creado_en: textoHora(m.creadoEn),
  leido: m.leidoEn !== null,
});

/**
 * `chat_habilitado` is false both before support opens the chat and after it closes; the two cases
 * are told apart by the history route, which answers 409 for the first and `solo_lectura` for the
 * second.
 */
const reclamoJson = (r: Reclamo) => ({
  id: r.id,
  categoria: r.categoria,
  estado: r.estado,
  descripcion: r.descripcion,
  id_pedido: r.idPedido,
  chat_habilitado: r.chat === 'abierto',
  creado_en: textoHora(r.creadoEn),
});

function reclamoDelCliente(nucleo: NucleoSimulador, cliente: ClienteSim, cuerpo: Cuerpo): Reclamo {
  const reclamo = estadoDe(nucleo).reclamos.get(leerIdNumeroOTexto(cuerpo, 'id_reclamo'));
  // Another customer's claim is answered like a missing one.
  if (!reclamo || reclamo.idCliente !== cliente.id) throw new ErrorPeticion(404, 'Reclamo no encontrado.');
  return reclamo;
}

/**
 * Only stores the message. Telling the customer is left to the caller, since a greeting, a support
 * message and the customer's own message are each reported differently.
 */
function agregarMensaje(
  nucleo: NucleoSimulador,
  reclamo: Reclamo,
  rol: MensajeReclamo['rol'],
  texto: string,
) {
  const mensaje: MensajeReclamo = {
    id: nucleo.nuevoId(),
    rol,
    texto,
    creadoEn: nucleo.ahora(),
    leidoEn: null,
  };
  reclamo.mensajes.push(mensaje);
  return mensaje;
}

/** Support opens the chat (once) and may greet; the customer's app is told either way. */
function habilitarChat(nucleo: NucleoSimulador, reclamo: Reclamo, saludo?: string): void {
  // With the chat already open, a greeting goes out as an ordinary support message, and without
  // one nothing is emitted.
  if (reclamo.chat === 'abierto') {
    if (saludo) escribirSoporte(nucleo, reclamo, saludo);
    return;
  }
  reclamo.chat = 'abierto';
  // Only a claim still at 'Recibido' advances; any later state, such as 'Resuelto', is kept.
  if (reclamo.estado === 'Recibido') reclamo.estado = 'En revisión';
  // The greeting is stored before the event is emitted, so one event carries both the opening and
  // the message with its final id.
  const mensaje = saludo ? agregarMensaje(nucleo, reclamo, 'admin', saludo) : null;
  nucleo.emitir(reclamo.idCliente, {
    tipo: 'chat_soporte_habilitado',
    id_reclamo: reclamo.id,
    ...(mensaje ? { mensaje: mensajeJson(mensaje) } : {}),
  });
}

function escribirSoporte(nucleo: NucleoSimulador, reclamo: Reclamo, texto: string): void {
  const mensaje = agregarMensaje(nucleo, reclamo, 'admin', texto);
  nucleo.emitir(reclamo.idCliente, {
    tipo: 'chat_soporte_mensaje',
    id_reclamo: reclamo.id,
    mensaje: mensajeJson(mensaje),
  });
}

function saludoDeSoporte(nucleo: NucleoSimulador, reclamo: Reclamo): string {
  const nombre = nucleo.cliente(reclamo.idCliente)?.nombre ?? '';
  const pedido = reclamo.idPedido ? ` sobre el pedido #${reclamo.idPedido}` : '';
  return `Hola ${nombre}, soy Carla de Soporte QUENTRA. Recibimos tu reclamo${pedido} y ya lo estamos revisando. ¿Nos contás algún detalle más?`;
}

/**
 * Picks the answer by how many messages the customer has written in the whole conversation, not
 * since the last answer. A first message in a payment claim gets the refund text; a second one,
 * even if sent before support answered the first, gets the follow-up text.
 */
function respuestaDeSoporte(reclamo: Reclamo): string {
  const delCliente = reclamo.mensajes.filter((m) => m.rol === 'cliente').length;
  if (delCliente > 1)
    return 'Perfecto, lo sumamos al reclamo. Te avisamos por acá cuando tengamos novedades.';
  if (reclamo.categoria === 'Problema con un pago') {
    return 'Gracias por el detalle. Revisamos el pago y, si corresponde, la devolución se acredita en hasta 10 días hábiles.';
  }
  return 'Gracias por el detalle. Lo estamos revisando con el equipo y te escribimos por acá.';
}

/** The autopilot's support agent: opens the chat of a new claim and answers what the customer writes. */
function programarSoporte(nucleo: NucleoSimulador, reclamo: Reclamo): void {
  const { respuestaPendiente } = estadoDe(nucleo);
  // At most one step is pending per claim, so several messages sent during the pause share a
  // single answer.
  if (!nucleo.autopilotoActivo() || respuestaPendiente.has(reclamo.id)) return;
  respuestaPendiente.add(reclamo.id);
  nucleo.programar(() => {
    // Released before anything else, so that whichever way this step ends, the customer's next
    // message can schedule another.
    respuestaPendiente.delete(reclamo.id);
    // Checked again because the autopilot may have been switched off, or the chat closed, during
    // the pause.
    if (!nucleo.autopilotoActivo() || reclamo.chat === 'cerrado') return;
    if (reclamo.chat === 'sin_abrir') return habilitarChat(nucleo, reclamo, saludoDeSoporte(nucleo, reclamo));
    // `??=` keeps the time of the first reading for messages an earlier step already marked.
    for (const m of reclamo.mensajes) if (m.rol === 'cliente') m.leidoEn ??= nucleo.ahora();
    escribirSoporte(nucleo, reclamo, respuestaDeSoporte(reclamo));
  }, nucleo.pasoAutopilotoMs());
}

function leerPedidoOpcional(nucleo: NucleoSimulador, cliente: ClienteSim, cuerpo: Cuerpo): number | null {
  if (cuerpo.id_pedido === undefined || cuerpo.id_pedido === null) return null;
  const id = idDeNumeroOTexto(cuerpo.id_pedido);
  if (id === null) throw invalido('"id_pedido" debe ser un número entero positivo.');
  // An order may belong to the core or to the payments module, so both are asked. Another
  // customer's order gets the same 404 as one that doesn't exist.
  const propio = nucleo.pedido(id)?.idCliente === cliente.id || esPedidoEconomicoDe(nucleo, id, cliente.id);
  if (!propio) throw new ErrorPeticion(404, 'Pedido no encontrado.');
  return id;
}

function crearReclamo(nucleo: NucleoSimulador, cliente: ClienteSim, cuerpo: Cuerpo): Respuesta {
  const categoria = cuerpo.categoria;
  if (typeof categoria !== 'string' || !CATEGORIAS.includes(categoria)) {
    throw invalido(`"categoria" debe ser una de: ${CATEGORIAS.join(', ')}.`);
  }
  const descripcion = leerTextoNoVacio(cuerpo, 'descripcion', LARGO_MAXIMO_DESCRIPCION);
  if (descripcion.length < 5) throw invalido('Describí el problema con al menos cinco caracteres.');
  const idPedido = leerPedidoOpcional(nucleo, cliente, cuerpo);
  // Runs only after the fields are validated, so a malformed claim doesn't use up the daily
  // allowance. The limit is checked inside it, so a repeat answered from the idempotency record
  // isn't counted either.
  const crear = (): Respuesta => {
    const { presentados } = estadoDe(nucleo);
    const espera = presentados.espera(String(cliente.id));
    // `espera` is in milliseconds, hence the division by 1000 for the text. A refused claim isn't
    // noted, so insisting doesn't lengthen the wait.
    if (espera > 0) {
      throw demasiados(
        `Ya presentaste ${MAXIMO_RECLAMOS_POR_DIA} reclamos en las últimas 24 horas. Esperá ${textoEspera(espera / 1000)} para presentar otro.`,
        espera,
      );
    }
    presentados.anotar(String(cliente.id));
    const reclamo: Reclamo = {
      id: nucleo.nuevoId(),
      idCliente: cliente.id,
      categoria,
      descripcion,
      idPedido,
      estado: 'Recibido',
      chat: 'sin_abrir',
      mensajes: [],
      creadoEn: nucleo.ahora(),
    };
    estadoDe(nucleo).reclamos.set(reclamo.id, reclamo);
    programarSoporte(nucleo, reclamo);
    return { status: 201, cuerpo: reclamoJson(reclamo) };
  };
  // The app sends no key for a claim; another client that does gets the same protection as the chat.
  if (cuerpo.clave_idempotencia === undefined) return crear();
  // The fingerprint ties the key to the content of the claim. As a JSON array, such as
  // `["Otro","No abre la app",null]`, it keeps the field boundaries, so text can't shift from one
  // field into the next and look the same.
  const huella = JSON.stringify([categoria, descripcion, idPedido]);
  // Claims and chat messages share one registry; the `reclamo` prefix keeps a key used for a claim
  // apart from the same key used in a chat.
  return estadoDe(nucleo).idempotencia.resolver(
    cliente.id,
    `reclamo\n${leerClaveIdempotenciaObligatoria(cuerpo)}`,
    huella,
    crear,
  );
}

export const reclamos: ModuloSimulador = {
  nombre: 'reclamos',

  registrar(app, nucleo) {
    const estado = estadoDe(nucleo);
    const cliente = (request: PeticionSimulador) => clienteAutorizado(nucleo, 'operativo', request);
    // Refuses only a chat that was never opened. A closed one passes, so the customer can still
    // read the history and mark messages as read.
    const reclamoConChat = (request: PeticionSimulador) => {
      const reclamo = reclamoDelCliente(nucleo, cliente(request), cuerpoObjeto(request.body));
      if (reclamo.chat === 'sin_abrir')
        throw new ErrorPeticion(409, 'Soporte todavía no habilitó el chat de este reclamo.');
      return reclamo;
    };

    ruta(app, 'GET', '/operaciones/reclamos/mios', (request) => {
      const { id } = cliente(request);
      const propios = [...estado.reclamos.values()].filter((r) => r.idCliente === id);
      // Newest first; claims created in the same millisecond fall back to the higher id, which
      // keeps the order stable between requests.
      propios.sort((a, b) => b.creadoEn.getTime() - a.creadoEn.getTime() || b.id - a.id);
      return { cuerpo: { reclamos: propios.map(reclamoJson) } };
    });

    ruta(
      app,
      'POST',
      '/operaciones/reclamos',
      (request) => crearReclamo(nucleo, cliente(request), cuerpoObjeto(request.body)),
      { limiteCuerpo: LIMITE_CUERPO_COMANDO },
    );

    ruta(app, 'POST', '/operaciones/reclamos/chat/historial', (request) => {
      const reclamo = reclamoConChat(request);
      return {
        cuerpo: {
          id_reclamo: reclamo.id,
          mensajes: reclamo.mensajes.map(mensajeJson),
          solo_lectura: reclamo.chat !== 'abierto',
        },
      };
    });

    ruta(app, 'POST', '/operaciones/reclamos/chat/leido', (request) => {
      const reclamo = reclamoConChat(request);
      const idMensaje = leerIdNumeroOTexto(cuerpoObjeto(request.body), 'id_mensaje');
      // The marker must be a message of this very claim, though it may be from either side.
      if (!reclamo.mensajes.some((m) => m.id === idMensaje))
        throw new ErrorPeticion(404, 'Mensaje no encontrado.');
      let marcados = 0;
      for (const m of reclamo.mensajes) {
        // Marks support's messages up to and including the given one. If support wrote 1012 (read)
        // and 1014 (unread) with the customer's 1013 between them, sending 1014 marks one, while
        // 1013, or 1014 a second time, marks none.
        if (m.rol === 'admin' && m.id <= idMensaje && !m.leidoEn) {
          m.leidoEn = nucleo.ahora();
          marcados++;
        }
      }
      return { cuerpo: { ok: true, marcados } };
    });

    ruta(
      app,
      'POST',
      '/operaciones/reclamos/chat/enviar',
      (request) => {
        const quien = cliente(request);
        const cuerpo = cuerpoObjeto(request.body);
        const reclamo = reclamoDelCliente(nucleo, quien, cuerpo);
        const texto = leerTextoNoVacio(cuerpo, 'texto', LARGO_MAXIMO_MENSAJE);
        const clave = `chat\n${leerClaveIdempotenciaObligatoria(cuerpo)}`;
        // The fingerprint joins claim and text, so a key reused for another claim or another text
        // doesn't match the first request.
        return estado.idempotencia.resolver(quien.id, clave, `${reclamo.id}\n${texto}`, () => {
          // Checked inside the idempotent action, so a retry of a message already accepted can get
          // its first answer even if support has closed the chat since.
          if (reclamo.chat !== 'abierto') {
            throw new ErrorPeticion(
              409,
              reclamo.chat === 'cerrado'
                ? 'La conversación con Soporte está cerrada.'
                : 'Soporte todavía no habilitó el chat de este reclamo.',
            );
          }
          // Counted per claim rather than per customer, so a busy conversation doesn't hold up the
          // customer's other claims.
          const espera = estado.mensajes.espera(String(reclamo.id));
          if (espera > 0) {
            throw demasiados(
              'Enviaste muchos mensajes seguidos. Esperá un momento y volvé a escribir.',
              espera,
            );
          }
          estado.mensajes.anotar(String(reclamo.id));
          const mensaje = agregarMensaje(nucleo, reclamo, 'cliente', texto);
          programarSoporte(nucleo, reclamo);
          return { status: 201, cuerpo: { ...mensajeJson(mensaje), id_reclamo: reclamo.id } };
        });
      },
      { limiteCuerpo: LIMITE_CUERPO_COMANDO },
    );
  },

  registrarControl(app, nucleo) {
    // Looks claims up by id alone, whoever filed them, because these routes speak for support and
    // not for a customer.
    const reclamoDe = (cuerpo: Cuerpo) => {
      const reclamo = estadoDe(nucleo).reclamos.get(leerIdNumeroOTexto(cuerpo, 'id_reclamo'));
      if (!reclamo) throw new ErrorPeticion(404, 'Reclamo no encontrado.');
      return reclamo;
    };
    const textoOpcional = (cuerpo: Cuerpo) =>
      cuerpo.texto === undefined ? undefined : leerTextoNoVacio(cuerpo, 'texto', LARGO_MAXIMO_MENSAJE);

    ruta(app, 'POST', '/control/reclamos/habilitar-chat', (request) => {
      const cuerpo = cuerpoObjeto(request.body);
      const reclamo = reclamoDe(cuerpo);
      // Read before the chat is opened, so a greeting that is refused leaves the claim as it was.
      const saludo = textoOpcional(cuerpo);
      habilitarChat(nucleo, reclamo, saludo);
      return { cuerpo: { ok: true, reclamo: reclamoJson(reclamo) } };
    });

    ruta(app, 'POST', '/control/reclamos/mensaje', (request) => {
      const cuerpo = cuerpoObjeto(request.body);
      const reclamo = reclamoDe(cuerpo);
      const texto = leerTextoNoVacio(cuerpo, 'texto', LARGO_MAXIMO_MENSAJE);
      if (reclamo.chat !== 'abierto') throw new ErrorPeticion(409, 'El chat del reclamo no está habilitado.');
      escribirSoporte(nucleo, reclamo, texto);
      return { cuerpo: { ok: true, mensajes: reclamo.mensajes.map(mensajeJson) } };
    });

    ruta(app, 'POST', '/control/reclamos/cerrar', (request) => {
      const cuerpo = cuerpoObjeto(request.body);
      const reclamo = reclamoDe(cuerpo);
      // A chat that was never opened stays `sin_abrir` here, while the claim's state changes in
      // either case.
      if (reclamo.chat === 'abierto') reclamo.chat = 'cerrado';
      reclamo.estado = cuerpo.estado === undefined ? 'Resuelto' : leerTextoNoVacio(cuerpo, 'estado', 60);
      return { cuerpo: { ok: true, reclamo: reclamoJson(reclamo) } };
    });
  },

  /** A payment claim about the duplicate charge of the seeded history, with a short conversation. */
  sembrar(nucleo, demo) {
    const hace = (horas: number) => new Date(nucleo.ahora().getTime() - horas * 3_600_000);
    const idPedido = pedidoConCobroDuplicado(nucleo, demo.id);
    // Built directly in its final state instead of through `crearReclamo` and `habilitarChat`, so
    // seeding emits no events, schedules no support step and takes nothing from the customer's
    // daily limit.
    const reclamo: Reclamo = {
      id: nucleo.nuevoId(),
      idCliente: demo.id,
      categoria: 'Problema con un pago',
      descripcion: 'Me cobraron dos veces el mismo servicio en Mercado Pago.',
      idPedido,
      estado: 'En revisión',
      chat: 'abierto',
      mensajes: [],
      creadoEn: hace(30),
    };
    // Role, text, hours ago, and whether the other side read it (support's last answer is unread).
    const conversacion: [MensajeReclamo['rol'], string, number, boolean][] = [
      [
        'admin',
        `Hola ${demo.nombre}, soy Carla de Soporte QUENTRA. Ya vemos los dos cobros del pedido.`,
        29,
        true,
      ],
      ['cliente', 'Gracias. Los dos débitos aparecen en mi tarjeta.', 28, true],
      ['admin', 'Pedimos la devolución del segundo cobro; se acredita en hasta 10 días hábiles.', 27, false],
    ];
    // Listed oldest first so that ids grow with time, as the read marker needs.
    for (const [rol, texto, horas, leido] of conversacion) {
      // Read half an hour after being sent: the message from 29 hours ago was read 28.5 hours ago.
      const leidoEn = leido ? hace(horas - 0.5) : null;
      reclamo.mensajes.push({ id: nucleo.nuevoId(), rol, texto, creadoEn: hace(horas), leidoEn });
    }
    estadoDe(nucleo).reclamos.set(reclamo.id, reclamo);
  },
};
