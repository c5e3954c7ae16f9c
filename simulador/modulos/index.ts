import type { ModuloSimulador } from '../contrato';
import { calificacion } from './calificacion';
import { chat } from './chat';
import { economia } from './economia';
import { reclamos } from './reclamos';

/**
 * The simulator's feature modules, in registration and seeding order: payments seed before claims,
 * whose demo claim is about a charge of the payments history.
 */
export const modulos: ModuloSimulador[] = [chat, calificacion, economia, reclamos];
