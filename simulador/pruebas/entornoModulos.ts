import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { asignar, confirmarInicio, finalizar, iniciarBusqueda, pedirInicio } from '../ciclo';
import type { ClienteSim, EstadoPedidoSim, ModuloSimulador } from '../contrato';
import type { Nucleo } from '../nucleo';
import { crearPedido } from '../pedidos';
import type { ProgramadorVirtual } from '../programador';
import { hashDe } from '../semilla';
import { armarServidor, type ServidorArmado } from '../servidor';
import type { Pedido } from '../tipos';

/**
 * The real simulator (core, one error path, control API) with only the given feature modules, no
 * demo data and a virtual clock: the server clock stands at 2025-03-14 12:00 (Argentina) and moves,
 * running the steps that fall due, only when a test calls `avanzar`. Requests go in-process.
 */
export interface EntornoDeModulos {
  servidor: ServidorArmado;
  nucleo: Nucleo;
  /** The autopilot's step (ms). */
  pasoMs: number;
  pedir(
    metodo: 'GET' | 'POST',
    url: string,
    opciones?: { token?: string; cuerpo?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; cuerpo: Record<string, unknown>; respuesta: LightMyRequestResponse }>;
  /** A customer with an open session; verified, with the password "secreta123", unless told. */
  agregarCliente(datos?: { correo?: string; nombre?: string; verificado?: boolean }): Promise<ClienteSim>;
  /**
   * An order of the customer taken by the core's own steps to `estado`: "cotizado", "asignado",
   * "EN_CAMINO" (the worker arrived and asked to start, so the autopilot waits for the customer),
   * "TRABAJANDO" or "FINALIZADO" (billed at `montoTotal`). The events of those steps are not kept:
   * the order is there as if it had been for a while.
   */
  agregarPedido(
    cliente: ClienteSim,
    opciones?: { estado?: EstadoPedidoSim; metodoPago?: string; montoTotal?: number },
  ): Pedido;
  /** Takes an order on to "FINALIZADO" through the core's steps. */
  finalizar(pedido: Pedido): void;
  avanzar(ms: number): void;
  /** Events pushed to the customer since the last `olvidarEventos`, of one type if given. */
  eventosDe(idCliente: number, tipo?: string): Record<string, unknown>[];
  olvidarEventos(): void;
  cerrar(): Promise<void>;
}

export const CONTRASENA_DE_PRUEBA = 'secreta123';
const PASO_MS = 2000;

export async function crearEntornoDeModulos(modulos: ModuloSimulador[]): Promise<EntornoDeModulos> {
  const servidor = await armarServidor({
    modo: 'prueba',
    autopiloto: true,
    pasoMs: PASO_MS,
    silencioso: true,
    modulos,
    sinSemilla: true,
    relojVirtual: new Date('2025-03-14T15:00:00Z'),
  });
  await servidor.app.ready();
  const { nucleo } = servidor.contexto;
  const programador = nucleo.programador as ProgramadorVirtual;

  const pedir: EntornoDeModulos['pedir'] = async (metodo, url, opciones = {}) => {
    const headers: Record<string, string> = { ...opciones.headers };
    if (opciones.token !== undefined) headers.authorization = `Bearer ${opciones.token}`;
    const inyeccion: InjectOptions = { method: metodo, url, headers, remoteAddress: '127.0.0.1' };
    if (opciones.cuerpo !== undefined) {
      inyeccion.payload =
        typeof opciones.cuerpo === 'string' ? opciones.cuerpo : JSON.stringify(opciones.cuerpo);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    const respuesta = await servidor.app.inject(inyeccion);
    let cuerpo: Record<string, unknown> = {};
    if (respuesta.headers['content-type']?.toString().includes('json')) cuerpo = respuesta.json();
    return { status: respuesta.statusCode, cuerpo, respuesta };
  };

  const avanzarHasta = (pedido: Pedido, estado: EstadoPedidoSim) => {
    const orden: EstadoPedidoSim[] = ['cotizado', 'asignado', 'EN_CAMINO', 'TRABAJANDO', 'FINALIZADO'];
    const meta = orden.indexOf(estado);
    if (meta < 0) throw new Error(`estado no soportado: ${estado}`);
    const pasos = [
      () => {
        iniciarBusqueda(nucleo, pedido);
        asignar(nucleo, pedido);
      },
      () => pedirInicio(nucleo, pedido),
      () => confirmarInicio(nucleo, pedido),
      () => finalizar(nucleo, pedido),
    ];
    for (let paso = orden.indexOf(pedido.estado); paso < meta; paso++) pasos[paso]?.();
  };

  return {
    servidor,
    nucleo,
    pasoMs: PASO_MS,
    pedir,
    async agregarCliente(datos = {}) {
      const id = nucleo.nuevoId();
      const cliente = nucleo.agregarCliente(
        {
          nombre: datos.nombre ?? 'Cliente',
          apellido: `N${id}`,
          telefono: '1155550000',
          correo: datos.correo ?? `cliente${id}@quentra.test`,
          contrasena: await hashDe(CONTRASENA_DE_PRUEBA),
          verificado: datos.verificado ?? true,
        },
        id,
      );
      nucleo.abrirSesion(cliente);
      return cliente;
    },
    agregarPedido(cliente, opciones = {}) {
      const pedido = crearPedido(nucleo, cliente, {
        categoria: 'lavado',
        tipoServicio: 'exterior',
        tipoVehiculo: 'auto',
        tipoSuperficie: null,
        latitud: -34.6037,
        longitud: -58.3816,
        direccion: 'Ubicación actual',
        tipoProgramacion: 'ahora',
        fechaProgramada: null,
        horaProgramada: null,
        metodoPago: opciones.metodoPago ?? 'efectivo',
        cotizacion: {
          tarifaId: 101,
          montoTotal: opciones.montoTotal ?? 12500,
          detalle: [{ descripcion: 'Lavado exterior · Auto', monto: opciones.montoTotal ?? 12500 }],
          facturacion: null,
        },
      });
      const eventos = nucleo.eventos.length;
      avanzarHasta(pedido, opciones.estado ?? 'asignado');
      nucleo.eventos.length = eventos;
      return pedido;
    },
    finalizar: (pedido) => avanzarHasta(pedido, 'FINALIZADO'),
    avanzar: (ms) => programador.avanzar(ms),
    eventosDe: (idCliente, tipo) =>
      nucleo.eventos
        .filter((e) => e.idCliente === idCliente && (tipo === undefined || e.evento.tipo === tipo))
        .map((e) => e.evento),
    olvidarEventos: () => {
      nucleo.eventos.length = 0;
    },
    cerrar: () => servidor.cerrar(),
  };
}
