/*
 * Checks when a chat message sent again keeps its key and when it gets a new one. Each case asks
 * for a key, reports the outcome or hands over a history, and then asks again: the same key means
 * the send is still pending, a higher number means it was settled or replaced.
 */
import { describe, expect, it } from 'vitest';
import { EnvioDeChat } from './EnvioDeChat';

const propio = (texto: string) => ({ rol_emisor: 'cliente', texto });
const FALLIDA = { tipo: 'fallida', causa: 'red', error: new Error('x') } as const;

/**
 * Keys are numbered in the order they are generated, so `k2` proves that exactly one earlier key
 * was made.
 */
function crear() {
  let n = 0;
  return new EnvioDeChat(() => `k${++n}`);
}

describe('EnvioDeChat', () => {
  it('a text sent again after an unknown outcome keeps its key; another text or chat gets a new one', () => {
    const envios = crear();
    expect(envios.clavePara('1', 'Hola', [])).toBe('k1');
    envios.alResponder(FALLIDA);
    expect(envios.clavePara('1', 'Hola', [])).toBe('k1');
    expect(envios.clavePara('1', 'Chau', [])).toBe('k2');
    // The pending send is identified by chat and text together, so "Chau" in another chat is a
    // different send.
    expect(envios.clavePara('2', 'Chau', [])).toBe('k3');
  });

  it.each([
    ['stored', { tipo: 'aceptada', valor: undefined }],
    ['refused', { tipo: 'rechazada', mensaje: null, codigo: null }],
    ['an expired session', { tipo: 'vencida', mensaje: null }],
    ['an unknown order', { tipo: 'desconocido', mensaje: null }],
  ] as const)('an answer that says %s settles the send', (_caso, resultado) => {
    const envios = crear();
    envios.clavePara('1', 'Hola', []);
    envios.alResponder(resultado);
    expect(envios.clavePara('1', 'Hola', [])).toBe('k2');
  });

  it('a history settles a lost send only with one more of its text in that chat than when it was sent', () => {
    const envios = crear();
    // One "Hola" of the customer's own is already there, so the count at sending is 1 and only a
    // history with 2 settles it. The worker's identical text does not count.
    const antes = [propio('Hola'), { rol_emisor: 'trabajador', texto: 'Hola' }];
    envios.clavePara('1', 'Hola', antes);
    envios.alResponder(FALLIDA);
    expect(envios.asentar('1', antes)).toBeNull();
    expect(envios.asentar('2', [...antes, propio('Hola')])).toBeNull();
    expect(envios.asentar('1', [...antes, { rol_emisor: 'trabajador', texto: 'Hola' }])).toBeNull();
    expect(envios.asentar('1', [...antes, propio('Hola')])).toBe('Hola');
    // Settled: nothing more to settle, and the same text is a new message.
    expect(envios.asentar('1', [...antes, propio('Hola')])).toBeNull();
    expect(envios.clavePara('1', 'Hola', antes)).toBe('k2');
  });

  it('the count is taken when a text is first sent, not at its retry', () => {
    const envios = crear();
    envios.clavePara('1', 'Hola', []);
    envios.alResponder(FALLIDA);
    // The retry's history already holds the stored message. Counting again here would give 1, and
    // the history below, also with 1, would never settle the send; the first count of 0 is kept,
    // and 1 is more than 0.
    envios.clavePara('1', 'Hola', [propio('Hola')]);
    expect(envios.asentar('1', [propio('Hola')])).toBe('Hola');
  });
});
