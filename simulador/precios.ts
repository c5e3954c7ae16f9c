/**
 * Price list of the three services: car washing by vehicle and wash type, lawn cutting from the
 * tariff list by front and back-yard size, cleaning by the hour (one hour minimum, then blocks of
 * 15 started minutes).
 */
export type CategoriaSim = 'lavado' | 'corte_pasto' | 'limpieza';

export interface LineaCotizacion {
  descripcion: string;
  monto: number;
}

export interface Cotizacion {
  tarifaId: number;
  montoTotal: number;
  detalle: LineaCotizacion[];
  /** Billing terms of a service billed by the hour; null for fixed-price services. */
  facturacion: Record<string, unknown> | null;
}

export const VEHICULOS: Record<
  string,
  { nombre: string; exterior: number; interior: number; tarifaId: number }
> = {
  auto: { nombre: 'Auto', exterior: 8000, interior: 6000, tarifaId: 101 },
  camioneta: { nombre: 'Camioneta', exterior: 10000, interior: 7000, tarifaId: 102 },
  furgon: { nombre: 'Furgón', exterior: 12000, interior: 8000, tarifaId: 103 },
  furgon_grande: { nombre: 'Furgón grande', exterior: 15000, interior: 10000, tarifaId: 104 },
};

export const TIPOS_LAVADO = new Set(['exterior', 'exterior_interior']);

export const TARIFA_PASTO_ID = 201;

export const TARIFAS_PASTO: Record<string, { monto: number; descripcion: string }> = {
  frente_chico: { monto: 6000, descripcion: 'Frente chico' },
  frente_mediano: { monto: 9000, descripcion: 'Frente mediano' },
  frente_grande: { monto: 13000, descripcion: 'Frente grande' },
  patio_chico: { monto: 7000, descripcion: 'Patio chico' },
  patio_mediano: { monto: 11000, descripcion: 'Patio mediano' },
  patio_grande: { monto: 16000, descripcion: 'Patio grande' },
};

export const TARIFA_LIMPIEZA_ID = 301;
export const PRECIO_HORA_LIMPIEZA = 12000;
const SEGUNDOS_MINIMOS = 3600;
const SEGUNDOS_BLOQUE = 900;

export const TARIFAS_VIGENTES = new Set([
  ...Object.values(VEHICULOS).map((v) => v.tarifaId),
  TARIFA_PASTO_ID,
  TARIFA_LIMPIEZA_ID,
]);

/** The tariff list as "/operaciones/tarifas-pasto" gives it. */
export function opcionesPasto(): Array<Record<string, unknown>> {
  return Object.entries(TARIFAS_PASTO).map(([clave, tarifa]) => ({
    tipo_superficie: clave,
    monto: tarifa.monto,
    descripcion: tarifa.descripcion,
    tarifa_id: TARIFA_PASTO_ID,
  }));
}

/**
 * Splits a lawn surface text ("frente_mediano+patio_chico") into its options, or null when it
 * is not one front and/or one back-yard option of the list, front first.
 */
export function opcionesDeSuperficie(texto: string): string[] | null {
  const partes = texto.split('+');
  if (partes.length > 2 || partes.some((p) => !Object.hasOwn(TARIFAS_PASTO, p))) return null;
  if (new Set(partes.map((p) => p.split('_')[0])).size !== partes.length) return null;
  if (partes.length === 2 && !partes[0]?.startsWith('frente_')) return null;
  return partes;
}

export function cotizarLavado(tipoServicio: string, tipoVehiculo: string): Cotizacion {
  const vehiculo = VEHICULOS[tipoVehiculo];
  if (!vehiculo) throw new Error(`vehículo desconocido: ${tipoVehiculo}`);
  const detalle: LineaCotizacion[] = [
    { descripcion: `Lavado exterior · ${vehiculo.nombre}`, monto: vehiculo.exterior },
  ];
  if (tipoServicio === 'exterior_interior')
    detalle.push({ descripcion: 'Limpieza interior', monto: vehiculo.interior });
  return { tarifaId: vehiculo.tarifaId, montoTotal: sumar(detalle), detalle, facturacion: null };
}

export function cotizarPasto(opciones: string[]): Cotizacion {
  const detalle = opciones.map((clave) => {
    const tarifa = TARIFAS_PASTO[clave];
    if (!tarifa) throw new Error(`opción desconocida: ${clave}`);
    return { descripcion: `Corte de pasto · ${tarifa.descripcion}`, monto: tarifa.monto };
  });
  return { tarifaId: TARIFA_PASTO_ID, montoTotal: sumar(detalle), detalle, facturacion: null };
}

export function cotizarLimpieza(): Cotizacion {
  return {
    tarifaId: TARIFA_LIMPIEZA_ID,
    montoTotal: PRECIO_HORA_LIMPIEZA,
    detalle: [{ descripcion: 'Limpieza por hora (mínimo 1 hora)', monto: PRECIO_HORA_LIMPIEZA }],
    facturacion: {
      modalidad: 'por_hora',
      precio_hora: PRECIO_HORA_LIMPIEZA,
      minimo_segundos: SEGUNDOS_MINIMOS,
      bloque_segundos: SEGUNDOS_BLOQUE,
      monto_minimo: PRECIO_HORA_LIMPIEZA,
    },
  };
}

/** Final billing of a job billed by the hour, from the seconds actually worked. */
export function facturarPorHora(
  duracionSegundos: number,
  precioHora: number,
): {
  duracion_segundos: number;
  segundos_facturables: number;
  precio_hora: number;
  monto_definitivo: number;
} {
  const duracion = Math.max(0, Math.round(duracionSegundos));
  const excedente = Math.max(0, duracion - SEGUNDOS_MINIMOS);
  const facturables = SEGUNDOS_MINIMOS + Math.ceil(excedente / SEGUNDOS_BLOQUE) * SEGUNDOS_BLOQUE;
  return {
    duracion_segundos: duracion,
    segundos_facturables: facturables,
    precio_hora: precioHora,
    monto_definitivo: Math.round((precioHora * facturables) / 3600),
  };
}

function sumar(lineas: LineaCotizacion[]): number {
  return lineas.reduce((total, l) => total + l.monto, 0);
}
