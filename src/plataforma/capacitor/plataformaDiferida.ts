import { registro } from '../../nucleo/registro';
import type { Plataforma } from '../puertos';

/**
 * A platform whose implementation is still loading. The Android implementation and its plugins
 * are a chunk of their own, so that a browser never downloads them: this stand-in is created at
 * once, starts the load, and forwards every call to the real one when it is there.
 * - asynchronous methods wait for the load;
 * - subscriptions are made on arrival, unless they were cancelled before;
 * - the foreground state is true until the real one can tell (the app starts in the foreground).
 */
export function crearPlataformaDiferida(cargar: () => Promise<Plataforma>): Plataforma {
  let real: Plataforma | null = null;
  let carga: Promise<Plataforma> | null = null;
  const obtener = () => {
    carga ??= cargar().then(
      (p) => {
        real = p;
        return p;
      },
      (error: unknown) => {
        carga = null; // a chunk that failed to load may load on the next call
        throw error;
      },
    );
    return carga;
  };

  const suscribir = (alta: (p: Plataforma) => () => void): (() => void) => {
    let cancelada = false;
    let baja: (() => void) | null = null;
    obtener().then(
      (p) => {
        if (!cancelada) baja = alta(p);
      },
      (error: unknown) => registro.depurar('No se pudo cargar la plataforma nativa', error),
    );
    return () => {
      cancelada = true;
      baja?.();
      baja = null;
    };
  };

  obtener().catch((error: unknown) => registro.depurar('No se pudo cargar la plataforma nativa', error));

  return {
    preferencias: {
      leerTexto: async (clave) => (await obtener()).preferencias.leerTexto(clave),
      escribirTexto: async (clave, valor) => (await obtener()).preferencias.escribirTexto(clave, valor),
      leerEntero: async (clave) => (await obtener()).preferencias.leerEntero(clave),
      escribirEntero: async (clave, valor) => (await obtener()).preferencias.escribirEntero(clave, valor),
      leerBooleano: async (clave) => (await obtener()).preferencias.leerBooleano(clave),
      escribirBooleano: async (clave, valor) => (await obtener()).preferencias.escribirBooleano(clave, valor),
      claves: async () => (await obtener()).preferencias.claves(),
      quitar: async (clave) => (await obtener()).preferencias.quitar(clave),
    },
    ubicacion: {
      servicioActivado: async () => (await obtener()).ubicacion.servicioActivado(),
      permiso: async () => (await obtener()).ubicacion.permiso(),
      solicitarPermiso: async () => (await obtener()).ubicacion.solicitarPermiso(),
      posicionActual: async () => (await obtener()).ubicacion.posicionActual(),
      abrirAjustesApp: async () => (await obtener()).ubicacion.abrirAjustesApp(),
      abrirAjustesUbicacion: async () => (await obtener()).ubicacion.abrirAjustesUbicacion(),
    },
    enlaces: { abrirExterno: async (url) => (await obtener()).enlaces.abrirExterno(url) },
    portapapeles: { copiar: async (texto) => (await obtener()).portapapeles.copiar(texto) },
    hapticos: {
      clicLigero: async () => (await obtener()).hapticos.clicLigero(),
      notificacion: async () => (await obtener()).hapticos.notificacion(),
      sonidoAlerta: async () => (await obtener()).hapticos.sonidoAlerta(),
    },
    avisoLlegada: { reproducir: async () => (await obtener()).avisoLlegada.reproducir() },
    ciclo: {
      alVolverAlFrente: (oyente) => suscribir((p) => p.ciclo.alVolverAlFrente(oyente)),
      estaEnPrimerPlano: () => real?.ciclo.estaEnPrimerPlano() ?? true,
    },
    conectividad: {
      alRecuperarConexion: (oyente) => suscribir((p) => p.conectividad.alRecuperarConexion(oyente)),
    },
    notificaciones: {
      permiso: async () => (await obtener()).notificaciones.permiso(),
      solicitarPermiso: async () => (await obtener()).notificaciones.solicitarPermiso(),
      mostrar: async (aviso) => (await obtener()).notificaciones.mostrar(aviso),
      alTocar: (oyente) => suscribir((p) => p.notificaciones.alTocar(oyente)),
    },
    botonAtras: { escuchar: (manejar) => suscribir((p) => p.botonAtras.escuchar(manejar)) },
  };
}
