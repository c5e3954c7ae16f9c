/*
 * Checks how seccionesDe filters, names and orders a map of paths to modules.
 */
import { seccionesDe } from './seccionesDe';

const Vista = () => null;

describe('seccionesDe', () => {
  it('orders the sections by their place, then by title, and skips files that are not sections', () => {
    const secciones = seccionesDe({
      './secciones/zeta.tsx': { titulo: 'Zeta', default: Vista },
      './secciones/tema.tsx': { titulo: 'Tema', orden: 20, default: Vista },
      './secciones/marcas.tsx': { titulo: 'Logotipos', orden: 10, default: Vista },
      './secciones/ayuda.tsx': { default: Vista },
      './secciones/alfa.tsx': { titulo: 'Álamo', default: Vista },
      './secciones/rota.tsx': { titulo: 'Sin vista' },
    });
    // `ayuda` lacks a title and `rota` a component, so both drop out. Álamo precedes Zeta through
    // Spanish collation; comparing character codes would put "Á" last.
    expect(secciones.map((s) => [s.id, s.titulo])).toEqual([
      ['marcas', 'Logotipos'],
      ['tema', 'Tema'],
      ['alfa', 'Álamo'],
      ['zeta', 'Zeta'],
    ]);
  });
});
