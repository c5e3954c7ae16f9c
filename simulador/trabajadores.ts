import type { TrabajadorSim } from './contrato';

/** The workers of the simulated service. Their photos are drawn by `avatar.ts`. */
export interface FichaTrabajador extends TrabajadorSim {
  apellido: string;
  /** Colours of the drawn photo: background, skin, hair, shirt (RGB). */
  colores: [number, number, number][];
}

function ficha(
  id: number,
  nombre: string,
  apellido: string,
  colores: [number, number, number][],
): FichaTrabajador {
  return { id, nombre, apellido, foto: `/archivos-trabajadores/perfiles/${id}/foto.png`, colores };
}

export const TRABAJADORES: readonly FichaTrabajador[] = [
  ficha(501, 'Martín', 'Sosa', [
    [92, 160, 220],
    [233, 190, 160],
    [60, 40, 30],
    [30, 90, 60],
  ]),
  ficha(502, 'Carla', 'Benítez', [
    [240, 170, 120],
    [198, 140, 105],
    [30, 20, 20],
    [120, 40, 90],
  ]),
  ficha(503, 'Diego', 'Ramírez', [
    [120, 200, 150],
    [160, 110, 80],
    [20, 20, 20],
    [40, 60, 140],
  ]),
  ficha(504, 'Romina', 'Acosta', [
    [200, 160, 230],
    [240, 200, 175],
    [150, 90, 40],
    [200, 60, 60],
  ]),
  ficha(505, 'Lucas', 'Medina', [
    [250, 220, 120],
    [225, 180, 150],
    [90, 60, 30],
    [60, 60, 60],
  ]),
  ficha(506, 'Valeria', 'Ortiz', [
    [150, 210, 230],
    [190, 130, 100],
    [40, 25, 20],
    [230, 140, 40],
  ]),
];

export function fichaTrabajador(id: number): FichaTrabajador | undefined {
  return TRABAJADORES.find((t) => t.id === id);
}

/** The worker record as the live channel and the tracking answer carry it. */
export function registroTrabajador(t: TrabajadorSim): Record<string, unknown> {
  const ficha = fichaTrabajador(t.id);
  return {
    id: t.id,
    id_trabajador: t.id,
    nombre: t.nombre,
    apellido: ficha?.apellido ?? '',
    foto_perfil: t.foto,
  };
}
