import type { ComponentType } from 'react';

/**
 * One section of the gallery: a file under ./secciones that exports its `titulo` and, as default,
 * the component that draws it. `orden` places it (lower first; sections without one go last).
 */
export interface ModuloSeccion {
  titulo: string;
  orden?: number;
  default: ComponentType;
}

export interface Seccion extends ModuloSeccion {
  id: string;
}

function esModuloSeccion(valor: unknown): valor is ModuloSeccion {
  const m = valor as Partial<ModuloSeccion> | null;
  return typeof m?.titulo === 'string' && typeof m.default === 'function';
}

/** The sections found in ./secciones, in display order. Files that are not sections are skipped. */
export function seccionesDe(modulos: Record<string, unknown>): Seccion[] {
  return Object.entries(modulos)
    .filter((entrada): entrada is [string, ModuloSeccion] => esModuloSeccion(entrada[1]))
    .map(([ruta, m]) => ({
      titulo: m.titulo,
      orden: m.orden ?? Number.POSITIVE_INFINITY,
      default: m.default,
      id: ruta.replace(/^.*\//, '').replace(/\.tsx$/, ''),
    }))
    .sort((a, b) => (a.orden ?? 0) - (b.orden ?? 0) || a.titulo.localeCompare(b.titulo, 'es'));
}
