/*
 * Feeds HTTP answers, built from a body and a status, to the readers of quotes, searches, lawn
 * tariffs and scheduled orders. The expectations separate three outcomes: an accepted answer with
 * its converted body, a refusal that keeps the server's body, and a failure with its cause.
 */
import { describe, expect, it } from 'vitest';
import {
  leerRespuestaBusqueda,
  leerRespuestaCotizacion,
  leerRespuestaProgramados,
  leerRespuestaTarifas,
} from './respuestasSolicitud';

const respuesta = (cuerpo: unknown, status = 200) => ({ status, texto: JSON.stringify(cuerpo) });

describe('leerRespuestaCotizacion', () => {
  // A present id that does not read differs from a missing one: "x" still gives a quote with a
  // null id, while null gives "incompleta". In the first row 7.9 is truncated to 7, the text
  // "12500.5" becomes a number and the loose "suelto" is dropped from the detail. An amount such
  // as "mucho" falls back to 0.
  it.each<[string, unknown, number, unknown]>([
    [
      'a full quote',
      {
        exito: true,
        id_solicitud: '501',
        tarifa_id: 7.9,
        monto_total: '12500.5',
        mensaje: 'Listo',
        detalle_cotizacion: [{ descripcion: 'Base', monto: 10000 }, 'suelto'],
        facturacion: { iva: 21 },
      },
      201,
      {
        tipo: 'cotizada',
        idSolicitud: 501,
        tarifaId: 7,
        montoTotal: 12500.5,
        mensaje: 'Listo',
        detalle: [{ descripcion: 'Base', monto: 10000 }],
        facturacion: { iva: 21 },
      },
    ],
    [
      'ids and amount that do not read',
      { exito: true, id_solicitud: 'x', monto_total: 'mucho', mensaje: ' ', facturacion: [1] },
      200,
      {
        tipo: 'cotizada',
        idSolicitud: null,
        tarifaId: null,
        montoTotal: 0,
        mensaje: null,
        detalle: [],
        facturacion: null,
      },
    ],
    [
      'no request id',
      { exito: true, id_solicitud: null, monto_total: 1 },
      200,
      { tipo: 'incompleta', falta: 'id_solicitud' },
    ],
    ['no amount', { exito: true, id_solicitud: 1 }, 200, { tipo: 'incompleta', falta: 'monto_total' }],
  ])('%s', (_caso, cuerpo, status, esperado) => {
    // An incomplete quote is still "aceptada" at this level; the field it lacks is named inside
    // `cuerpo`.
    expect(leerRespuestaCotizacion(respuesta(cuerpo, status))).toMatchObject({
      tipo: 'aceptada',
      cuerpo: esperado,
    });
  });

  it('a refusal keeps what the screen offers from it; 300 is not a quote', () => {
    // Sent with status 200, so `exito` false alone makes it a refusal. The body must survive
    // because `ofreceProgramar` reads `ofrecer_programar` from it.
    const rechazo = { exito: false, ofrecer_programar: true, codigo: 'FUERA_HORARIO', mensaje: 'Cerrado' };
    expect(leerRespuestaCotizacion(respuesta(rechazo))).toMatchObject({
      tipo: 'rechazada',
      mensaje: 'Cerrado',
      codigo: 'FUERA_HORARIO',
      cuerpo: rechazo,
    });
    // 300 is the first status past the accepted range, and `exito` true does not make up for it.
    expect(leerRespuestaCotizacion(respuesta({ exito: true }, 300))).toMatchObject({ causa: 'estado' });
  });
});

describe('the other operations readers', () => {
  it('a search accepts any 2xx and hands over a copy of the order document', () => {
    const documento = { exito: true, estado: 'EN_CAMINO', trabajador: { id: 3 } };
    const resultado = leerRespuestaBusqueda(respuesta(documento, 202));
    expect(resultado).toEqual({ tipo: 'aceptada', status: 202, cuerpo: documento });
    if (resultado.tipo === 'aceptada') expect(resultado.cuerpo.trabajador).not.toBe(documento.trabajador);
  });

  // "x" is skipped for not being an object. With no option left the reader throws
  // `ErrorDeDecodificacion`, which comes out as the cause "forma".
  it.each<[string, unknown, unknown]>([
    [
      'the options that read',
      {
        exito: true,
        opciones: [
          { tipo_superficie: 'frente_chico', monto: 5000 },
          { tipo_superficie: 'patio_chico', monto: '6000' },
          'x',
        ],
      },
      { tipo: 'aceptada', cuerpo: { frente_chico: 5000 } },
    ],
    ['no usable option', { exito: true, opciones: [] }, { tipo: 'fallida', causa: 'forma' }],
  ])('lawn tariffs: %s', (_caso, cuerpo, esperado) => {
    expect(leerRespuestaTarifas(respuesta(cuerpo))).toMatchObject(esperado as object);
  });

  // The 2 is filtered out without failing the answer, but a "pedidos" that is not an array fails
  // it. Unlike the tariffs, an empty list does not throw.
  it.each<[string, unknown, unknown]>([
    [
      'the objects of the list',
      { exito: true, pedidos: [{ id: 1 }, 2] },
      { tipo: 'aceptada', cuerpo: [{ id: 1 }] },
    ],
    ['no list', { exito: true, pedidos: {} }, { tipo: 'fallida', causa: 'forma' }],
  ])('scheduled orders: %s', (_caso, cuerpo, esperado) => {
    expect(leerRespuestaProgramados(respuesta(cuerpo))).toMatchObject(esperado as object);
  });
});
