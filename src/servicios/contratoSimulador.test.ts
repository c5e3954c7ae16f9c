// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pedirHttps } from '../../simulador/clienteControl';
import { type Arnes, arrancar, CONTRASENA_DEMO, cuerpoCotizacion } from '../../simulador/pruebas/arnes';
import { CORREO_DEMO } from '../../simulador/semilla';
import { ConfiguracionApi } from '../ConfiguracionApi';
import { DisponibilidadHorarios } from '../modelos/DisponibilidadHorarios';
import {
  leerRespuestaConfirmacion,
  leerRespuestaInicio,
  leerRespuestaRecuperacion,
  leerRespuestaSeguimiento,
  pedidoDesconocido,
} from '../modelos/lectoresSeguimiento';
import { leerPedidoAbierto } from '../modelos/PedidoAbierto';
import { Sesion } from '../nucleo/Sesion';
import { entradaSeguimiento } from '../pantallas/programados/PantallaProgramados.estado';
import { PreferenciasFalsas } from '../plataforma/falsos';
import { clienteCancelaciones } from './ClienteCancelaciones';
import { clienteChatPedido } from './ClienteChatPedido';
import { clienteCuenta } from './ClienteCuenta';
import { clientePagos } from './ClientePagos';
import { consultarProgramadosCon } from './ClienteProgramados';
import { clienteReclamos } from './ClienteReclamos';
import { clienteSeguimientoHttp } from './ClienteSeguimiento';
import { ClienteSolicitud } from './ClienteSolicitud';
import { clienteCalificacion } from './ServicioCalificacion';
import { ServicioSolicitud } from './ServicioSolicitud';

/**
 * The app's own clients and readers against the simulator's real answers: when either side
 * changes the shape of an answer the other reads, a case here fails. Requests leave through the
 * app's `fetch` path, carried by the simulator's HTTPS client (it trusts the local certificate).
 */

async function fetchLocal(entrada: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  const r = await pedirHttps(String(entrada), {
    metodo: (init.method ?? 'GET') as 'GET' | 'POST',
    cuerpo: typeof init.body === 'string' ? init.body : undefined,
    headers,
  });
  const tipo = r.headers['content-type'];
  const sinCuerpo = r.status === 204 || r.status === 304;
  return new Response(sinCuerpo ? null : r.texto, {
    status: r.status,
    headers: typeof tipo === 'string' ? { 'content-type': tipo } : {},
  });
}

let a: Arnes;
let sesion: Sesion;
let idCliente: number;

beforeAll(async () => {
  a = await arrancar();
  ConfiguracionApi.fijarBaseUrlParaPruebas(a.url);
  vi.stubGlobal('fetch', fetchLocal);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await a.sim.cerrar();
});
beforeEach(async () => {
  await a.control.reiniciar();
  // A weekday morning: "Ahora" orders are taken.
  await a.control.fijarHoraArgentina('2030-03-05 10:00');
  const demo = await a.demo();
  idCliente = demo.idCliente;
  sesion = new Sesion(() => a.url);
  sesion.abrir({ tokenEconomia: demo.tokenEconomia, tokenOperativo: demo.tokenOperativo });
});

/** A session whose tokens the server refuses. */
function sesionVencida(): Sesion {
  const vencida = new Sesion(() => a.url);
  vencida.abrir({ tokenEconomia: 'vencido', tokenOperativo: 'vencido' });
  return vencida;
}

const solicitud = (s: Sesion = sesion) => new ClienteSolicitud(new ServicioSolicitud(s));

async function cotizado(): Promise<{ idSolicitud: number; montoTotal: number }> {
  const r = await solicitud().cotizar(cuerpoCotizacion(idCliente));
  if (r.tipo !== 'aceptada' || r.valor.tipo !== 'cotizada' || r.valor.idSolicitud === null) {
    throw new Error(`cotización no aceptada: ${JSON.stringify(r)}`);
  }
  return { idSolicitud: r.valor.idSolicitud, montoTotal: r.valor.montoTotal };
}

/** A quoted order, searched for: its id. */
async function buscado(): Promise<number> {
  const { idSolicitud } = await cotizado();
  await solicitud().aceptar(
    { id_solicitud: idSolicitud, id_cliente: idCliente, latitud: -34.6037, longitud: -58.3816 },
    false,
  );
  return idSolicitud;
}

/** A searched order with its worker: its id and the worker's. */
async function asignado(): Promise<{ idSolicitud: number; idTrabajador: number }> {
  const idSolicitud = await buscado();
  const { id_trabajador } = await a.control.asignar(idSolicitud);
  if (id_trabajador === null) throw new Error('pedido sin trabajador');
  return { idSolicitud, idTrabajador: id_trabajador };
}

/** Takes an assigned order through its start to its finish. */
async function terminar(idSolicitud: number): Promise<void> {
  await a.control.pedirInicio(idSolicitud);
  await a.control.paso(idSolicitud, 'confirmar-inicio');
  await a.control.finalizar(idSolicitud);
}

/** An assigned order, finished: its id and the worker's. */
async function finalizado(): Promise<{ idSolicitud: number; idTrabajador: number }> {
  const pedido = await asignado();
  await terminar(pedido.idSolicitud);
  return pedido;
}

describe('account', () => {
  it('login: accepted with both tokens and the customer; a wrong password is refused with its text', async () => {
    const cuenta = clienteCuenta(new Sesion(() => a.url));
    const bien = await cuenta.iniciarSesion(CORREO_DEMO, CONTRASENA_DEMO);
    expect(bien).toMatchObject({
      tipo: 'aceptada',
      valor: { tokens: { tokenEconomia: expect.any(String), tokenOperativo: expect.any(String) } },
    });
    expect(bien.tipo === 'aceptada' && bien.valor.cliente).toEqual({
      id: idCliente,
      nombre: expect.any(String),
    });
    const mal = await cuenta.iniciarSesion(CORREO_DEMO, 'otra-clave');
    expect(mal).toMatchObject({ tipo: 'rechazada', mensaje: expect.any(String) });
  });

  it('registration and verification: accepted, a taken e-mail answered like a new one, a wrong code refused', async () => {
    const cuenta = clienteCuenta(new Sesion(() => a.url));
    const datos = {
      nombre: 'Ana',
      apellido: 'Pérez',
      telefono: '11 5555-0000',
      correo_electronico: 'ana@correo.com',
      contrasena: 'secreta1',
    };
    expect(await cuenta.registrar(datos)).toEqual({ tipo: 'aceptada', valor: undefined });
    // The server does not tell which addresses have an account: their owner gets an e-mail instead.
    expect(await cuenta.registrar({ ...datos, correo_electronico: CORREO_DEMO })).toEqual({
      tipo: 'aceptada',
      valor: undefined,
    });
    const codigo = await a.control.codigo('ana@correo.com');
    const otro = codigo === '000000' ? '111111' : '000000';
    expect(await cuenta.verificarCorreo('ana@correo.com', otro)).toMatchObject({ tipo: 'rechazada' });
    expect(await cuenta.verificarCorreo('ana@correo.com', codigo)).toEqual({
      tipo: 'aceptada',
      valor: undefined,
    });
  });
});

describe('request', () => {
  it('quote: accepted with the registered order and its total; an expired token is the expired session', async () => {
    const r = await solicitud().cotizar(cuerpoCotizacion(idCliente));
    expect(r).toMatchObject({
      tipo: 'aceptada',
      valor: { tipo: 'cotizada', idSolicitud: expect.any(Number), montoTotal: 8000 },
    });
    const vencida = sesionVencida();
    expect(await solicitud(vencida).cotizar(cuerpoCotizacion(idCliente))).toMatchObject({ tipo: 'vencida' });
    expect(vencida.vencida).not.toBeNull();
  });

  it('search: the order document reads as the record tracking opens with; an unknown order is refused', async () => {
    const { idSolicitud, montoTotal } = await cotizado();
    const datos = { id_solicitud: idSolicitud, id_cliente: idCliente, latitud: -34.6037, longitud: -58.3816 };
    const r = await solicitud().aceptar(datos, false);
    if (r.tipo !== 'aceptada') throw new Error(`búsqueda no aceptada: ${JSON.stringify(r)}`);
    const base = { idCliente, idSolicitud, latitudTrabajo: -34.6037, longitudTrabajo: -58.3816, montoTotal };
    expect(leerPedidoAbierto(base, r.valor)).toMatchObject({
      ...base,
      estado: expect.any(String),
      porHora: false,
    });

    const ajeno = await solicitud().aceptar({ ...datos, id_solicitud: 999_999 }, false);
    expect(['rechazada', 'desconocido']).toContain(ajeno.tipo);
  });

  it('booking: a scheduled quote is booked and reads as the record tracking opens with; an unknown order is refused', async () => {
    const horario = {
      tipo_programacion: 'programado',
      fecha_programada: '2030-03-06',
      hora_programada: '10:00',
    };
    const q = await solicitud().cotizar(cuerpoCotizacion(idCliente, horario));
    if (q.tipo !== 'aceptada' || q.valor.tipo !== 'cotizada' || q.valor.idSolicitud === null) {
      throw new Error(`cotización no aceptada: ${JSON.stringify(q)}`);
    }
    const { idSolicitud, montoTotal } = q.valor;
    const datos = { id_solicitud: idSolicitud, id_cliente: idCliente, latitud: -34.6037, longitud: -58.3816 };
    const r = await solicitud().aceptar(datos, true);
    if (r.tipo !== 'aceptada') throw new Error(`reserva no aceptada: ${JSON.stringify(r)}`);
    const base = { idCliente, idSolicitud, latitudTrabajo: -34.6037, longitudTrabajo: -58.3816, montoTotal };
    expect(leerPedidoAbierto(base, r.valor)).toMatchObject({ ...base, estado: expect.any(String) });
    expect(r.valor).toMatchObject({ fecha_programada: '2030-03-06', hora_programada: '10:00' });

    const ajeno = await solicitud().aceptar({ ...datos, id_solicitud: 999_999 }, true);
    expect(['rechazada', 'desconocido']).toContain(ajeno.tipo);
  });

  it('rejection: the quoted order is cancelled and its pending record cleared; the same order again is not accepted', async () => {
    const { idSolicitud } = await cotizado();
    const preferencias = new PreferenciasFalsas();
    expect(await solicitud().rechazar(idCliente, idSolicitud, preferencias)).toEqual({
      tipo: 'aceptada',
      valor: true,
    });
    expect(preferencias.datos.size).toBe(0);
    expect((await solicitud().rechazar(idCliente, 999_999, preferencias)).tipo).not.toBe('aceptada');
  });

  it("slots: accepted with the day's hours and the server's clock", async () => {
    const r = await solicitud().horarios();
    if (r.tipo !== 'aceptada') throw new Error(`horarios no aceptados: ${JSON.stringify(r)}`);
    expect(r.valor).toBeInstanceOf(DisponibilidadHorarios);
  });

  it('lawn tariffs: accepted as a table of prices', async () => {
    const r = await solicitud().tarifas();
    if (r.tipo !== 'aceptada') throw new Error(`tarifas no aceptadas: ${JSON.stringify(r)}`);
    const precios = Object.values(r.valor);
    expect(precios.length).toBeGreaterThan(0);
    for (const precio of precios) expect(precio).toBeGreaterThan(0);
  });
});

describe('tracking', () => {
  it('a followed order reads through the tracking reader; an unknown one is the unknown order', async () => {
    const { idSolicitud } = await cotizado();
    await solicitud().aceptar(
      { id_solicitud: idSolicitud, id_cliente: idCliente, latitud: -34.6037, longitud: -58.3816 },
      false,
    );
    await a.control.asignar(idSolicitud);
    const seguimiento = clienteSeguimientoHttp(sesion);
    const leida = leerRespuestaSeguimiento(
      await seguimiento.seguimiento({ id_solicitud: idSolicitud, id_cliente: idCliente }),
    );
    expect(leida).toMatchObject({
      tipo: 'aceptada',
      cuerpo: {
        estado: expect.any(String),
        trabajador: expect.objectContaining({ id_trabajador: expect.anything() }),
        ubicacionTrabajo: { latitud: expect.any(Number), longitud: expect.any(Number) },
      },
    });
    const ajena = await seguimiento.seguimiento({ id_solicitud: 999_999, id_cliente: idCliente });
    expect(pedidoDesconocido(ajena.status)).toBe(true);
  });
});

describe('order chat', () => {
  it("an assigned order's history is accepted; an unknown order's is not", async () => {
    const { idSolicitud } = await cotizado();
    await solicitud().aceptar(
      { id_solicitud: idSolicitud, id_cliente: idCliente, latitud: -34.6037, longitud: -58.3816 },
      false,
    );
    await a.control.asignar(idSolicitud);
    const chat = clienteChatPedido(sesion, a.url);
    expect(await chat.historial(idSolicitud)).toMatchObject({
      tipo: 'aceptada',
      valor: { mensajes: expect.any(Array), soloLectura: false },
    });
    expect((await chat.historial(999_999)).tipo).not.toBe('aceptada');
  });
});

describe('lists', () => {
  it('scheduled orders: every entry opens as a tracking record; an expired token is the expired session', async () => {
    const r = await consultarProgramadosCon(sesion)(idCliente);
    if (r.tipo !== 'aceptada') throw new Error(`programados no aceptados: ${JSON.stringify(r)}`);
    expect(r.valor.length).toBeGreaterThan(0);
    for (const pedido of r.valor) {
      expect(entradaSeguimiento(idCliente, pedido)).toMatchObject({
        idCliente,
        estado: expect.any(String),
        fechaProgramada: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        horaProgramada: expect.stringMatching(/^\d{2}:\d{2}$/),
      });
    }
    expect(await consultarProgramadosCon(sesionVencida())(idCliente)).toMatchObject({ tipo: 'vencida' });
  });

  it('claims: a new claim is accepted and listed, an unknown category refused; an expired token is expired', async () => {
    const reclamos = clienteReclamos(sesion);
    const reclamo = { categoria: 'Otro', descripcion: 'El trabajador no vino.', idPedido: null };
    expect(await reclamos.crear(reclamo)).toEqual({ tipo: 'aceptada', valor: undefined });
    expect(await reclamos.crear({ ...reclamo, categoria: 'otro' })).toMatchObject({
      tipo: 'rechazada',
      mensaje: expect.stringMatching(/categoria/),
    });
    const lista = await reclamos.misReclamos();
    expect(lista).toMatchObject({
      tipo: 'aceptada',
      valor: expect.arrayContaining([expect.objectContaining({ descripcion: reclamo.descripcion })]),
    });
    expect(await clienteReclamos(sesionVencida()).misReclamos()).toMatchObject({ tipo: 'vencida' });
  });

  it('payments: an expired token is the expired session, and the payments login is accepted', async () => {
    const vencida = sesionVencida();
    expect(await clientePagos(vencida).pedidos(null)).toMatchObject({ tipo: 'vencida' });
    expect(vencida.vencida).not.toBeNull();
    const pagos = clientePagos(sesion);
    expect(await pagos.ingresar(CORREO_DEMO, CONTRASENA_DEMO)).toEqual({
      tipo: 'aceptada',
      valor: undefined,
    });
    expect(await pagos.pedidos(null)).toMatchObject({
      tipo: 'aceptada',
      valor: { ordenes: expect.any(Array) },
    });
    expect(await pagos.ingresar(CORREO_DEMO, 'otra-clave')).toMatchObject({ tipo: 'rechazada' });
  });
});

describe('work start', () => {
  it('a start asked reads as a pending start; its confirmation is accepted, one for another worker refused', async () => {
    const { idSolicitud, idTrabajador } = await asignado();
    await a.control.pedirInicio(idSolicitud);
    const seguimiento = clienteSeguimientoHttp(sesion);
    const estado = leerRespuestaInicio(
      await seguimiento.estadoInicio({ id_solicitud: idSolicitud, id_cliente: idCliente }),
    );
    if (estado.tipo !== 'aceptada' || estado.cuerpo === null) {
      throw new Error(`inicio no leído: ${JSON.stringify(estado)}`);
    }
    expect(estado.cuerpo).toMatchObject({ idSolicitud, idTrabajador, confirmado: false });
    const confirmacion = {
      id_solicitud: idSolicitud,
      id_trabajador: idTrabajador,
      id_cliente: idCliente,
      id_confirmacion: estado.cuerpo.idConfirmacion,
      confirmado: true,
    };
    expect(
      leerRespuestaConfirmacion(
        await seguimiento.confirmarInicio({ ...confirmacion, id_trabajador: idTrabajador + 1 }),
      ),
    ).toEqual({ tipo: 'rechazada', mensaje: expect.any(String), status: expect.any(Number) });
    expect(leerRespuestaConfirmacion(await seguimiento.confirmarInicio(confirmacion))).toMatchObject({
      tipo: 'aceptada',
      inicio: { idSolicitud, idTrabajador, confirmado: true },
      mensaje: expect.any(String),
    });
  });
});

describe('cancel and reschedule', () => {
  const servicio = () => new ServicioSolicitud(sesion);
  const identidad = (idSolicitud: number) => ({ id_solicitud: idSolicitud, id_cliente: idCliente });
  it.each([
    {
      caso: 'cancel of a searched order: accepted',
      preparar: buscado,
      enviar: (id: number) => servicio().cancelar(identidad(id), new PreferenciasFalsas()),
      esperado: { tipo: 'aceptada' },
    },
    {
      caso: 'cancel of a finished order: refused with its code',
      preparar: async () => (await finalizado()).idSolicitud,
      enviar: (id: number) => servicio().cancelar(identidad(id), new PreferenciasFalsas()),
      esperado: { tipo: 'rechazada', codigo: 'SERVICIO_FINALIZADO', mensaje: expect.any(String) },
    },
    {
      caso: 'cancel of an order left without a worker: accepted',
      preparar: async () => {
        const id = await buscado();
        await a.control.sinTrabajador(id);
        return id;
      },
      enviar: (id: number) =>
        servicio().cancelar({ ...identidad(id), accion: 'cancelar' }, new PreferenciasFalsas()),
      esperado: { tipo: 'aceptada' },
    },
    {
      caso: 'reschedule of an order left without a worker: accepted with its new date and hour',
      preparar: async () => {
        const id = await buscado();
        await a.control.sinTrabajador(id);
        return id;
      },
      enviar: (id: number) =>
        servicio().recuperarPedido({
          ...identidad(id),
          accion: 'programar',
          fecha_programada: '2030-03-06',
          hora_programada: '10:00',
        }),
      esperado: { tipo: 'aceptada', fechaProgramada: '2030-03-06', horaProgramada: '10:00' },
    },
    {
      caso: 'reschedule of an order that still has its search: refused with its code',
      preparar: buscado,
      enviar: (id: number) =>
        servicio().recuperarPedido({
          ...identidad(id),
          accion: 'programar',
          fecha_programada: '2030-03-06',
          hora_programada: '10:00',
        }),
      esperado: { tipo: 'rechazada', codigo: 'RECUPERACION_NO_DISPONIBLE', ofrecerProgramar: false },
    },
  ])('$caso', async ({ preparar, enviar, esperado }) => {
    const id = await preparar();
    expect(leerRespuestaRecuperacion(await enviar(id))).toMatchObject(esperado);
  });

  it("pending cancellation: the retry is accepted with the server's text, twice alike; the state then reads cancelled", async () => {
    const id = await buscado();
    const cancelaciones = clienteCancelaciones(sesion, new PreferenciasFalsas());
    const antes = await cancelaciones.estadoCancelacion(id);
    expect(antes).toEqual({ tipo: 'aceptada', valor: expect.any(String) });
    expect(antes.tipo === 'aceptada' && antes.valor).not.toBe('CANCELADO');
    for (let vez = 0; vez < 2; vez++) {
      expect(await cancelaciones.reintentar(idCliente, id)).toEqual({
        tipo: 'aceptada',
        valor: expect.any(String),
      });
    }
    expect(await cancelaciones.estadoCancelacion(id)).toEqual({ tipo: 'aceptada', valor: 'CANCELADO' });
    expect((await cancelaciones.estadoCancelacion(999_999)).tipo).not.toBe('aceptada');
  });
});

describe('rating', () => {
  it('an unfinished order cannot be rated and a send is refused; once finished, a rating is stored and read back', async () => {
    const { idSolicitud, idTrabajador } = await asignado();
    const identidad = { id_solicitud: idSolicitud, id_cliente: idCliente, id_trabajador: idTrabajador };
    const calificacion = clienteCalificacion(sesion);
    const envio = { ...identidad, puntuacion_cliente: 4, comentario_cliente: 'Muy bien' };
    expect(await calificacion.consultar(identidad)).toMatchObject({
      tipo: 'aceptada',
      valor: { puedeCalificar: false, sinCalificacion: true },
    });
    expect(await calificacion.calificar(envio)).toMatchObject({
      tipo: 'rechazada',
      codigo: 'PEDIDO_NO_FINALIZADO',
    });

    await terminar(idSolicitud);
    expect(await calificacion.consultar(identidad)).toMatchObject({
      tipo: 'aceptada',
      valor: { idSolicitud, idCliente, idTrabajador, puedeCalificar: true, sinCalificacion: true },
    });
    expect(await calificacion.calificar(envio)).toMatchObject({
      tipo: 'aceptada',
      valor: { estado: { puntuacion: 4, sinCalificacion: false }, mensaje: expect.any(String) },
    });
    // Rated before: answered with the stored rating, as a send.
    expect(await calificacion.calificar({ ...envio, puntuacion_cliente: 1 })).toMatchObject({
      tipo: 'aceptada',
      valor: { estado: { puntuacion: 4 } },
    });
  });
});

describe('order chat, sending', () => {
  it("a message sent is accepted and in the history; the worker's is marked read; a finished order's chat refuses", async () => {
    const { idSolicitud } = await asignado();
    const chat = clienteChatPedido(sesion, a.url);
    expect(await chat.enviar(idSolicitud, 'Estoy en la puerta', 'clave-1')).toEqual({
      tipo: 'aceptada',
      valor: undefined,
    });
    await a.post('/control/chat/mensaje', { id_solicitud: idSolicitud, texto: 'Ya llego' });
    const historial = await chat.historial(idSolicitud);
    if (historial.tipo !== 'aceptada') throw new Error(`historial no aceptado: ${JSON.stringify(historial)}`);
    expect(historial.valor.mensajes).toEqual([
      expect.objectContaining({ texto: 'Estoy en la puerta' }),
      expect.objectContaining({ texto: 'Ya llego' }),
    ]);
    const delTrabajador = historial.valor.mensajes[1]?.id;
    expect(await chat.marcarLeido(idSolicitud, delTrabajador)).toEqual({
      tipo: 'aceptada',
      valor: undefined,
    });

    await terminar(idSolicitud);
    expect((await chat.enviar(idSolicitud, 'Gracias', 'clave-2')).tipo).toBe('rechazada');
  });
});

describe('claim support chat', () => {
  it('refused while support has not opened it; once open, its greeting reads, is marked read and a reply is accepted', async () => {
    const reclamos = clienteReclamos(sesion);
    await reclamos.crear({ categoria: 'Otro', descripcion: 'Cobro doble.', idPedido: null });
    const lista = await reclamos.misReclamos();
    if (lista.tipo !== 'aceptada') throw new Error(`reclamos no aceptados: ${JSON.stringify(lista)}`);
    const idReclamo = lista.valor[0]?.id as number;
    expect(await reclamos.historialChat(idReclamo)).toMatchObject({ tipo: 'rechazada', status: 409 });
    expect((await reclamos.enviarMensaje(idReclamo, 'Hola', 'clave-1')).tipo).toBe('rechazada');

    await a.post('/control/reclamos/habilitar-chat', {
      id_reclamo: idReclamo,
      texto: 'Hola, ¿en qué te ayudamos?',
    });
    const chat = await reclamos.historialChat(idReclamo);
    if (chat.tipo !== 'aceptada') throw new Error(`chat no aceptado: ${JSON.stringify(chat)}`);
    expect(chat.valor).toMatchObject({
      soloLectura: false,
      mensajes: [expect.objectContaining({ rol_emisor: 'admin', texto: expect.any(String) })],
    });
    expect(await reclamos.marcarLeido(idReclamo, chat.valor.mensajes[0]?.id)).toEqual({
      tipo: 'aceptada',
      valor: undefined,
    });
    expect(await reclamos.enviarMensaje(idReclamo, 'Me cobraron dos veces', 'clave-2')).toEqual({
      tipo: 'aceptada',
      valor: undefined,
    });
  });
});

describe('payments, paying', () => {
  it('checkout gives the pay link and the reconcile says unpaid; once paid, the reconcile says paid and a checkout is refused', async () => {
    const pagos = clientePagos(sesion);
    await pagos.ingresar(CORREO_DEMO, CONTRASENA_DEMO);
    const pagina = await pagos.pedidos(null);
    const impago =
      pagina.tipo === 'aceptada'
        ? pagina.valor.ordenes.find((o) => o.metodo !== 'efectivo' && o.pago_principal === null)
        : undefined;
    if (impago === undefined) throw new Error(`sin pedido impago: ${JSON.stringify(pagina)}`);
    const id = String(impago.pedido_id);
    expect(await pagos.operar(id, 'checkout')).toEqual({
      tipo: 'aceptada',
      valor: { checkoutUrl: expect.stringMatching(/^https:\/\//), pagado: false, mensaje: null },
    });
    expect(await pagos.operar(id, 'conciliar')).toMatchObject({
      tipo: 'aceptada',
      valor: { pagado: false, mensaje: expect.any(String) },
    });

    await a.post('/control/economia/pagar', { pedido_id: impago.pedido_id });
    expect(await pagos.operar(id, 'conciliar')).toMatchObject({
      tipo: 'aceptada',
      valor: { checkoutUrl: null, pagado: true, mensaje: expect.any(String) },
    });
    expect(await pagos.operar(id, 'checkout')).toMatchObject({ tipo: 'rechazada', status: 409 });
    expect((await pagos.operar('999999', 'conciliar')).tipo).toBe('rechazada');
  });
});
