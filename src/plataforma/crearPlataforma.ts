import type { Plataforma } from './puertos';

// Placeholder until the platform layer lands.
export function crearPlataforma(): Plataforma {
  throw new Error('plataforma pendiente');
}
