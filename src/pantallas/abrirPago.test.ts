/*
 * Checks which payment links reach the system and which error the caller sees otherwise. A fake
 * link opener records what it was handed, and its `puede` knob makes it answer false or fail with
 * a given error.
 */
import { describe, expect, it } from 'vitest';
import { EnlacesFalsos } from '../plataforma/falsos';
import { abrirPago, ERROR_ABRIR_PAGO } from './abrirPago';

const ENLACE = 'https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=123-abc';

describe('abrirPago', () => {
  it('hands the link to the system to open outside the app', async () => {
    const enlaces = new EnlacesFalsos();
    await abrirPago(enlaces, ENLACE);
    // The link is parsed and written out again on the way, and this one comes through that
    // unchanged.
    expect(enlaces.abiertos).toEqual([ENLACE]);
  });

  it('fails with the copy hint when the system cannot open it', async () => {
    const enlaces = new EnlacesFalsos();
    enlaces.puede = false;
    await expect(abrirPago(enlaces, ENLACE)).rejects.toThrow(ERROR_ABRIR_PAGO);
    expect(ERROR_ABRIR_PAGO).toBe('No se pudo abrir Mercado Pago. Copiá el enlace.');
  });

  it('passes an error of the system on unchanged', async () => {
    const enlaces = new EnlacesFalsos();
    const delSistema = new Error('ActivityNotFoundException');
    enlaces.puede = delSistema;
    // `toBe` compares identity: the very same error object must come out, not a wrapped or copied
    // one.
    await expect(abrirPago(enlaces, ENLACE)).rejects.toBe(delSistema);
  });

  it.each([
    '',
    'no es un enlace',
    'http://',
    '/checkout/v1/redirect?pref_id=1',
    'checkout/abc',
    '//www.mercadopago.com.ar/checkout/v1/redirect?pref_id=1',
    'https://',
  ])('refuses %j, which is no absolute address, with the copy hint', async (texto) => {
    const enlaces = new EnlacesFalsos();
    await expect(abrirPago(enlaces, texto)).rejects.toThrow(new Error(ERROR_ABRIR_PAGO));
    expect(enlaces.abiertos).toEqual([]);
  });

  // These do parse as addresses, so it is the comparison with `https:` that turns them down.
  it.each([
    'javascript:alert(document.cookie)',
    'intent://pago#Intent;scheme=mercadopago;end',
    'file:///sdcard/pago.html',
    'data:text/html,<b>pagar</b>',
    'http://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=1',
  ])('refuses %s with the copy hint and hands nothing to the system', async (enlace) => {
    const enlaces = new EnlacesFalsos();
    await expect(abrirPago(enlaces, enlace)).rejects.toThrow(new Error(ERROR_ABRIR_PAGO));
    expect(enlaces.abiertos).toEqual([]);
  });
});
