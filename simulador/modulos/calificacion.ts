/*
 * Lets a customer rate the worker of a finished order, and answers whether an order can still be
 * rated. Both routes first settle the customer from the payments token, then check the ids in the
 * body against that customer and the order, and only then look at the order's state. Ratings live
 * in a map keyed by order id, one map per simulator core, shared by the routes and the seeding and
 * emptied when the core resets.
 */
import type { ModuloSimulador, NucleoSimulador } from '../contrato';
import {
  type Cuerpo,
  clienteAutorizado,
  cuerpoObjeto,
  ErrorPeticion,
  invalido,
  leerIdNumeroOTexto,
  rechazo,
  ruta,
} from '../respuestas';
import { estadoPorNucleo, textoHora } from './comun';

/** The customer's rating of the worker of a finished order: once per order. */

interface Calificacion {
  /**
   * A whole number from 1 to 5.
   */
  puntuacion: number;
  /**
   * Trimmed text, empty when the customer wrote none.
   */
  comentario: string;
  creadaEn: Date;
}

/**
 * Routes and seeding each call this with the core and must reach the same map, or seeded ratings
 * would not show up. The reset clears the map in place because the routes hold on to the reference
 * they took at registration.
 */
const estadoDe = estadoPorNucleo((nucleo) => {
  const calificaciones = new Map<number, Calificacion>();
  nucleo.alReiniciar(() => calificaciones.clear());
  return calificaciones;
});

const aJson = (c: Calificacion) => ({
  puntuacion_cliente: c.puntuacion,
  comentario_cliente: c.comentario,
  creado_en: textoHora(c.creadaEn),
});

/** Reads the three ids the app sends and checks them against the token's customer and the order. */
function leerIdentidad(nucleo: NucleoSimulador, cuerpo: Cuerpo, idClienteToken: number) {
  const idSolicitud = leerIdNumeroOTexto(cuerpo, 'id_solicitud');
  const idCliente = leerIdNumeroOTexto(cuerpo, 'id_cliente');
  const idTrabajador = leerIdNumeroOTexto(cuerpo, 'id_trabajador');
  // Compared before the order is looked up, so a foreign customer id gets a 403 whether or not the
  // order exists.
  if (idCliente !== idClienteToken) throw new ErrorPeticion(403, 'El pedido no pertenece a esta cuenta.');
  const pedido = nucleo.pedido(idSolicitud);
  // Another customer's order gets the same 404 as a missing one, so the answer does not reveal
  // that it exists.
  if (!pedido || pedido.idCliente !== idClienteToken) throw new ErrorPeticion(404, 'Pedido no encontrado.');
  const identidad = { id_solicitud: idSolicitud, id_cliente: idCliente, id_trabajador: idTrabajador };
  // An order without a worker ends here too, since undefined matches no id. The error is thrown to
  // leave the handler, although its status is 200.
  if (pedido.trabajador?.id !== idTrabajador) {
    throw new ErrorPeticion(200, 'El trabajador no corresponde a este pedido.', {
      codigo: 'TRABAJADOR_NO_CORRESPONDE',
      ...identidad,
    });
  }
  return { pedido, identidad };
}

const noFinalizado = {
  codigo: 'PEDIDO_NO_FINALIZADO',
  mensaje: 'Podés calificar al trabajador cuando el servicio finaliza.',
};

function leerPuntuacion(cuerpo: Cuerpo): number {
  const valor = cuerpo.puntuacion_cliente;
  // Nothing is converted: '4', 4.5 and NaN are refused just like 0 and 6.
  if (typeof valor !== 'number' || !Number.isInteger(valor) || valor < 1 || valor > 5) {
    throw invalido('La puntuación debe ser un número entero de 1 a 5.');
  }
  return valor;
}

function leerComentario(cuerpo: Cuerpo): string {
  // A missing or null comment counts as empty; other values that are not text are refused.
  const valor = cuerpo.comentario_cliente ?? '';
  if (typeof valor !== 'string') throw invalido('El comentario debe ser un texto.');
  // Any length the body limit lets through is kept: the app has no way to show a refusal of length.
  return valor.trim();
}

const comentariosSembrados = [
  [5, 'Excelente atención, muy puntual.'],
  [4, 'Muy buen trabajo.'],
  [5, ''],
] as const;

export const calificacion: ModuloSimulador = {
  nombre: 'calificacion',

  registrar(app, nucleo) {
    const calificaciones = estadoDe(nucleo);

    ruta(app, 'POST', '/operaciones/estado-calificacion', (request) => {
      const cliente = clienteAutorizado(nucleo, 'economia', request);
      const { pedido, identidad } = leerIdentidad(nucleo, cuerpoObjeto(request.body), cliente.id);
      const guardada = calificaciones.get(pedido.idSolicitud);
      // Still a successful answer: the question was valid, and codigo and mensaje explain why
      // rating is not possible yet.
      if (pedido.estado !== 'FINALIZADO') {
        return {
          cuerpo: { exito: true, ...identidad, puede_calificar: false, calificacion: null, ...noFinalizado },
        };
      }
      return {
        cuerpo: {
          exito: true,
          ...identidad,
          puede_calificar: !guardada,
          calificacion: guardada ? aJson(guardada) : null,
        },
      };
    });

    ruta(app, 'POST', '/operaciones/calificar', (request) => {
      const cliente = clienteAutorizado(nucleo, 'economia', request);
      const cuerpo = cuerpoObjeto(request.body);
      const { pedido, identidad } = leerIdentidad(nucleo, cuerpo, cliente.id);
      // Score and comment are read before the state check, so a malformed body is refused as such
      // even for an unfinished order.
      const puntuacion = leerPuntuacion(cuerpo);
      const comentario = leerComentario(cuerpo);
      if (pedido.estado !== 'FINALIZADO') throw rechazo(noFinalizado.codigo, noFinalizado.mensaje);
      // Nothing is awaited between this lookup and the set below, so two requests arriving
      // together cannot both store a rating.
      const previa = calificaciones.get(pedido.idSolicitud);
      if (previa) {
        return {
          cuerpo: {
            exito: false,
            codigo: 'YA_CALIFICADO',
            mensaje: 'Este pedido ya fue calificado.',
            ...identidad,
            calificacion: aJson(previa),
          },
        };
      }
      // Takes the core's time, which tests can move, instead of the system clock.
      const nueva = { puntuacion, comentario, creadaEn: nucleo.ahora() };
      calificaciones.set(pedido.idSolicitud, nueva);
      return {
        cuerpo: {
          exito: true,
          mensaje: '¡Gracias por tu calificación!',
          ...identidad,
          calificacion: aJson(nueva),
        },
      };
    });
  },

  /** Rates the demo's finished orders except the newest, which is left for the demo to rate. */
  sembrar(nucleo, demo) {
    const calificaciones = estadoDe(nucleo);
    // Oldest first, with a missing finish time counted as 0. The filter makes a new array, so
    // sorting it leaves the core's own list alone.
    const finalizados = nucleo
      .pedidosDeCliente(demo.id)
      .filter((p) => p.estado === 'FINALIZADO' && p.trabajador)
      .sort((a, b) => (a.finalizadoEn?.getTime() ?? 0) - (b.finalizadoEn?.getTime() ?? 0));
    // Dropping the last entry leaves out the newest; with one finished order or none, nothing is
    // rated. The samples repeat in turn: the fourth order has i = 3, and 3 % 3 = 0 gives it the
    // first sample again.
    finalizados.slice(0, -1).forEach((pedido, i) => {
      const [puntuacion, comentario] = comentariosSembrados[i % comentariosSembrados.length]!;
      calificaciones.set(pedido.idSolicitud, {
        puntuacion,
        comentario,
        creadaEn: pedido.finalizadoEn ?? nucleo.ahora(),
      });
    });
  },
};
