/*
 * Covers how high the message bar must sit to clear marked elements, and how scroll areas shift
 * when room is reserved for it. Positions and sizes are stubbed on each element, so the expected
 * numbers follow from the cases and not from real layout. The screens are appended to the shared
 * document, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ATRIBUTO_DESPEJAR_MENSAJE,
  alturaLibreDeMensaje,
  fijarEspacioMensaje,
  RESERVA_MENSAJE,
  VARIABLE_ESPACIO_MENSAJE,
} from './despejeMensaje';

/** A screen with marked boxes at the given top and height (full width), and one unmarked. */
function pantalla(cima: boolean, cajas: Array<[number, number]>): HTMLElement {
  const raiz = document.createElement('div');
  raiz.dataset.cima = String(cima);
  // The box at 700 is added to every screen without the mark, so each case also checks that
  // unmarked elements are ignored. Marks are matched by top, so a case must not use 700 itself.
  for (const [top, alto] of [...cajas, [700, 100] as [number, number]]) {
    const elemento = document.createElement('div');
    if (cajas.some(([t]) => t === top)) elemento.setAttribute(ATRIBUTO_DESPEJAR_MENSAJE, '');
    elemento.getBoundingClientRect = () => new DOMRect(0, top, 412, alto);
    raiz.append(elemento);
  }
  document.body.append(raiz);
  return raiz;
}

// A marked box left behind on a top screen would count in the next case.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('alturaLibreDeMensaje', () => {
  // The columns are the name, the marked boxes as [top, height], the base and the expected result.
  // A box in the way gives 915 minus its top plus 8: top 859 gives 64, top 780 gives 143. With
  // nothing in the way the base comes back.
  it.each([
    ['nothing marked', [], 24, 24],
    ['a bottom bar: the bar rises above it', [[859, 56]], 24, 915 - 859 + 8],
    [
      'a bar and a button right above it: above both',
      [
        [859, 56],
        [780, 52],
      ],
      24,
      915 - 780 + 8,
    ],
    ["a button well above the bar's lane: left alone", [[500, 52]], 24, 24],
    ['an anchored bar over a bottom bar', [[859, 56]], 0, 915 - 859 + 8],
  ] as Array<[string, Array<[number, number]>, number, number]>)('%s', (_caso, cajas, base, esperado) => {
    pantalla(true, cajas);
    expect(alturaLibreDeMensaje(document, 915, base, 48)).toBe(esperado);
  });

  it('a button scrolled past the end of its list is not in the way; its part that shows is', () => {
    const lista = pantalla(true, []);
    lista.style.overflowY = 'auto';
    lista.getBoundingClientRect = () => new DOMRect(0, 0, 412, 820);
    const boton = document.createElement('button');
    boton.setAttribute(ATRIBUTO_DESPEJAR_MENSAJE, '');
    // The button starts at 840, below the list's end at 820, so none of it shows.
    boton.getBoundingClientRect = () => new DOMRect(0, 840, 412, 52);
    lista.append(boton);
    expect(alturaLibreDeMensaje(document, 915, 24, 48)).toBe(24);
    // Now only the strip from 800 to 820 shows, and the result is still the base. Once the list
    // reaches 915 the whole button shows, and its top gives 123.
    boton.getBoundingClientRect = () => new DOMRect(0, 800, 412, 52);
    expect(alturaLibreDeMensaje(document, 915, 24, 48)).toBe(24);
    lista.getBoundingClientRect = () => new DOMRect(0, 0, 412, 915);
    expect(alturaLibreDeMensaje(document, 915, 24, 48)).toBe(915 - 800 + 8);
  });

  it('only the screen on top counts; hidden (empty) boxes do not', () => {
    // Counted by mistake, this box would give 64 and the empty one below 63, so 24 proves both are
    // skipped.
    pantalla(false, [[859, 56]]);
    pantalla(true, [[860, 0]]);
    expect(alturaLibreDeMensaje(document, 915, 24, 48)).toBe(24);
  });
});

describe('fijarEspacioMensaje', () => {
  it("the area of the top screen keeps its foot in view as the bar's room comes and goes", () => {
    const arriba = pantalla(true, []);
    const abajo = pantalla(false, []);
    const areas = [arriba, abajo].map((raiz) => {
      const area = document.createElement('main');
      for (const [nombre, valor] of Object.entries(RESERVA_MENSAJE)) area.setAttribute(nombre, valor);
      // The room taken from the area is its margin: 70 px while the variable is set.
      Object.defineProperty(area, 'clientHeight', {
        get: () => (document.documentElement.style.getPropertyValue(VARIABLE_ESPACIO_MENSAJE) ? 500 : 570),
      });
      // A plain writable value keeps whatever is assigned, with no clamping to a scroll range.
      Object.defineProperty(area, 'scrollTop', { value: 100, writable: true });
      raiz.append(area);
      return area;
    });
    fijarEspacioMensaje(document, '70px');
    expect(document.documentElement.style.getPropertyValue(VARIABLE_ESPACIO_MENSAJE)).toBe('70px');
    // The foot of the view is scrollTop plus clientHeight: 100 + 570 before, 170 + 500 after, both
    // 670. The area of the covered screen stays at 100.
    expect(areas.map((a) => a.scrollTop)).toEqual([170, 100]);
    fijarEspacioMensaje(document, null);
    expect(document.documentElement.style.getPropertyValue(VARIABLE_ESPACIO_MENSAJE)).toBe('');
    expect(areas.map((a) => a.scrollTop)).toEqual([100, 100]);
  });
});
