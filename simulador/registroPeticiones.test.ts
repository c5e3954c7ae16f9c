// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PeticionSimulador } from './contrato';
import { MAXIMO_HEADERS, RegistroPeticiones } from './registroPeticiones';

/**
 * Passes one request through iniciar and then terminar with status 200, and returns the newest
 * entry of the list, or undefined if the list is empty. The request is a bare object with just the
 * fields given here; headers default to none, and a test's own headers replace that default.
 */
function anotar(
  registro: RegistroPeticiones,
  pedido: { url: string; headers?: Record<string, string>; body?: unknown },
) {
  const request = { method: 'POST', headers: {}, ...pedido } as unknown as PeticionSimulador;
  registro.iniciar(request);
  registro.terminar(request, 200);
  return registro.listar().at(-1);
}

describe('el registro de peticiones no guarda secretos', () => {
  // Each key sits one level down, inside datos, so masking only the top level of the body would
  // fail these cases. The email beside it must come through unchanged.
  it.each([
    ['pass', 'hunter22'],
    ['pwd', 'hunter22'],
    ['pin', '4921'],
    ['cvv', '123'],
    ['numero_tarjeta', '4111111111111111'],
    ['codigo', '482913'],
    ['api-key', 'k-9f8e7d'],
    ['refresh_token', 'r-1a2b3c'],
  ])('un cuerpo con "%s" lo guarda como "***"', (clave, valor) => {
    const entrada = anotar(new RegistroPeticiones(() => null), {
      url: '/clientes/verificar-correo',
      body: { correo_electronico: 'ana@ejemplo.com', datos: { [clave]: valor } },
    });
    expect(entrada?.cuerpo).toEqual({ correo_electronico: 'ana@ejemplo.com', datos: { [clave]: '***' } });
  });

  it('oculta los valores secretos de la consulta y deja los demás', () => {
    const entrada = anotar(new RegistroPeticiones(() => null), {
      url: '/operaciones/seguimiento?token=abc123&id=7&Contrasena=x1&sin_valor',
    });
    // Contrasena shows that a capital letter does not prevent masking, and sin_valor that a
    // parameter without "=" gains neither a sign nor a mask.
    expect(entrada?.ruta).toBe('/operaciones/seguimiento?token=***&id=7&Contrasena=***&sin_valor');
  });

  // The scheme word survives only when a space parts it from the credentials: "Bearer abc.def"
  // keeps "Bearer", while "Bearerabc.def" is masked whole. The x-request-id case guards against
  // masking too much.
  it.each([
    ['authorization', 'Bearer abc.def', 'Bearer ***'],
    ['authorization', 'Bearerabc.def', '***'],
    ['authorization', 'abc.def', '***'],
    ['proxy-authorization', 'Basic dXNlcjpwYXNz', 'Basic ***'],
    ['x-api-key', 'k-9f8e7d', '***'],
    ['cookie', 'sid=1', '***'],
    ['x-session-id', 's-77', '***'],
    ['x-request-id', 'r-42', 'r-42'],
  ])('el header %s "%s" queda "%s"', (nombre, valor, guardado) => {
    const entrada = anotar(new RegistroPeticiones(() => null), {
      url: '/clientes/login',
      headers: { [nombre]: valor },
    });
    expect(entrada?.headers[nombre]).toBe(guardado);
  });
});

describe('el registro cuenta la memoria que ocupa', () => {
  it('de una petición con 1.500 headers guarda los primeros y cuenta cada uno', () => {
    // Kept in a variable because its size is read after the single entry is stored.
    const registro = new RegistroPeticiones(() => null);
    const headers = Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`x-h${i}`, 'v']));
    const entrada = anotar(registro, { url: '/clientes/login', headers });
    // The extra key is "…", whose text gives the number of headers left out.
    expect(Object.keys(entrada?.headers ?? {})).toHaveLength(MAXIMO_HEADERS + 1);
    expect(entrada?.headers['…']).toBe(`${1500 - MAXIMO_HEADERS} encabezados más, sin registrar`);
    // Each kept header counts its property besides its characters.
    expect(registro.tamano().bytes).toBeGreaterThan(MAXIMO_HEADERS * 64);
  });
});
