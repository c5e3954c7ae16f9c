/*
 * Checks how the backend address becomes build settings: which values are accepted and normalised,
 * which stop the build, and what default and content policy come out. Each case passes its own
 * environment object, so process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { ajustesDeCompilacion } from './ajustesDeCompilacion';

describe('QUENTRA_BASE_URL', () => {
  it.each([
    ['https://api.quentra.com.ar', 'https://api.quentra.com.ar'],
    ['https://api.quentra.com.ar/', 'https://api.quentra.com.ar'],
    ['http://localhost:8443', 'http://localhost:8443'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:8443', 'http://[::1]:8443'],
  ])('accepts %s', (valor, esperado) => {
    const ajustes = ajustesDeCompilacion({ QUENTRA_BASE_URL: valor });
    expect(ajustes.baseUrl).toBe(esperado);
  });

  // Plain http needs an exact local host name, so starting with "localhost" is not enough. The
  // last value has no scheme and fails while being parsed.
  it.each([
    'http://api.ejemplo.test',
    'http://localhost.ejemplo.test',
    'http://192.168.0.10:8443',
    'ws://localhost:8443',
    'ftp://api.quentra.com.ar',
    'api.quentra.com.ar',
  ])('stops the build for %s', (valor) => {
    expect(() => ajustesDeCompilacion({ QUENTRA_BASE_URL: valor })).toThrow(/QUENTRA_BASE_URL/);
  });

  it('defaults to the local simulator and writes an https-only policy for a remote backend', () => {
    expect(ajustesDeCompilacion({}).baseUrl).toBe('https://localhost:8443');
    const { csp } = ajustesDeCompilacion({ QUENTRA_BASE_URL: 'https://api.quentra.com.ar' });
    expect(csp).toContain("connect-src 'self' https://api.quentra.com.ar wss://api.quentra.com.ar");
    // The colon right after the scheme keeps https: and wss: from matching.
    expect(csp).not.toMatch(/\bhttp:|\bws:/);
  });
});
