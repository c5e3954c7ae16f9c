/*
 * Pins down the quote request body that crearDatos builds from the request screen's choices. The
 * cases start from one shared set of choices or from a minimal one, and compare the result with
 * literal wire values. Together they cover key order, the category mapping, nulls for absent
 * values, and zero-padded date and time texts.
 */
import { describe, expect, it } from 'vitest';
import { type DatosSolicitud, SolicitudServicio } from './SolicitudServicio';

/**
 * Holds both a vehicle and a surface, which no single category keeps, so a null in the mapping
 * cases comes from the category and not from a missing input.
 */
const base: DatosSolicitud = {
  categoria: 'lavacoches',
  idCliente: 7,
  metodoPago: 'efectivo',
  latitud: -34.6,
  longitud: -58.38,
  tipoProgramacion: 'ahora',
  tipoServicio: 'exterior',
  tipoVehiculo: 'camioneta',
  tipoSuperficie: 'frente_chico',
};

describe('SolicitudServicio.crearDatos', () => {
  it('always carries the fourteen keys in wire order', () => {
    // Object.keys follows insertion order, so reordering the literal in crearDatos fails here even
    // when the values stay right.
    expect(Object.keys(SolicitudServicio.crearDatos(base))).toEqual([
      'id_cliente',
      'categoria',
      'tipo_servicio',
      'tipo_vehiculo',
      'tipo_superficie',
      'tarifa_id',
      'porcentaje_comision',
      'latitud',
      'longitud',
      'direccion',
      'metodo_pago',
      'tipo_programacion',
      'fecha_programada',
      'hora_programada',
    ]);
  });

  // The "otra" row is the fallback: an unknown key takes the "pasto" path, so it goes out as
  // "corte_pasto", keeps "frente_chico" and loses "camioneta".
  it.each([
    ['lavacoches', 'lavado', 'camioneta', null, 'exterior'],
    ['limpieza', 'limpieza', null, null, 'exterior'],
    ['pasto', 'corte_pasto', null, 'frente_chico', 'exterior'],
    ['otra', 'corte_pasto', null, 'frente_chico', 'exterior'],
  ])(
    'maps category %s to %s and blanks the foreign fields',
    (categoria, wire, vehiculo, superficie, servicio) => {
      const datos = SolicitudServicio.crearDatos({ ...base, categoria });
      expect(datos).toMatchObject({
        categoria: wire,
        tipo_vehiculo: vehiculo,
        tipo_superficie: superficie,
        tipo_servicio: servicio,
      });
    },
  );

  it('writes null for every absent value and keeps the fixed ones', () => {
    const datos = SolicitudServicio.crearDatos({
      categoria: 'limpieza',
      idCliente: 3,
      metodoPago: 'mercadopago',
      latitud: 1.5,
      longitud: -2.25,
      tipoProgramacion: 'ahora',
    });
    expect(datos).toEqual({
      id_cliente: 3,
      categoria: 'limpieza',
      tipo_servicio: null,
      tipo_vehiculo: null,
      tipo_superficie: null,
      tarifa_id: null,
      porcentaje_comision: null,
      latitud: 1.5,
      longitud: -2.25,
      direccion: 'Ubicación actual',
      metodo_pago: 'mercadopago',
      tipo_programacion: 'ahora',
      fecha_programada: null,
      hora_programada: null,
    });
    // JSON.stringify drops undefined properties but writes null ones, so this checks that both
    // keys reach the text.
    expect(JSON.stringify(datos)).toContain('"fecha_programada":null,"hora_programada":null');
  });

  // Date and time are written independently, so either may be null alone. Midnight is still a time
  // object and gives "00:00", not null.
  it.each([
    [{ anio: 2026, mes: 3, dia: 5 }, { hora: 9, minuto: 5 }, '2026-03-05', '09:05'],
    [{ anio: 2026, mes: 12, dia: 31 }, { hora: 17, minuto: 30 }, '2026-12-31', '17:30'],
    [{ anio: 987, mes: 1, dia: 1 }, { hora: 0, minuto: 0 }, '0987-01-01', '00:00'],
    [null, { hora: 8, minuto: 0 }, null, '08:00'],
    [{ anio: 2026, mes: 7, dia: 9 }, null, '2026-07-09', null],
  ])('writes date %o and time %o as %s %s', (fecha, hora, textoFecha, textoHora) => {
    const datos = SolicitudServicio.crearDatos({
      ...base,
      tipoProgramacion: 'programado',
      fecha,
      hora,
      tarifaId: 4,
    });
    expect(datos).toMatchObject({
      fecha_programada: textoFecha,
      hora_programada: textoHora,
      tipo_programacion: 'programado',
      tarifa_id: 4,
    });
  });
});
