/*
 * Checks how a status and a body text become an accepted, refused or failed result under each
 * endpoint's rule. The rules below stand for kinds of endpoint, and one table runs raw answers
 * through `leerRespuesta` with them. Separate tests cover what the table leaves out: the bodies,
 * the endpoint's own reader and the errors it throws. The three message readers are then compared
 * side by side on the same values.
 */
import { describe, expect, it } from 'vitest';
import { ErrorDeDecodificacion } from './http';
import {
  exito2xx,
  leerRespuesta,
  menorA400,
  mensajeEscrito,
  mensajeEstricto,
  mensajeSoloTexto,
  type ReglaRespuesta,
  type ResultadoRespuesta,
} from './leerRespuesta';

/**
 * With no other fields set, just status 200 is accepted, and any other status fails as 'estado'
 * without its body being read.
 */
const OPERACIONES: ReglaRespuesta = { estilo: 'operaciones' };
/**
 * Widens success to 200 through 299; the rows at 199, 201, 299 and 300 test both edges.
 */
const COTIZACION: ReglaRespuesta = { estilo: 'operaciones', aceptado: exito2xx };
/**
 * Reading the body first turns a 500 with an object into a refusal that carries the server's text.
 * It does not widen success: "exito" true under a 500 is still refused.
 */
const CANCELACION: ReglaRespuesta = { estilo: 'operaciones', cuerpoPrimero: true };
/**
 * The strict reader throws on a "detail" that is neither a text nor null, so a 422 whose detail is
 * a list ends as 'forma' and not as a refusal.
 */
const CUENTAS: ReglaRespuesta = { estilo: 'detalle', mensaje: mensajeEstricto };
/**
 * No message reader is set, so the default writes numbers out: a 409 with detail 5 is refused with
 * the text "5".
 */
const RECLAMOS: ReglaRespuesta = { estilo: 'detalle', aceptado: menorA400 };
/**
 * Differs from the claims rule in the message alone: detail 42 gives no text, and an empty detail
 * stays an empty text instead of becoming `null`.
 */
const PAGOS: ReglaRespuesta = { estilo: 'detalle', aceptado: menorA400, mensaje: mensajeSoloTexto };

/** The kind and the fields a caller switches on, without the bodies and error objects. */
function resumen(resultado: ResultadoRespuesta<unknown>): unknown[] {
  // The kind comes first so that a mismatch shows at once. A new kind of result needs its own case
  // here, or the table could not compare it.
  switch (resultado.tipo) {
    case 'aceptada':
      return ['aceptada', resultado.status];
    case 'rechazada':
      return ['rechazada', resultado.status, resultado.mensaje, resultado.codigo];
    case 'fallida':
      return ['fallida', resultado.status, resultado.causa];
  }
}

describe('leerRespuesta', () => {
  // Each row holds a name, the rule, the status, the raw body and the expected summary. The order
  // of the checks decides between causes: a 500 that is not JSON gives 'estado' under the plain
  // operations rule, which stops at the status, but 'json' under the cancellation rule, which
  // parses first. Valid JSON that is not an object, such as a list or `null`, gives 'forma' even
  // with status 200.
  it.each<[string, ReglaRespuesta, number, string, unknown[]]>([
    // Operations: status first, then "exito".
    ['ok', OPERACIONES, 200, '{"exito":true,"x":1}', ['aceptada', 200]],
    [
      'refused',
      OPERACIONES,
      200,
      '{"exito":false,"mensaje":"No hay","codigo":"X"}',
      ['rechazada', 200, 'No hay', 'X'],
    ],
    ['"exito" the text true', OPERACIONES, 200, '{"exito":"true"}', ['rechazada', 200, null, null]],
    ['no "exito"', OPERACIONES, 200, '{}', ['rechazada', 200, null, null]],
    ['a numeric message', OPERACIONES, 200, '{"exito":false,"mensaje":5}', ['rechazada', 200, '5', null]],
    ['a blank message', OPERACIONES, 200, '{"exito":false,"mensaje":"  "}', ['rechazada', 200, null, null]],
    [
      'a code that is not text',
      OPERACIONES,
      200,
      '{"exito":false,"codigo":7}',
      ['rechazada', 200, null, null],
    ],
    ['201 where only 200 counts', OPERACIONES, 201, '{"exito":true}', ['fallida', 201, 'estado']],
    ['500 unread', OPERACIONES, 500, 'not json', ['fallida', 500, 'estado']],
    ['not JSON', OPERACIONES, 200, '<html>', ['fallida', 200, 'json']],
    ['a list', OPERACIONES, 200, '[{"exito":true}]', ['fallida', 200, 'forma']],
    ['null', OPERACIONES, 200, 'null', ['fallida', 200, 'forma']],
    ['201 for the quote', COTIZACION, 201, '{"exito":true}', ['aceptada', 201]],
    ['299 for the quote', COTIZACION, 299, '{"exito":true}', ['aceptada', 299]],
    ['300 for the quote', COTIZACION, 300, '{"exito":true}', ['fallida', 300, 'estado']],
    ['a query without "exito"', { estilo: 'operaciones', sinExito: true }, 200, '{}', ['aceptada', 200]],
    ['199 for the quote', COTIZACION, 199, '{"exito":true}', ['fallida', 199, 'estado']],
    // Operations read body first: a refused status still brings its text.
    [
      'cancel 500 with a text',
      CANCELACION,
      500,
      '{"mensaje":"Ya asignado"}',
      ['rechazada', 500, 'Ya asignado', null],
    ],
    ['cancel 500 with "exito" true', CANCELACION, 500, '{"exito":true}', ['rechazada', 500, null, null]],
    ['cancel 500 not JSON', CANCELACION, 500, 'Bad gateway', ['fallida', 500, 'json']],
    ['cancel ok', CANCELACION, 200, '{"exito":true}', ['aceptada', 200]],
    // Accounts: body first, the status says it, "detail" explains.
    ['login ok', CUENTAS, 200, '{"token":"t"}', ['aceptada', 200]],
    ['login 401', CUENTAS, 401, '{"detail":"Clave"}', ['rechazada', 401, 'Clave', null]],
    ['login 201', CUENTAS, 201, '{}', ['rechazada', 201, null, null]],
    ['login detail null', CUENTAS, 403, '{"detail":null}', ['rechazada', 403, null, null]],
    ['login detail a list', CUENTAS, 422, '{"detail":[{"msg":"x"}]}', ['fallida', 422, 'forma']],
    ['login 502 not JSON', CUENTAS, 502, 'Bad gateway', ['fallida', 502, 'json']],
    ['login 200 a list', CUENTAS, 200, '[]', ['fallida', 200, 'forma']],
    // Claims and payments: anything below 400 is accepted.
    ['claims 204 object', RECLAMOS, 204, '{}', ['aceptada', 204]],
    ['claims numeric detail', RECLAMOS, 409, '{"detail":5}', ['rechazada', 409, '5', null]],
    ['claims 404', RECLAMOS, 404, '{"detail":"No existe"}', ['rechazada', 404, 'No existe', null]],
    ['payments numeric detail', PAGOS, 500, '{"detail":42}', ['rechazada', 500, null, null]],
    ['payments empty detail', PAGOS, 400, '{"detail":""}', ['rechazada', 400, '', null]],
    ['payments 401 a list', PAGOS, 401, '["detail"]', ['fallida', 401, 'forma']],
  ])('%s', (_caso, regla, status, texto, esperado) => {
    expect(resumen(leerRespuesta({ status, texto }, regla))).toEqual(esperado);
  });

  it('gives the accepted body, or what the endpoint reader made of it; a malformed one fails', () => {
    const respuesta = { status: 200, texto: '{"exito":true,"n":"7"}' };
    // Without a reader the parsed object is handed over whole, "exito" included, and "n" remains a
    // text.
    expect(leerRespuesta(respuesta, OPERACIONES)).toEqual({
      tipo: 'aceptada',
      status: 200,
      cuerpo: { exito: true, n: '7' },
    });
    // The reader gets the whole body and its return value takes the place of `cuerpo`, here the
    // number 7 from the text "7".
    expect(leerRespuesta(respuesta, OPERACIONES, (c) => Number(c.n))).toMatchObject({ cuerpo: 7 });
    // The answer was accepted by status and "exito", yet a reader that cannot decode it turns it
    // into a failure. The reader's own error is kept in `error`, so its message still says which
    // field was wrong.
    const rota = leerRespuesta(respuesta, OPERACIONES, () => {
      throw new ErrorDeDecodificacion('"n" no es un número');
    });
    expect(rota).toMatchObject({
      tipo: 'fallida',
      causa: 'forma',
      error: { message: '"n" no es un número' },
    });
    // Only decoding faults are answers; a bug in a reader stays a thrown error.
    expect(() =>
      leerRespuesta(respuesta, OPERACIONES, () => {
        // A `TypeError` is not an `ErrorDeDecodificacion`, so the catch in `leerRespuesta` throws
        // it again.
        throw new TypeError('bug');
      }),
    ).toThrow('bug');
  });

  it('keeps the refused body for the fields a screen reads beside the text', () => {
    // There is no "mensaje" here, so the text is `null` while the code and the extra flag still
    // reach the caller through the result.
    const texto = '{"exito":false,"ofrecer_programar":true,"codigo":"FUERA_HORARIO"}';
    expect(leerRespuesta({ status: 200, texto }, OPERACIONES)).toEqual({
      tipo: 'rechazada',
      status: 200,
      mensaje: null,
      codigo: 'FUERA_HORARIO',
      cuerpo: { exito: false, ofrecer_programar: true, codigo: 'FUERA_HORARIO' },
    });
  });
});

describe('message readers', () => {
  // The columns are the value and what each reader makes of it, where 'falla' in the last one
  // means that the reader throws. Blank texts separate the first reader from the others: " " is
  // none for `mensajeEscrito` but is kept as it came by the other two. An absent value and `null`
  // give none in all three.
  it.each<[unknown, string | null, string | null, string | null | 'falla']>([
    ['Hola', 'Hola', 'Hola', 'Hola'],
    [' ', null, ' ', ' '],
    ['', null, '', ''],
    [5, '5', null, 'falla'],
    [false, 'false', null, 'falla'],
    [null, null, null, null],
    [undefined, null, null, null],
    [{ a: 1 }, null, null, 'falla'],
  ])('%j → written %j, text only %j, strict %j', (valor, escrito, soloTexto, estricto) => {
    expect(mensajeEscrito(valor)).toBe(escrito);
    expect(mensajeSoloTexto(valor)).toBe(soloTexto);
    // The call is wrapped in a function because `toThrow` has to run it itself to catch the error.
    if (estricto === 'falla') expect(() => mensajeEstricto(valor)).toThrow(ErrorDeDecodificacion);
    else expect(mensajeEstricto(valor)).toBe(estricto);
  });
});
