/*
 * Pins down which server texts a customer may read and which text is shown for each kind of
 * failure. The first group feeds raw values to `mensajeParaPersona` and expects either the tidied
 * sentence or the screen's own text. The second group takes thrown errors, and answers built by
 * running the real `leerRespuesta`, through `tipoDeFalla` and `textoDeFalla`, so a change in how
 * the reader classifies an answer shows up here too. A last test applies the sentence filter to
 * the app's own table of texts.
 */
import { describe, expect, it } from 'vitest';
import { ErrorTiempoAgotado } from './conLimite';
import { ErrorDeDecodificacion, ErrorDeRed } from './http';
import { leerRespuesta, mensajeEscrito, type ReglaRespuesta } from './leerRespuesta';
import {
  mensajeParaPersona,
  TEXTOS_DE_FALLA,
  type TipoFalla,
  textoDeFalla,
  tipoDeFalla,
} from './textosDeFalla';

/**
 * Stands for the screen's own text. It differs from the texts in `TEXTOS_DE_FALLA`, so a result
 * equal to it shows that the caller's fallback was used and not the table's.
 */
const PROPIO = 'No pudimos enviar tu reclamo.';

describe('mensajeParaPersona', () => {
  // These sentences come close to the code patterns without matching them. In "código 482913" the
  // status-code pattern needs a word boundary after three digits, and 482 is followed by 9; in
  // "$12.000" the dot stands between digits, while the dotted-name pattern needs letters on both
  // sides. Outer spaces are trimmed and inner runs of spaces become one.
  it.each([
    ['No hay trabajadores disponibles en tu zona.', 'No hay trabajadores disponibles en tu zona.'],
    ['  El código ingresado no es correcto.  ', 'El código ingresado no es correcto.'],
    ['Tu turno quedó para las 10:00 del martes.', 'Tu turno quedó para las 10:00 del martes.'],
    ['El mínimo es $12.000 por hora.', 'El mínimo es $12.000 por hora.'],
    ['¿Ya tenés cuenta? Ingresá con tu correo.', '¿Ya tenés cuenta? Ingresá con tu correo.'],
    ['Ingresá el código 482913 que te enviamos.', 'Ingresá el código 482913 que te enviamos.'],
    ['Ya existe   una cuenta con ese correo', 'Ya existe una cuenta con ese correo'],
  ])('keeps a sentence for a person: %j', (mensaje, esperado) => {
    expect(mensajeParaPersona(mensaje, PROPIO)).toBe(esperado);
  });

  // The label only names the case in the report. Several texts break more than one rule, so
  // removing a single pattern need not fail their row. "ERROR GENERAL" is stopped for having no
  // lower-case letter, and "Error: fallo inesperado" by the entry "error:" with its colon, since
  // the bare word is also Spanish.
  it.each<[string, unknown]>([
    ['none', null],
    ['a number', 500],
    ['an object', { detail: 'x' }],
    ['blank', '   '],
    ['an HTML page', '<!DOCTYPE html><html><body><h1>503 Service Unavailable</h1></body></html>'],
    ['an HTML fragment', 'No se pudo <b>procesar</b>'],
    ['an entity', 'Pago&nbsp;rechazado'],
    ['a status reason', 'Internal Server Error'],
    ['a status reason in lower case', 'bad gateway'],
    ['a status line', '502 Bad Gateway'],
    ['a code in a sentence', 'Error 500 al procesar el pago'],
    ['an English sentence', 'Please try again later'],
    ['a framework text', 'Error: fallo inesperado'],
    ['a Java stack trace', 'java.lang.NullPointerException\n\tat com.quentra.Pagos.cobrar(Pagos.java:42)'],
    ['a JavaScript frame on one line', "Cannot read properties of undefined (reading 'monto')"],
    ['a Python traceback', 'Traceback (most recent call last): File "app.py", line 3'],
    ['a TypeError', 'TypeError: monto no es una función'],
    ['a JSON fragment', '{"exito":false,"mensaje":"x"}'],
    ['a JSON word', 'La respuesta no es JSON válido'],
    ['an array text', '[object Object]'],
    ['a wire code', 'SIN_TRABAJADORES_DISPONIBLES'],
    ['a code inside a sentence', 'No se pudo: pedido_no_encontrado'],
    ['a dotted name', 'Falló servicio.pagos.cobrar'],
    ['a camelCase name', 'Falta idSolicitud en el pedido'],
    ['a call', 'Falló cobrar(monto)'],
    ['an address', 'Reintentá en https://pagos.example'],
    ['null written out', 'null'],
    ['shouting', 'ERROR GENERAL'],
    ['two lines', 'No se pudo cobrar.\nReintentá.'],
    ['a right-to-left override', 'Pago \u202Eodazahcer\u202C'],
    ['a bidi isolate', 'Hola \u2067mundo\u2069'],
    ['a zero-width space', 'Pago\u200Brechazado'],
    ['a control character', 'Pago\u0007rechazado'],
    ['199 letters and a dot', `${'a'.repeat(199)}.`],
    ['200,000 characters', 'No se pudo. '.repeat(20_000)],
  ])('gives the screen its own text for %s', (_caso, mensaje) => {
    expect(mensajeParaPersona(mensaje, PROPIO)).toBe(PROPIO);
  });

  it('accepts up to 199 characters, counting letters, not UTF-16 units', () => {
    // 1 + 197 + 1 = 199 characters, the longest text that passes. The limit of 200 is itself
    // excluded, so one more letter gives the fallback.
    const largo = `Ñ${'a'.repeat(197)}.`;
    expect([...largo]).toHaveLength(199);
    expect(mensajeParaPersona(largo, PROPIO)).toBe(largo);
    expect(mensajeParaPersona(`${largo}a`, PROPIO)).toBe(PROPIO);
  });
});

const OPERACIONES: ReglaRespuesta = { estilo: 'operaciones' };
/**
 * `mensajeEscrito` is already the reader's default; naming it here fixes the choice for these
 * cases even if the default changes.
 */
const DETALLE: ReglaRespuesta = { estilo: 'detalle', mensaje: mensajeEscrito };

describe('tipoDeFalla and textoDeFalla', () => {
  // Called while the table below is being built, before its tests run, so it has to be defined
  // ahead of `it.each`.
  const respuesta = (regla: ReglaRespuesta, status: number, texto: string) =>
    leerRespuesta({ status, texto }, regla);

  // Status and cause decide together. An unread 422 fails with cause 'estado' and counts as a
  // refusal without words, while the 'detalle' rule reads the body first, so the same status fails
  // with cause 'json' and is 'noEntendida'. A 201 under the default rule also fails by 'estado',
  // but being below 400 it is no refusal. A 500 counts as a refusal only when its text reads as a
  // sentence.
  it.each<[string, unknown, TipoFalla, string]>([
    [
      'no network',
      new ErrorDeRed('Sin conexión con el servidor'),
      'sinConexion',
      TEXTOS_DE_FALLA.sinConexion,
    ],
    [
      'the call time limit',
      new ErrorDeRed('Tiempo de espera agotado', true),
      'tiempoAgotado',
      TEXTOS_DE_FALLA.tiempoAgotado,
    ],
    ['a screen time limit', new ErrorTiempoAgotado(), 'tiempoAgotado', TEXTOS_DE_FALLA.tiempoAgotado],
    ['a decoding error', new ErrorDeDecodificacion('x'), 'noEntendida', TEXTOS_DE_FALLA.noEntendida],
    ['any other throw', new Error('boom'), 'noEntendida', TEXTOS_DE_FALLA.noEntendida],
    [
      'a 503 HTML page (operations)',
      respuesta(OPERACIONES, 503, '<html><h1>Service Unavailable</h1></html>'),
      'errorServidor',
      TEXTOS_DE_FALLA.errorServidor,
    ],
    [
      'a 503 HTML page (detail)',
      respuesta(DETALLE, 503, '<html><h1>Service Unavailable</h1></html>'),
      'errorServidor',
      TEXTOS_DE_FALLA.errorServidor,
    ],
    [
      'a 500 whose detail is the status reason',
      respuesta(DETALLE, 500, '{"detail":"Internal Server Error"}'),
      'errorServidor',
      TEXTOS_DE_FALLA.errorServidor,
    ],
    [
      'a 500 whose detail is a stack trace',
      respuesta(DETALLE, 500, '{"detail":"Traceback (most recent call last):\\n  File \\"x.py\\""}'),
      'errorServidor',
      TEXTOS_DE_FALLA.errorServidor,
    ],
    [
      'a 500 that still says something for a person',
      respuesta(DETALLE, 500, '{"detail":"El servicio de pagos no responde. Probá más tarde."}'),
      'rechazada',
      'El servicio de pagos no responde. Probá más tarde.',
    ],
    ['a 200 that is not JSON', respuesta(OPERACIONES, 200, 'OK'), 'noEntendida', TEXTOS_DE_FALLA.noEntendida],
    ['a 200 list', respuesta(OPERACIONES, 200, '[]'), 'noEntendida', TEXTOS_DE_FALLA.noEntendida],
    [
      'a 201 where 200 counts',
      respuesta(OPERACIONES, 201, '{"exito":true}'),
      'noEntendida',
      TEXTOS_DE_FALLA.noEntendida,
    ],
    ['a 422 not read', respuesta(OPERACIONES, 422, 'Unprocessable Entity'), 'rechazada', PROPIO],
    [
      'a 422 that is not JSON (detail)',
      respuesta(DETALLE, 422, 'Unprocessable'),
      'noEntendida',
      TEXTOS_DE_FALLA.noEntendida,
    ],
    [
      'a refusal in words',
      respuesta(OPERACIONES, 200, '{"exito":false,"mensaje":"Ese horario ya no está libre."}'),
      'rechazada',
      'Ese horario ya no está libre.',
    ],
    [
      'a refusal with a code for words',
      respuesta(OPERACIONES, 200, '{"exito":false,"mensaje":"SLOT_TAKEN"}'),
      'rechazada',
      PROPIO,
    ],
    ['a refusal without words', respuesta(OPERACIONES, 200, '{"exito":false}'), 'rechazada', PROPIO],
    [
      'a 401 detail in English',
      respuesta(DETALLE, 401, '{"detail":"Not authenticated"}'),
      'rechazada',
      PROPIO,
    ],
  ])('%s', (_caso, falla, tipo, texto) => {
    expect(tipoDeFalla(falla)).toBe(tipo);
    // `PROPIO` can appear only for 'rechazada'; the other kinds ignore it and take the table's
    // text.
    expect(textoDeFalla(falla, PROPIO)).toBe(texto);
  });

  it('no table text is technical or English', () => {
    for (const texto of Object.values(TEXTOS_DE_FALLA)) {
      // With an empty fallback, a table text that the filter rejects comes back as '' and fails
      // the comparison. It must also come back unchanged, so it may not carry outer or doubled
      // spaces.
      expect(mensajeParaPersona(texto, '')).toBe(texto);
      // Stricter than the filter, which lets a bare "error" through: here the word may not appear
      // even inside another one, nor may three digits in a row.
      expect(texto).not.toMatch(/json|error|server|\d{3}/i);
    }
  });
});
