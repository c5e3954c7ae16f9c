/*
 * Pins down how a requested photo width turns into a stored file name, and how that name becomes a
 * URL and image attributes.
 */
import { atributosFoto, rutaParaAncho, urlImagen } from './imagenes';

// The widest file has no suffix, so 900 and anything above it, such as 1400, give the plain name.
// PNG paths and calls without a width come back unchanged.
describe('rutaParaAncho', () => {
  it.each([
    ['assets/images/home_cliente.webp', 900, 'assets/images/home_cliente.webp'],
    ['assets/images/home_cliente.webp', 480, 'assets/images/home_cliente-480.webp'],
    ['assets/images/servicio_limpieza.webp', 420, 'assets/images/servicio_limpieza-420.webp'],
    // An unusual width is served by the narrowest file that is at least as wide.
    ['assets/images/servicio_limpieza.webp', 300, 'assets/images/servicio_limpieza-420.webp'],
    ['assets/images/servicio_limpieza.webp', 450, 'assets/images/servicio_limpieza-480.webp'],
    ['assets/images/servicio_limpieza.webp', 1400, 'assets/images/servicio_limpieza.webp'],
    ['assets/images/frente_chico.png', 420, 'assets/images/frente_chico.png'],
    ['assets/images/login_cliente.webp', undefined, 'assets/images/login_cliente.webp'],
  ])('%s at %s px is %s', (ruta, ancho, esperada) => {
    expect(rutaParaAncho(ruta, ancho)).toBe(esperada);
  });
});

describe('urlImagen', () => {
  it('places the asset under the app base', () => {
    // The expected leading slash assumes that the base is "/".
    expect(urlImagen('assets/images/home_cliente.webp', 480)).toBe('/assets/images/home_cliente-480.webp');
    // toMatchObject compares just the listed attributes, so others, such as draggable, are not
    // checked.
    expect(atributosFoto('assets/images/login_cliente.webp', 900, true)).toMatchObject({
      src: '/assets/images/login_cliente.webp',
      alt: '',
      decoding: 'async',
      fetchPriority: 'high',
    });
  });
});
