import type { ModuloSimulador } from '../contrato';
import { calificacion } from './calificacion';
import { chat } from './chat';
import { economia } from './economia';

/** The simulator's feature modules, in registration order. */
export const modulos: ModuloSimulador[] = [chat, calificacion, economia];
