import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { quentraTheme } from './componentes/quentraTheme';
import { fuentes } from './pruebas/importaciones';

/**
 * Font sizes that would not follow the system's text size: a bare number in a style object
 * (`fontSize: 14`, which the toolkit turns into pixels, or either branch of a condition) or a length
 * in pixels, in a style object or a style sheet. Sizes in rem, em or percent and the icons' named
 * sizes (`fontSize="small"`) follow it.
 */
export function tamanosFijos(texto: string): string[] {
  const fijos: string[] = [];
  for (const m of texto.matchAll(/fontSize\s*:\s*([^,}\n]+)/g)) {
    const valor = m[1]!.trim();
    if (/\dpx/.test(valor) || /^-?\d/.test(valor) || /[?:]\s*-?\d/.test(valor)) fijos.push(m[0].trim());
  }
  for (const m of texto.matchAll(/\bfont(?:-size)?\s*:\s*([^;}\n'"`]+)/g)) {
    if (/\d\s*px/.test(m[1]!)) fijos.push(m[0].trim());
  }
  return fijos;
}

describe('tamanosFijos', () => {
  it.each([
    ['sx={{ fontSize: 14, fontWeight: 700 }}', ['fontSize: 14']],
    ["sx={{ fontSize: '14px' }}", ["fontSize: '14px'"]],
    ['sx={{ fontSize: programado ? 13 : 15 }}', ['fontSize: programado ? 13 : 15']],
    ['.titulo { font-size: 17px; font-weight: 800; }', ['font-size: 17px']],
    ['.titulo { font: 700 15px Roboto; }', ['font: 700 15px Roboto']],
    ["sx={{ fontSize: '0.875rem' }}", []],
    ["sx={{ fontSize: programado ? '0.8125rem' : '0.9375rem' }}", []],
    ['.circulo { font-size: 0.8125rem; width: 27px; }', []],
    ['<CloseIcon fontSize="small" />', []],
    ["sx={{ '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}", []],
  ])('%s', (texto, esperado) => {
    expect(tamanosFijos(texto)).toEqual(esperado);
  });
});

describe('el texto sigue el tamaño de letra del sistema', () => {
  it('no source of the app sets a font size in pixels', () => {
    const raiz = dirname(fileURLToPath(import.meta.url));
    const fijos = Object.entries(fuentes(raiz))
      .filter(([archivo]) => !/\.test\.tsx?$/.test(archivo))
      .flatMap(([archivo, texto]) => tamanosFijos(texto).map((fijo) => `${archivo}: ${fijo}`));
    expect(fijos).toEqual([]);
  });

  it("every variant of the theme's typography is sized in rem", () => {
    const tipografia = quentraTheme().typography as unknown as Record<string, unknown>;
    const variantes = Object.entries(tipografia).filter(
      ([, v]) => typeof v === 'object' && v !== null && 'fontSize' in v,
    );
    expect(variantes.length).toBeGreaterThan(10);
    const fijas = variantes
      .filter(([, v]) => !/^([\d.]+rem|inherit)$/.test(String((v as { fontSize: unknown }).fontSize)))
      .map(([nombre, v]) => `${nombre}: ${String((v as { fontSize: unknown }).fontSize)}`);
    expect(fijas).toEqual([]);
  });
});
