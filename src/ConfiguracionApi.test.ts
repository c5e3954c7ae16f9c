/*
 * Checks how photo addresses are rewritten and which request headers and WebSocket address follow
 * from the configured backend origin. The address tables compare exact strings, while the header
 * tests set tokens on one shared session and read its builders. The origin and the session outlive
 * a single test, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfiguracionApi } from './ConfiguracionApi';
import { Sesion } from './nucleo/Sesion';

const sesion = new Sesion();

const BASE = 'https://api.quentra.test';

afterEach(() => {
  ConfiguracionApi.fijarBaseUrlParaPruebas(BASE);
  sesion.cerrar();
});

describe('normalizarUrlFoto', () => {
  // In the first row the path splits into media, fotos-trabajadores, 12, a.jpg. The marker is at
  // index 1, so host, port and "media" are dropped and 12/a.jpg follows the new prefix. Only
  // `fotos-trabajadores` adds "perfiles". The query is copied as written, even a lone "?", and the
  // fragment goes.
  it.each([
    [
      'http://otro.host:9000/media/fotos-trabajadores/12/a.jpg?v=3',
      `${BASE}/archivos-trabajadores/perfiles/12/a.jpg?v=3`,
    ],
    ['/archivos_trabajadores/docs/x.pdf', `${BASE}/archivos-trabajadores/docs/x.pdf`],
    ['fotos-trabajadores/7/p.png', `${BASE}/archivos-trabajadores/perfiles/7/p.png`],
    ['https://cdn.x/archivos-trabajadores/perfiles/1.png', `${BASE}/archivos-trabajadores/perfiles/1.png`],
    [
      '  /fotos-trabajadores/mi%20foto%20nueva.jpg  ',
      `${BASE}/archivos-trabajadores/perfiles/mi%20foto%20nueva.jpg`,
    ],
    ['/fotos-trabajadores/3/a.jpg#arriba', `${BASE}/archivos-trabajadores/perfiles/3/a.jpg`],
    ['/fotos-trabajadores/3/a.jpg?#arriba', `${BASE}/archivos-trabajadores/perfiles/3/a.jpg?`],
    [
      'https://user:pw@h.com/x/fotos-trabajadores/9.png?a=1&b=%20',
      `${BASE}/archivos-trabajadores/perfiles/9.png?a=1&b=%20`,
    ],
  ])('rewrites %s onto the file area', (entrada, esperado) => {
    expect(ConfiguracionApi.normalizarUrlFoto(entrada)).toBe(esperado);
  });

  // Three ways to miss the rewrite: nothing follows the marker folder, no segment is a marker, or
  // the letter case differs.
  it.each([
    ['  https://h.com/media/fotos-trabajadores  ', 'https://h.com/media/fotos-trabajadores'],
    ['https://h.com/otra/carpeta/a.jpg', 'https://h.com/otra/carpeta/a.jpg'],
    ['/Fotos-Trabajadores/1/a.jpg', '/Fotos-Trabajadores/1/a.jpg'],
  ])('keeps %s trimmed and otherwise unchanged', (entrada, esperado) => {
    expect(ConfiguracionApi.normalizarUrlFoto(entrada)).toBe(esperado);
  });

  // The blank inputs return before parsing. The unclosed "[" makes `new URL` throw, and "%zz"
  // passes it but fails in `decodeURIComponent`; both end in the same catch.
  it.each([
    [null],
    [undefined],
    [''],
    ['   \t '],
    ['http://[::1/fotos-trabajadores/a.png'],
    ['/fotos-trabajadores/%zz.png'],
  ])('gives "" for the unusable address %j', (entrada) => {
    expect(ConfiguracionApi.normalizarUrlFoto(entrada)).toBe('');
  });
});

describe('header builders and the WebSocket origin', () => {
  it('send only the content type while signed out', () => {
    expect(sesion.headersOperaciones).toEqual({ 'Content-Type': 'application/json' });
    expect(sesion.headersOperativos).toEqual({ 'Content-Type': 'application/json' });
  });

  it('add each bearer token to its own builder, content type first, a new map on each read', () => {
    sesion.tokenEconomia = 'eco';
    // An empty token still counts as present, so its header is built with nothing after "Bearer ".
    sesion.tokenOperativo = '';
    const operaciones = sesion.headersOperaciones;
    // Comparing entries instead of the object checks the order of the headers as well.
    expect(Object.entries(operaciones)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer eco'],
    ]);
    expect(sesion.headersOperativos.Authorization).toBe('Bearer ');
    operaciones.Extra = 'x';
    expect(sesion.headersOperaciones).not.toHaveProperty('Extra');
  });

  it('log-out removes every credential', () => {
    sesion.tokenEconomia = 'eco';
    sesion.tokenOperativo = 'ope';
    sesion.cerrar();
    expect(sesion.headersOperaciones).not.toHaveProperty('Authorization');
    expect(sesion.headersOperativos).not.toHaveProperty('Authorization');
  });

  it('never send a bearer token over a plain-http origin', () => {
    ConfiguracionApi.fijarBaseUrlParaPruebas('http://localhost:8080');
    sesion.tokenEconomia = 'eco';
    sesion.tokenOperativo = 'ope';
    expect(sesion.transporteOperativoSeguro).toBe(false);
    expect(sesion.headersOperaciones).not.toHaveProperty('Authorization');
    expect(sesion.headersOperativos).not.toHaveProperty('Authorization');
    expect(ConfiguracionApi.operacionesWebSocketBaseUrl).toBe('ws://localhost:8080');
  });

  it('derive wss from https once', () => {
    expect(ConfiguracionApi.operacionesWebSocketBaseUrl).toBe('wss://api.quentra.test');
    expect(sesion.transporteOperativoSeguro).toBe(true);
  });
});
