import type { Plataforma } from '../puertos';
import { ConectividadWeb } from '../web/ConectividadWeb';
import { AbridorEnlacesCapacitor } from './AbridorEnlacesCapacitor';
import { AvisoLlegadaCapacitor } from './AvisoLlegadaCapacitor';
import { BotonAtrasCapacitor } from './BotonAtrasCapacitor';
import { CicloDeVidaCapacitor } from './CicloDeVidaCapacitor';
import { HapticosCapacitor } from './HapticosCapacitor';
import { NotificacionesCapacitor } from './NotificacionesCapacitor';
import { PortapapelesCapacitor } from './PortapapelesCapacitor';
import { crearPreferenciasCapacitor } from './PreferenciasCapacitor';
import { UbicacionCapacitor } from './UbicacionCapacitor';

/** The device services inside the Android app (loaded as its own chunk, see crearPlataforma). */
export function crearPlataformaCapacitor(): Plataforma {
  return {
    preferencias: crearPreferenciasCapacitor(),
    ubicacion: new UbicacionCapacitor(),
    enlaces: new AbridorEnlacesCapacitor(),
    portapapeles: new PortapapelesCapacitor(),
    hapticos: new HapticosCapacitor(),
    avisoLlegada: new AvisoLlegadaCapacitor(),
    ciclo: new CicloDeVidaCapacitor(),
    // The WebView tells of a connection back like a browser does.
    conectividad: new ConectividadWeb(),
    notificaciones: new NotificacionesCapacitor(),
    botonAtras: new BotonAtrasCapacitor(),
  };
}
