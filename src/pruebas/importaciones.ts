import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every module specifier a source text imports or re-exports, statically or dynamically. */
export function especificadores(texto: string): string[] {
  const lista: string[] = [];
  for (const m of texto.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g)) lista.push(m[1]!);
  for (const m of texto.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) lista.push(m[1]!);
  return lista;
}

/** The TypeScript sources below `carpeta`, by their path relative to `raiz`. */
export function fuentes(carpeta: string, raiz: string = carpeta): Record<string, string> {
  const resultado: Record<string, string> = {};
  for (const entrada of readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = join(carpeta, entrada.name);
    if (entrada.isDirectory()) Object.assign(resultado, fuentes(ruta, raiz));
    else if (/\.tsx?$/.test(entrada.name)) resultado[relative(raiz, ruta)] = readFileSync(ruta, 'utf8');
  }
  return resultado;
}
