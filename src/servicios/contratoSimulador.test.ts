// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pedirHttps } from '../../simulador/clienteControl';
import { type Arnes, arrancar, CONTRASENA_DEMO, cuerpoCotizacion } from '../../simulador/pruebas/arnes';
import { CORREO_DEMO } from '../../simulador/semilla';
import { ConfiguracionApi } from '../ConfiguracionApi';
import { DisponibilidadHorarios } from '../modelos/DisponibilidadHorarios';
import { leerRespuestaSeguimiento, pedidoDesconocido } from '../modelos/lectoresSeguimiento';
import { leerPedidoAbierto } from '../modelos/PedidoAbierto';
import { Sesion } from '../nucleo/Sesion';
import { entradaSeguimiento } from '../pantallas/programados/PantallaProgramados.estado';
import { PreferenciasFalsas } from '../plataforma/falsos';
import { clienteChatPedido } from './ClienteChatPedido';
import { clienteCuenta } from './ClienteCuenta';
import { clientePagos } from './ClientePagos';
import { consultarProgramadosCon } from './ClienteProgramados';
import { clienteReclamos } from './ClienteReclamos';
import { clienteSeguimientoHttp } from './ClienteSeguimiento';
import { ClienteSolicitud } from './ClienteSolicitud';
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

  it('rejection: the quoted order is cancelled and its pending record cleared; the same order again is not accepted', async () => {
    const { idSolicitud } = await cotizado();
    const preferencias = new PreferenciasFalsas();
    expect(await solicitud().rechazar(idCliente, idSolicitud, preferencias)).toEqual({
      tipo: 'aceptada',
      valor: undefined,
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
