import { cifrarContrasena } from './contrasenas';
import type { ClienteSim } from './contrato';
import { claveHorario, partesArgentina, sumarDias } from './horario';
import { ID_CLIENTE_DEMO, type Nucleo } from './nucleo';
import { actualizarDatosPublicos, crearPedido, type DatosNuevoPedido } from './pedidos';
import {
  cotizarLavado,
  cotizarLimpieza,
  cotizarPasto,
  facturarPorHora,
  PRECIO_HORA_LIMPIEZA,
} from './precios';
import { TRABAJADORES } from './trabajadores';

/** The demo account and its history, seeded at start and after every reset. */
export const CORREO_DEMO = 'demo@quentra.com.ar';

/** A place in Palermo, Buenos Aires, used for the seeded orders. */
const LUGAR_DEMO = { latitud: -34.5889, longitud: -58.4305 };

const hashes = new Map<string, Promise<string>>();

/**
 * Hashing is slow on purpose; the hash of a password given to the seed or the control API is made
 * once per process (off the event loop, like every hash) and reused.
 */
export function hashDe(contrasena: string): Promise<string> {
  let hash = hashes.get(contrasena);
  if (!hash) {
    hash = cifrarContrasena(contrasena);
    hashes.set(contrasena, hash);
    if (hashes.size > 100) hashes.delete(hashes.keys().next().value ?? contrasena);
  }
  return hash;
}

/** A verified customer; `contrasena` is the hash of the password. */
export function crearClienteVerificado(
  nucleo: Nucleo,
  datos: { nombre: string; apellido: string; telefono: string; correo: string; contrasena: string },
  id?: number,
): ClienteSim {
  return nucleo.agregarCliente({ ...datos, verificado: true }, id);
}

function base(categoria: DatosNuevoPedido['categoria']): Omit<DatosNuevoPedido, 'cotizacion' | 'metodoPago'> {
  return {
    categoria,
    tipoServicio: null,
    tipoVehiculo: null,
    tipoSuperficie: null,
    ...LUGAR_DEMO,
    direccion: 'Ubicación actual',
    tipoProgramacion: 'ahora',
    fechaProgramada: null,
    horaProgramada: null,
  };
}

/** A finished order of the history, `dias` days ago, done by the n-th worker. */
function terminado(
  nucleo: Nucleo,
  cliente: ClienteSim,
  datos: DatosNuevoPedido,
  dias: number,
  trabajador: number,
  duracionSegundos?: number,
): void {
  const pedido = crearPedido(nucleo, cliente, datos);
  const ficha = TRABAJADORES[trabajador % TRABAJADORES.length];
  const fin = new Date(nucleo.ahora().getTime() - dias * 86_400_000);
  pedido.creadoEn = new Date(fin.getTime() - 2 * 3_600_000);
  pedido.finalizadoEn = fin;
  pedido.estado = 'FINALIZADO';
  if (ficha) pedido.trabajador = { id: ficha.id, nombre: ficha.nombre, foto: ficha.foto };
  if (duracionSegundos !== undefined) {
    pedido.interno.facturacionFinal = facturarPorHora(duracionSegundos, PRECIO_HORA_LIMPIEZA);
    pedido.montoDefinitivo = pedido.interno.facturacionFinal.monto_definitivo;
  } else {
    pedido.montoDefinitivo = pedido.montoTotal;
  }
  pedido.interno.llegadaValidada = true;
  pedido.interno.trabajoIniciadoEn = pedido.creadoEn;
  actualizarDatosPublicos(pedido);
}

/** Seeds the demo account (`hashDemo`: the hash of its password) and its history. */
export function sembrarDemo(nucleo: Nucleo, hashDemo: string): void {
  const demo = crearClienteVerificado(
    nucleo,
    {
      nombre: 'Lucía',
      apellido: 'Gómez',
      telefono: '1155551234',
      correo: CORREO_DEMO,
      contrasena: hashDemo,
    },
    ID_CLIENTE_DEMO,
  );
  terminado(
    nucleo,
    demo,
    {
      ...base('lavado'),
      tipoServicio: 'exterior_interior',
      tipoVehiculo: 'auto',
      metodoPago: 'efectivo',
      cotizacion: cotizarLavado('exterior_interior', 'auto'),
    },
    21,
    0,
  );
  terminado(
    nucleo,
    demo,
    {
      ...base('corte_pasto'),
      tipoServicio: 'corte',
      tipoSuperficie: 'frente_mediano+patio_chico',
      metodoPago: 'mercadopago',
      cotizacion: cotizarPasto(['frente_mediano', 'patio_chico']),
    },
    12,
    1,
  );
  terminado(
    nucleo,
    demo,
    { ...base('limpieza'), metodoPago: 'efectivo', cotizacion: cotizarLimpieza() },
    5,
    2,
    5400,
  );
  terminado(
    nucleo,
    demo,
    {
      ...base('lavado'),
      tipoServicio: 'exterior',
      tipoVehiculo: 'camioneta',
      metodoPago: 'mercadopago',
      cotizacion: cotizarLavado('exterior', 'camioneta'),
    },
    2,
    3,
  );
  const cancelado = crearPedido(nucleo, demo, {
    ...base('limpieza'),
    metodoPago: 'efectivo',
    cotizacion: cotizarLimpieza(),
  });
  cancelado.estado = 'CANCELADO';
  cancelado.interno.canceladoPor = 'cliente';
  cancelado.creadoEn = new Date(nucleo.ahora().getTime() - 9 * 86_400_000);

  // One scheduled order three days ahead, so the list of scheduled orders is not empty.
  const fecha = sumarDias(partesArgentina(nucleo.ahora()).fecha, 3);
  const programado = crearPedido(nucleo, demo, {
    ...base('corte_pasto'),
    tipoServicio: 'corte',
    tipoSuperficie: 'frente_grande',
    metodoPago: 'efectivo',
    cotizacion: cotizarPasto(['frente_grande']),
    tipoProgramacion: 'programado',
    fechaProgramada: fecha,
    horaProgramada: '10:00',
  });
  programado.estado = 'PROGRAMADO';
  nucleo.reservarHorario(programado, claveHorario(fecha, '10:00'));
  actualizarDatosPublicos(programado);

  // Lunchtime slots of the coming week are taken by other customers.
  const hoy = partesArgentina(nucleo.ahora()).fecha;
  for (let dia = 0; dia < 7; dia++) {
    for (const hora of ['12:00', '12:30']) {
      nucleo.ocupacionExterna.set(claveHorario(sumarDias(hoy, dia), hora), nucleo.cuposPorHorario);
    }
  }
}
