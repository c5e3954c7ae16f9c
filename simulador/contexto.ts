import type { Autopiloto, VigiaProgramados } from './autopiloto';
import type { CanalEnVivo } from './canal';
import type { ModuloSimulador } from './contrato';
import type { Intercepciones } from './intercepciones';
import type { Nucleo } from './nucleo';
import type { RegistroPeticiones } from './registroPeticiones';

export type Modo = 'desarrollo' | 'prueba' | 'produccion';

/** The parts of one running simulator, handed to the route registrations. */
export interface ContextoServidor {
  modo: Modo;
  nucleo: Nucleo;
  canal: CanalEnVivo;
  autopiloto: Autopiloto;
  vigia: VigiaProgramados;
  registro: RegistroPeticiones;
  intercepciones: Intercepciones;
  modulos: ModuloSimulador[];
  /** Reset plus a named scenario (the seed alone when none). */
  reiniciar: (escenario?: string) => void;
}
