/*
 * Runs sample answers and network errors through `enviarJuzgado`, `juzgarRespuesta` and
 * `textoDeResultado` in turn, and checks the text a screen would show. Each case expects a text of
 * the failure table, the server's own sentence or the caller's fallback. The last test hands
 * results straight to `textoDeResultado`.
 */
import { describe, expect, it } from 'vitest';
import { ErrorDeRed } from '../nucleo/http';
import { mensajeSoloTexto, type ReglaRespuesta } from '../nucleo/leerRespuesta';
import { TEXTOS_DE_FALLA } from '../nucleo/textosDeFalla';
import { enviarJuzgado, juzgarRespuesta } from './resultadoCliente';
import { textoDeResultado } from './textoDeResultado';

const PROPIO = 'No pudimos iniciar tu sesión.';
const DETALLE: ReglaRespuesta = { estilo: 'detalle', mensaje: mensajeSoloTexto };
const OPERACIONES: ReglaRespuesta = { estilo: 'operaciones' };
const HTML_503 = '<html><head><title>503 Service Unavailable</title></head><body>nginx</body></html>';
const TRAZA = 'TypeError: Cannot read properties of undefined (reading "id")\n    at leer (app.js:10:5)';

async function texto(respuesta: { status: number; texto: string } | Error, regla = DETALLE) {
  // An Error rejects the send: an `ErrorDeRed` becomes a 'fallida' of cause 'red', while any other
  // error would be rethrown and fail the case.
  const resultado = await enviarJuzgado(
    () => (respuesta instanceof Error ? Promise.reject(respuesta) : Promise.resolve(respuesta)),
    (r) => juzgarRespuesta(r, regla),
  );
  // Narrows the result to what `textoDeResultado` takes, and fails a case that was accepted by
  // mistake.
  if (resultado.tipo === 'aceptada') throw new Error('aceptada');
  return textoDeResultado(resultado, PROPIO);
}

describe('textoDeResultado', () => {
  // The optional fourth item is the endpoint's rule; without it `texto` uses `DETALLE`. Status and
  // rule both count: an HTML body gives `errorServidor` at 503 but `noEntendida` at 200, and an
  // unreadable refusal gives `noEntendida` at 400 under `DETALLE` but `PROPIO` at 409 under
  // `OPERACIONES`.
  it.each<[string, { status: number; texto: string } | Error, string, ReglaRespuesta?]>([
    ['no connection', new ErrorDeRed('Sin conexión con el servidor'), TEXTOS_DE_FALLA.sinConexion],
    ['time out', new ErrorDeRed('Tiempo de espera agotado', true), TEXTOS_DE_FALLA.tiempoAgotado],
    [
      '500 with an English detail',
      { status: 500, texto: '{"detail":"Internal Server Error"}' },
      TEXTOS_DE_FALLA.errorServidor,
    ],
    ['500 as plain text', { status: 500, texto: 'Internal Server Error' }, TEXTOS_DE_FALLA.errorServidor],
    ['503 HTML page', { status: 503, texto: HTML_503 }, TEXTOS_DE_FALLA.errorServidor],
    [
      '503 on an operations call',
      { status: 503, texto: HTML_503 },
      TEXTOS_DE_FALLA.errorServidor,
      OPERACIONES,
    ],
    ['200 not JSON', { status: 200, texto: '<html>ok</html>' }, TEXTOS_DE_FALLA.noEntendida],
    ['200 JSON not an object', { status: 200, texto: '[1,2]' }, TEXTOS_DE_FALLA.noEntendida],
    [
      '422 with a sentence',
      { status: 422, texto: '{"detail":"La contraseña no coincide."}' },
      'La contraseña no coincide.',
    ],
    ['422 with a stack trace', { status: 422, texto: JSON.stringify({ detail: TRAZA }) }, PROPIO],
    ['422 without a detail', { status: 422, texto: '{}' }, PROPIO],
    ['400 not JSON', { status: 400, texto: 'Bad Request' }, TEXTOS_DE_FALLA.noEntendida],
    ['409 unread on an operations call', { status: 409, texto: '' }, PROPIO, OPERACIONES],
    [
      'refused "exito" false with a sentence',
      { status: 200, texto: '{"exito":false,"mensaje":"Ya tenés un pedido."}' },
      'Ya tenés un pedido.',
      OPERACIONES,
    ],
    [
      '503 with a sentence for a person',
      { status: 503, texto: '{"detail":"Estamos en mantenimiento, volvé en un rato."}' },
      'Estamos en mantenimiento, volvé en un rato.',
    ],
  ])('%s', async (_caso, respuesta, esperado, regla) => {
    expect(await texto(respuesta, regla)).toBe(esperado);
  });

  // Written by hand because `texto` leaves the `pedido` option at false, and `juzgarRespuesta`
  // then gives no 'desconocido'.
  it('an expired session or an unknown order keep only a sentence for a person', () => {
    expect(textoDeResultado({ tipo: 'vencida', mensaje: 'Tu sesión venció.' }, PROPIO)).toBe(
      'Tu sesión venció.',
    );
    expect(textoDeResultado({ tipo: 'desconocido', mensaje: 'Not Found' }, PROPIO)).toBe(PROPIO);
  });
});
