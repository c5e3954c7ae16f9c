/*
 * Checks the web link opener against a fake window whose open function is a spy, so each test
 * decides what the browser hands back and can see whether a tab was requested.
 */
import { AbridorEnlacesWeb } from './AbridorEnlacesWeb';

function ventanaCon(abrir: (url: string, destino: string) => Window | null) {
  const open = vi.fn(abrir);
  return { ventana: { open } as unknown as Window, open };
}

describe('AbridorEnlacesWeb', () => {
  it.each([
    'javascript:alert(1)',
    'intent://pago#Intent;scheme=mercadopago;end',
    'file:///etc/hosts',
    'data:text/html,<b>x</b>',
    'no es un enlace',
  ])('refuses %s without opening anything', async (url) => {
    // A blocked popup also gives false, so the result alone would not prove the refusal; the
    // untouched spy does.
    const { ventana, open } = ventanaCon(() => null);
    expect(await new AbridorEnlacesWeb(ventana).abrirExterno(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web link in a new tab cut from this one', async () => {
    // The opener starts non-null so that the later null check proves it was cut.
    const nueva = { opener: {} } as Window;
    const { ventana, open } = ventanaCon(() => nueva);
    const url = 'https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=1';
    expect(await new AbridorEnlacesWeb(ventana).abrirExterno(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(nueva.opener).toBeNull();
  });

  it('reports a blocked popup as not opened', async () => {
    const { ventana } = ventanaCon(() => null);
    expect(await new AbridorEnlacesWeb(ventana).abrirExterno('https://example.com/')).toBe(false);
  });
});
