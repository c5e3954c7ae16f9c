import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/** Every module specifier a source text imports or re-exports, statically or dynamically. */
export function especificadores(texto: string): string[] {
  const lista: string[] = [];
  for (const m of texto.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g)) lista.push(m[1]!);
  for (const m of texto.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) lista.push(m[1]!);
  return lista;
}

/**
 * Each relative import of a module that is not a test, as the path it reaches from the root the
 * files are named by ("home/PantallaHome.tsx" importing "../login/X" reaches "login/X").
 */
export function importacionesRelativas(
  archivos: Record<string, string>,
): { archivo: string; destino: string }[] {
  const lista: { archivo: string; destino: string }[] = [];
  for (const [archivo, texto] of Object.entries(archivos)) {
    if (/\.test\.tsx?$/.test(archivo)) continue;
    for (const especificador of especificadores(texto)) {
      if (especificador.startsWith('.'))
        lista.push({ archivo, destino: normalize(join(dirname(archivo), especificador)) });
    }
  }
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
