import type { ModuloSimulador } from '../contrato';

/** The simulator's feature modules, in registration order. Each one is added as it lands. */
export const modulos: ModuloSimulador[] = [];
