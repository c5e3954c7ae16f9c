import type { SvgIconComponent } from '@mui/icons-material';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GrassIcon from '@mui/icons-material/Grass';

/** The app's own key of a service category. */
export type CategoriaServicio = 'lavacoches' | 'pasto' | 'limpieza';

/** What the quote body carries as "categoria". */
export type CategoriaWire = 'lavado' | 'corte_pasto' | 'limpieza';

export type MetodoPago = 'efectivo' | 'mercadopago';

/** "ahora" for now, "programado" for a chosen date and arrival slot. */
export type TipoProgramacion = 'ahora' | 'programado';

/** The stages of the service selector, one category detail at a time. */
export type EtapaSelector = 'categoria' | 'vehiculo' | 'tipo' | 'frente' | 'patio';

/** Every stage of the request screen, in the order a request may walk them. */
export type EtapaSolicitud = EtapaSelector | 'cuando' | 'hora' | 'pago' | 'revision';

export interface DescripcionCategoria {
  clave: CategoriaServicio;
  /** "Lavado de autos", "Jardinería", "Limpieza". */
  nombre: string;
  /** The short line under the name. */
  subtitulo: string;
  imagen: string;
  icono: SvgIconComponent;
  wire: CategoriaWire;
}

/** The categories the app offers, in display order. */
export const CATEGORIAS: readonly DescripcionCategoria[] = [
  {
    clave: 'lavacoches',
    nombre: 'Lavado de autos',
    subtitulo: 'Exterior o completo',
    imagen: 'assets/images/login_cliente.webp',
    icono: DirectionsCarIcon,
    wire: 'lavado',
  },
  {
    clave: 'pasto',
    nombre: 'Jardinería',
    subtitulo: 'Corte de césped',
    imagen: 'assets/images/servicio_jardineria.webp',
    icono: GrassIcon,
    wire: 'corte_pasto',
  },
  {
    clave: 'limpieza',
    nombre: 'Limpieza',
    subtitulo: 'Servicio por hora',
    imagen: 'assets/images/servicio_limpieza.webp',
    icono: CleaningServicesIcon,
    wire: 'limpieza',
  },
];

export const CLAVES_CATEGORIA: readonly CategoriaServicio[] = CATEGORIAS.map((c) => c.clave);

export function esCategoriaServicio(valor: unknown): valor is CategoriaServicio {
  return typeof valor === 'string' && (CLAVES_CATEGORIA as readonly string[]).includes(valor);
}

/** The description of a category; any key the app does not know reads as cleaning. */
export function categoria(clave: string | null | undefined): DescripcionCategoria {
  return CATEGORIAS.find((c) => c.clave === clave) ?? CATEGORIAS[2]!;
}

export const METODOS_PAGO: readonly { clave: MetodoPago; nombre: string; subtitulo: string }[] = [
  { clave: 'efectivo', nombre: 'Efectivo', subtitulo: 'Pagás al finalizar el servicio.' },
  { clave: 'mercadopago', nombre: 'Mercado Pago', subtitulo: 'Pagás desde la app.' },
];

export const TIPOS_PROGRAMACION: readonly {
  clave: TipoProgramacion;
  nombre: string;
  subtitulo: string;
}[] = [
  { clave: 'ahora', nombre: 'Ahora', subtitulo: 'Presentaciones entre 08:00 y 18:00' },
  { clave: 'programado', nombre: 'Programar', subtitulo: 'Elegí fecha y hora' },
];

/** Vehicle keys in display order, with their labels. */
export const VEHICULOS: readonly string[] = ['auto', 'camioneta', 'furgon', 'furgon_grande'];
export const ETIQUETAS_VEHICULO: Readonly<Record<string, string>> = {
  auto: 'Auto',
  camioneta: 'Camioneta',
  furgon: 'Furgón',
  furgon_grande: 'Furgón grande',
};

/** Wash types and the lawn task. */
export const TIPOS_LAVADO: Readonly<Record<string, string>> = {
  exterior: 'Lavado exterior',
  exterior_interior: 'Lavado completo',
};
export const TAREA_PASTO = { clave: 'corte', nombre: 'Corte de pasto' } as const;

/** Lawn option keys in display order: three front sizes, then three back-yard sizes. */
export const OPCIONES_SUPERFICIE: readonly string[] = [
  'frente_chico',
  'frente_mediano',
  'frente_grande',
  'patio_chico',
  'patio_mediano',
  'patio_grande',
];
