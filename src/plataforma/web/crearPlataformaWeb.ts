/*
 * Assembles the browser implementations of the device services into one object shaped by the
 * Plataforma port. Each call builds a new set; nothing is cached here.
 */
import type { Plataforma } from '../puertos';
import { AbridorEnlacesWeb } from './AbridorEnlacesWeb';
import { AvisoLlegadaWeb } from './AvisoLlegadaWeb';
import { BotonAtrasWeb } from './BotonAtrasWeb';
import { CicloDeVidaWeb } from './CicloDeVidaWeb';
import { ConectividadWeb } from './ConectividadWeb';
import { HapticosWeb } from './HapticosWeb';
import { NotificacionesWeb } from './NotificacionesWeb';
import { PortapapelesWeb } from './PortapapelesWeb';
import { crearPreferenciasWeb } from './PreferenciasWeb';
import { UbicacionWeb } from './UbicacionWeb';

/** The device services of a browser tab. */
export function crearPlataformaWeb(): Plataforma {
  // Preferences look up window.localStorage only when used, but UbicacionWeb takes the global
  // `navigator` as it is constructed, so call this where one exists.
  return {
    preferencias: crearPreferenciasWeb(),
    ubicacion: new UbicacionWeb(),
    enlaces: new AbridorEnlacesWeb(),
    portapapeles: new PortapapelesWeb(),
    hapticos: new HapticosWeb(),
    avisoLlegada: new AvisoLlegadaWeb(),
    ciclo: new CicloDeVidaWeb(),
    conectividad: new ConectividadWeb(),
    notificaciones: new NotificacionesWeb(),
    botonAtras: new BotonAtrasWeb(),
  };
}
