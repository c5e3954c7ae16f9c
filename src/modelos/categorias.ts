import type { SvgIconComponent } from '@mui/icons-material';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GrassIcon from '@mui/icons-material/Grass';

/*
 * The service categories, the part of the vocabulary the entry screens show. It is a module of its
 * own so that the login carries only this table; everything else imports it from CatalogoServicios.
 */

/** The app's own key of a service category. */
export type CategoriaServicio = 'lavacoches' | 'pasto' | 'limpieza';

/** What the quote body carries as "categoria". */
export type CategoriaWire = 'lavado' | 'corte_pasto' | 'limpieza';

export interface DescripcionCategoria {
  clave: CategoriaServicio;
  /** "Lavado de autos", "Jardinería", "Limpieza". */
  nombre: string;
  /** The short line under the name. */
  subtitulo: string;
  /** The name as the entry screens' row of services writes it, broken where its line may turn. */
  rotuloIngreso: string;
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
    rotuloIngreso: 'Lavado\nde autos',
    imagen: 'assets/images/login_cliente.webp',
    icono: DirectionsCarIcon,
    wire: 'lavado',
  },
  {
    clave: 'pasto',
    nombre: 'Jardinería',
    subtitulo: 'Corte de césped',
    rotuloIngreso: 'Jardinería',
    imagen: 'assets/images/servicio_jardineria.webp',
    icono: GrassIcon,
    wire: 'corte_pasto',
  },
  {
    clave: 'limpieza',
    nombre: 'Limpieza',
    subtitulo: 'Servicio por hora',
    rotuloIngreso: 'Limpieza',
    imagen: 'assets/images/servicio_limpieza.webp',
    icono: CleaningServicesIcon,
    wire: 'limpieza',
  },
];
