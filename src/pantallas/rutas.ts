import { createElement, isValidElement, useMemo } from 'react';
import { ANCHO_CABECERA, urlImagen } from '../componentes/imagenes';
import type { CategoriaServicio } from '../modelos/CatalogoServicios';
import type { PedidoAbierto } from '../modelos/PedidoAbierto';
import { cargarDespues } from '../nucleo/cargarDespues';
import { useApp } from '../nucleo/contextos';
import type { FormaEsqueleto } from '../nucleo/EsqueletoPantalla';
import type { EntradaPila, Navegador } from '../nucleo/Navegador';
import {
  type CargadorPantalla,
  cargarPantalla,
  EsperaDePantalla,
  PantallaPerezosa,
} from '../nucleo/PantallaPerezosa';
import { ParteDiferida } from '../nucleo/ParteDiferida';
import type { Superpuestos } from '../nucleo/Superpuestos';
import type { DatosRegistro } from './cuenta/datosRegistro';
import { PRECARGAS } from './precargasDeRutas';

/** What the request screen is opened with. */
export interface EntradaSolicitudServicio {
  idCliente: number;
  /** The device's position; none when it is unknown, and the address is chosen on the screen. */
  latitud: number | null;
  longitud: number | null;
  /** Home passes "Ubicación actual"; the text shown and sent comes from the chosen address. */
  direccion: string;
  /** A category chosen before the screen opened. */
  categoria?: CategoriaServicio | null;
}

/** What the tracking screen is opened with; fixed for its whole life. */
export type EntradaBusquedaTrabajador = PedidoAbierto;

/**
 * Every screen of the app, by route name, with the inputs it is opened with. Screens open one
 * another by name through `Rutas`, never by importing each other, so each screen stays its own
 * chunk and the import graph stays a tree. Inputs are plain data (ids and records, never a
 * function): what a screen hands back comes as the result it closes with (`ResultadosRutas`).
 */
export interface EntradasRutas {
  login: { correoInicial: string };
  registro: Record<string, never>;
  /** With the data just registered, the screen can register them again for a new code. */
  verificacion: { correoElectronico: string; registro?: DatosRegistro };
  home: { idCliente: number; nombreCliente: string };
  explorarServicios: Record<string, never>;
  solicitarServicio: EntradaSolicitudServicio;
  busquedaTrabajador: EntradaBusquedaTrabajador;
  /** An order to prefill the claim form with. */
  reclamos: { idPedido?: number | null };
  economia: Record<string, never>;
  programados: { idCliente: number };
}

export type NombreRuta = keyof EntradasRutas;

/** The screens the login opens; their loaders come apart from the others' (`cargadoresDeIngreso`). */
const RUTAS_DEL_INGRESO = ['login', 'registro', 'verificacion', 'home'] as const;
export type RutaDelIngreso = (typeof RUTAS_DEL_INGRESO)[number];
export type RutaTrasElIngreso = Exclude<NombreRuta, RutaDelIngreso>;

const esRutaDelIngreso = (ruta: NombreRuta): ruta is RutaDelIngreso =>
  (RUTAS_DEL_INGRESO as readonly NombreRuta[]).includes(ruta);

/** What a screen closes with, for the routes that hand something back. */
export interface ResultadosRutas {
  /** The category chosen in the catalogue. */
  explorarServicios: CategoriaServicio;
}

export type ResultadoRuta<K extends NombreRuta> = K extends keyof ResultadosRutas
  ? ResultadosRutas[K]
  : unknown;

/**
 * The loaders sit in chunks of their own, so that the login screen does not carry the preload
 * lists of every screen: the login's table (fetched ahead while the login idles) and the table of
 * every other screen (fetched while the login's answer is on its way).
 */
const cargadores = new Map<NombreRuta, CargadorPantalla<never>>();

function cargadorDe<K extends NombreRuta>(ruta: K): CargadorPantalla<EntradasRutas[K]> {
  let cargador = cargadores.get(ruta);
  if (!cargador) {
    const deRuta: NombreRuta = ruta;
    cargador = (
      esRutaDelIngreso(deRuta)
        ? () => import('./cargadoresDeIngreso').then((m) => m.cargarRuta(deRuta))
        : () => import('./cargadoresDeRutas').then((m) => m.cargarRuta(deRuta))
    ) as CargadorPantalla<never>;
    cargadores.set(ruta, cargador);
  }
  return cargador as CargadorPantalla<EntradasRutas[K]>;
}

/** Photos fetched ahead, held so that the screen finds them in the page's own image cache. */
const fotosPrecargadas = new Map<string, HTMLImageElement>();

function precargarFoto(ruta: string): void {
  if (fotosPrecargadas.has(ruta) || typeof Image === 'undefined') return;
  const foto = new Image();
  // The same file the screen's header picks (`FotoConDegradado`).
  foto.decoding = 'async';
  foto.src = urlImagen(ruta, ANCHO_CABECERA);
  fotosPrecargadas.set(ruta, foto);
}

/**
 * Fetches what a route draws first (its code and photo) and its loaders' table, once the page
 * is idle after start-up, all at the same time: the screen that usually comes next draws as soon
 * as it is opened, even when the customer sends the form at once.
 */
export function precargarRuta(ruta: NombreRuta): void {
  cargarDespues(() => {
    const precarga = PRECARGAS[ruta];
    if (precarga?.foto) precargarFoto(precarga.foto);
    // The screen's own import starts at once, beside its loaders' table (whose loader then finds
    // it on its way); once in, the loader is kept as done, so the screen draws without its outline.
    return Promise.all([precarga?.pantalla(), cargarPantalla(cargadorDe(ruta))]);
  });
}

/**
 * Fetches the parts a route draws after its first paint and what it leads to (for home: its
 * cards, the follower of live orders behind them, and the other screens' loaders), at once: for
 * when the route is about to open, such as while the login's answer is on its way. They are not
 * part of the idle prefetch, to keep the first screen light.
 */
export function precargarPartesDeRuta(ruta: NombreRuta): void {
  PRECARGAS[ruta]?.partes?.().catch(() => {});
}

/** The outline each screen shows while its code loads. */
const ESQUELETOS: Record<NombreRuta, FormaEsqueleto> = {
  login: 'formulario',
  registro: 'formulario',
  verificacion: 'formulario',
  home: 'inicio',
  explorarServicios: 'lista',
  solicitarServicio: 'lista',
  busquedaTrabajador: 'mapa',
  reclamos: 'lista',
  economia: 'lista',
  programados: 'lista',
};

/** The element a route draws; its props name the route and its inputs (tests read them). */
export function elementoDeRuta<K extends NombreRuta>(ruta: K, datos: EntradasRutas[K]) {
  return createElement(PantallaPerezosa<object>, {
    ruta,
    cargar: cargadorDe(ruta) as CargadorPantalla<object>,
    datos: datos as object,
    esqueleto: ESQUELETOS[ruta],
  });
}

/** The route and inputs of a stack entry made by `elementoDeRuta`; null for any other element. */
function rutaDeEntrada(entrada: EntradaPila): { ruta: NombreRuta; datos: unknown } | null {
  const elemento = entrada.elemento;
  if (!isValidElement<{ ruta?: unknown; datos?: unknown }>(elemento)) return null;
  const { ruta, datos } = elemento.props;
  return typeof ruta === 'string' ? { ruta: ruta as NombreRuta, datos } : null;
}

/** Opens screens by route over the one screen stack. */
export class Rutas {
  constructor(readonly navegador: Navegador) {}

  /** On top; resolves with what the screen closes with (nothing when it is closed otherwise). */
  abrir<K extends NombreRuta>(ruta: K, datos: EntradasRutas[K]): Promise<ResultadoRuta<K> | undefined> {
    return this.navegador.abrir<ResultadoRuta<K>>(() => elementoDeRuta(ruta, datos));
  }

  /** In place of the top screen. */
  reemplazar<K extends NombreRuta>(ruta: K, datos: EntradasRutas[K]): Promise<unknown> {
    return this.navegador.reemplazar(() => elementoDeRuta(ruta, datos));
  }

  /** As the whole history. */
  reemplazarTodo<K extends NombreRuta>(ruta: K, datos: EntradasRutas[K]): Promise<unknown> {
    return this.navegador.reemplazarTodo(() => elementoDeRuta(ruta, datos));
  }

  /** Closes every screen above the first one. */
  cerrarHastaPrimera(): void {
    this.navegador.cerrarHastaPrimera();
  }

  /** The topmost stack entry of `ruta` whose inputs pass `cumple`. */
  private buscar<K extends NombreRuta>(ruta: K, cumple: (datos: EntradasRutas[K]) => boolean) {
    const pila = this.navegador.instantanea();
    for (let i = pila.length - 1; i >= 0; i--) {
      const leida = rutaDeEntrada(pila[i]!);
      if (leida?.ruta === ruta && cumple(leida.datos as EntradasRutas[K])) return pila[i]!;
    }
    return null;
  }

  /** The inputs of the topmost screen of `ruta` in the stack; none when the stack holds none. */
  datosEnPila<K extends NombreRuta>(ruta: K): EntradasRutas[K] | null {
    const entrada = this.buscar(ruta, () => true);
    return entrada ? (rutaDeEntrada(entrada)!.datos as EntradasRutas[K]) : null;
  }

  /** Whether the stack holds a screen of `ruta` whose inputs pass `cumple`. */
  enPila<K extends NombreRuta>(ruta: K, cumple: (datos: EntradasRutas[K]) => boolean): boolean {
    return this.buscar(ruta, cumple) !== null;
  }

  /**
   * Brings back the topmost screen of `ruta` whose inputs pass `cumple`, closing the screens above
   * it; false when the stack holds none.
   */
  traerAlFrente<K extends NombreRuta>(ruta: K, cumple: (datos: EntradasRutas[K]) => boolean): boolean {
    const entrada = this.buscar(ruta, cumple);
    return entrada !== null && this.navegador.cerrarEncimaDe(entrada.id);
  }
}

/** The routes over the app's screen stack, for a screen's view to hand to its state. */
export function useRutas(): Rutas {
  const { navegador } = useApp();
  return useMemo(() => new Rutas(navegador), [navegador]);
}

/**
 * Panels that a screen opens over itself as bottom sheets (never as routes), with their inputs.
 * Like screens, they are named here only, and their code loads on first use.
 */
export interface EntradasPaneles {
  chatPedido: { urlBase: string; idSolicitud: number };
}

export type NombrePanel = keyof EntradasPaneles;

const cargadoresPaneles = new Map<NombrePanel, CargadorPantalla<never>>();

/** A panel's loader, through the loaders' own chunk like the screens'. */
function cargadorDePanel<K extends NombrePanel>(panel: K): CargadorPantalla<EntradasPaneles[K]> {
  let cargador = cargadoresPaneles.get(panel);
  if (!cargador) {
    cargador = () => import('./cargadoresDeRutas').then((m) => m.cargarPanel(panel)) as Promise<never>;
    cargadoresPaneles.set(panel, cargador);
  }
  return cargador as CargadorPantalla<EntradasPaneles[K]>;
}

/** Opens a panel as a bottom sheet of the calling screen; resolves when it is closed. */
export function abrirPanel<K extends NombrePanel>(
  superpuestos: Pick<Superpuestos, 'hoja'>,
  panel: K,
  datos: EntradasPaneles[K],
  etiqueta: string,
): Promise<unknown> {
  return superpuestos.hoja(
    () =>
      // The sheet's frame gives the loading and the retry views a place until the panel draws.
      createElement(
        'div',
        { style: { position: 'relative', minHeight: '78vh' } },
        // A panel that cannot be fetched offers to try again in its place; the sheet still closes.
        createElement(ParteDiferida<object>, {
          cargar: cargadorDePanel(panel) as CargadorPantalla<object>,
          datos: datos as object,
          espera: createElement(EsperaDePantalla),
        }),
      ),
    { etiqueta },
  );
}
