/*
 * Shows one step of the service request at a time: the category, then the details that the
 * category calls for. The stage and the category's catalogue entry together pick which block is
 * drawn, and a pair with no block draws nothing. Choices, prices and options all come in as props,
 * and taps go out as keys through the callbacks. Moving to another stage is therefore up to the
 * parent.
 */
import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GrassIcon from '@mui/icons-material/Grass';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { ReactNode } from 'react';
import {
  type CategoriaServicio,
  categoria,
  descripcionSuperficie,
  ETIQUETAS_VEHICULO,
  type EtapaSolicitud,
  solicitudDe,
  TAREA_PASTO,
  TIPOS_LAVADO,
} from '../modelos/CatalogoServicios';
import { formatearMontoSolicitud } from '../nucleo/formatosMonto';
import { _SectionHeading } from './_SectionHeading';
import { _TarjetaTocable } from './_TarjetaTocable';
import { hojaDeEstilos } from './hojaDeEstilos';
import { atributosFoto, urlImagen } from './imagenes';
import { QuentraChoiceTile } from './QuentraChoiceTile';
import { QuentraSurface } from './QuentraSurface';
import { coloresQuentra } from './quentraTheme';

/**
 * Everything here is controlled by the parent: a tap changes nothing on screen until new props
 * arrive.
 */
export interface SelectorServicioProps {
  /**
   * Null while none is chosen; the category stage still works then, with no card marked.
   */
  categoria: CategoriaServicio | null;
  tipoServicio: string | null;
  tipoVehiculo: string | null;
  /** Chosen lawn option keys joined by "+". */
  tipoSuperficie: string | null;
  /** Lawn-cutting prices by option key (pesos); may be empty. */
  tarifas: Readonly<Record<string, number>>;
  /** "categoria", "vehiculo", "tipo", "frente" or "patio". */
  etapa: EtapaSolicitud;
  /**
   * Drawn in the order given, and each key also serves as the React key, so duplicates must not
   * appear.
   */
  categorias: readonly CategoriaServicio[];
  /**
   * Keys may lack a label in the catalogue; such a key is shown as it is.
   */
  vehiculos: readonly string[];
  /**
   * Options of both sectors in one list, told apart by their "frente_" or "patio_" prefix. A key
   * with neither prefix is not drawn in either stage.
   */
  opcionesSuperficie: readonly string[];
  alElegirCategoria: (categoria: CategoriaServicio) => void;
  /**
   * Gets a wash or lawn task key, or null for hourly cleaning, which has no key of its own.
   */
  alElegirTipo: (tipo: string | null) => void;
  alElegirVehiculo: (vehiculo: string) => void;
  /**
   * Gets the single tapped option, not the joined list; merging it into tipoSuperficie is left to
   * the parent.
   */
  alElegirSuperficie: (opcion: string) => void;
}

/** The category pictures are decoded at this width whatever the screen density. */
const ANCHO_FOTO_CATEGORIA = 240;
const TRANSICION_CATEGORIA = '160ms ease-out';

const c = coloresQuentra;
/** What the body text of the theme sets besides its size. */
const TEXTO = 'margin: 0; font-weight: 400; line-height: 1.5;';

// The two-column grid asks for columns of at least half the width, but not under 11.25em. At a
// 16px font that is 180px: a 400px container fits two columns of 195px, while in a 340px one two
// of 180px plus the gap need 370px, so one column remains. The outer min(100%, …) stops a column
// from overflowing a container narrower than 180px. The lawn options instead share a single row in
// equal parts, and minmax(0, 1fr) lets them shrink below their content's width.
hojaDeEstilos(
  'selector-servicio',
  `
.quentra-selector__fila { margin-bottom: 10px; }
/* Two columns at most, and one where a label would not fit beside its icon and its mark. */
.quentra-selector__dos-columnas {
  display: grid; gap: 10px;
  grid-template-columns: repeat(auto-fit, minmax(min(100%, max(11.25em, calc((100% - 10px) / 2))), 1fr));
}
.quentra-selector__celda-vehiculo { min-height: 4.25rem; display: flex; }
.quentra-selector__celda-vehiculo > * { flex: 1; }
.quentra-selector__superficies {
  display: grid; grid-auto-flow: column; grid-auto-columns: minmax(0, 1fr); gap: 8px;
}
.quentra-selector__nota {
  ${TEXTO} font-size: 0.75rem; color: ${c.textoSecundario}; margin-top: 10px; white-space: pre-line;
}
.quentra-selector__limpieza { display: flex; flex-direction: column; gap: 12px; }
.quentra-selector__por-hora { display: flex; gap: 12px; align-items: flex-start; }
.quentra-selector__por-hora > .MuiSvgIcon-root { color: ${c.acento}; flex-shrink: 0; }
.quentra-selector__por-hora > p { ${TEXTO} font-size: 0.875rem; line-height: 1.4; }

.quentra-categoria {
  width: 100%; height: 98px; border-radius: 20px; background-color: ${c.superficie};
  box-shadow: inset 0 0 0 1px ${c.linea}; transition: box-shadow ${TRANSICION_CATEGORIA};
}
.quentra-categoria[data-seleccionado] { box-shadow: inset 0 0 0 1.5px ${c.acento}; }
.quentra-categoria__cara {
  height: 100%; display: flex; align-items: center; gap: 14px; padding: 8px 14px 8px 8px;
}
.quentra-categoria__foto {
  width: 84px; height: 82px; flex-shrink: 0; object-fit: cover; border-radius: 14px;
  background-color: ${c.relleno};
}
.quentra-categoria__textos { flex: 1; min-width: 0; color: ${c.texto}; }
.quentra-categoria__titulo { ${TEXTO} font-size: 1.0625rem; font-weight: 800; line-height: 1.25; }
.quentra-categoria__subtitulo { ${TEXTO} font-size: 0.875rem; color: ${c.textoSecundario}; margin-top: 3px; }
.quentra-categoria__marca { display: flex; flex-shrink: 0; color: ${c.textoSecundario}; }
.quentra-categoria[data-seleccionado] .quentra-categoria__marca { color: ${c.acento}; }

.quentra-superficie {
  height: 100%; border-radius: 16px; background-color: ${c.relleno};
  box-shadow: inset 0 0 0 1px ${c.linea};
  transition: background-color 160ms ease-out, box-shadow 160ms ease-out;
}
.quentra-superficie[data-seleccionado] {
  background-color: ${c.rellenoSeleccionado}; box-shadow: inset 0 0 0 1.5px ${c.acento};
}
.quentra-superficie[data-deshabilitada] { opacity: 0.6; }
.quentra-superficie__cara { display: flex; flex-direction: column; gap: 6px; padding: 8px; color: ${c.texto}; }
.quentra-superficie__titulo { ${TEXTO} font-size: 0.9375rem; font-weight: 800; }
.quentra-superficie[data-seleccionado] .quentra-superficie__titulo { color: ${c.acento}; }
.quentra-superficie__foto {
  width: 100%; height: 76px; object-fit: cover; border-radius: 10px; background-color: ${c.superficie};
}
.quentra-superficie__precio { ${TEXTO} font-size: 0.875rem; font-weight: 700; }
.quentra-superficie[data-deshabilitada] .quentra-superficie__precio { color: ${c.textoSecundario}; }
.quentra-superficie__descripcion {
  ${TEXTO} font-size: 0.75rem; color: ${c.textoSecundario}; line-height: 1.3; margin-top: 6px;
}
`,
);

/**
 * The catalogue data a category card draws, under the card's own prop names so that it can be
 * spread straight into it.
 */
interface Categoria {
  imagen: string;
  titulo: string;
  subtitulo: string;
}

/**
 * Renames nombre to titulo and passes on only the three drawn fields, so other catalogue fields do
 * not reach the card as props.
 */
function datosCategoria(clave: string): Categoria {
  const { imagen, nombre, subtitulo } = categoria(clave);
  return { imagen, titulo: nombre, subtitulo };
}

/**
 * Reads own keys only. A plain mapa[clave] with a key such as "toString" would find the function
 * inherited from Object.prototype, and the caller's ?? fallback would not apply.
 */
function propia(mapa: Readonly<Record<string, string>>, clave: string): string | undefined {
  return Object.hasOwn(mapa, clave) ? mapa[clave] : undefined;
}

/** "frente_chico" gives "Chico": the part after the last "_", first letter in upper case. */
export function _tituloSuperficie(clave: string): string {
  // Without a "_" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole key: "patio"
  // becomes "Patio". An empty part stays empty, because charAt(0) then gives an empty string.
  const parte = clave.slice(clave.lastIndexOf('_') + 1);
  return parte.charAt(0).toUpperCase() + parte.slice(1);
}

export function _CategoryChoice({
  imagen,
  titulo,
  subtitulo,
  seleccionado,
  alTocar,
  etiqueta,
}: Categoria & { seleccionado: boolean; alTocar: () => void; etiqueta: string }) {
  // The face is aria-hidden and the image has an empty alt, so the words come from the label and
  // from the subtitle, which carries the id supplied by the card. The width and height given to
  // the image match the style sheet and reserve its space before it loads.
  return (
    <_TarjetaTocable
      etiqueta={etiqueta}
      seleccionado={seleccionado}
      alTocar={alTocar}
      clase="quentra-categoria"
    >
      {(idDescripcion) => (
        <div aria-hidden className="quentra-categoria__cara">
          <img
            {...atributosFoto(imagen, ANCHO_FOTO_CATEGORIA)}
            alt=""
            width={84}
            height={82}
            className="quentra-categoria__foto"
          />
          <div className="quentra-categoria__textos">
            <p className="quentra-categoria__titulo">{titulo}</p>
            <p id={idDescripcion} className="quentra-categoria__subtitulo">
              {subtitulo}
            </p>
          </div>
          <span className="quentra-categoria__marca">
            {seleccionado ? <CheckCircleIcon /> : <ChevronRightIcon />}
          </span>
        </div>
      )}
    </_TarjetaTocable>
  );
}

export function _OptionTile({
  etiqueta,
  icono,
  seleccionado,
  alTocar,
}: {
  etiqueta: string;
  icono: ReactNode;
  seleccionado: boolean;
  alTocar: () => void;
}) {
  // A thin adapter that renames etiqueta to the tile's texto, shared by the vehicle, wash, lawn
  // and hourly stages.
  return <QuentraChoiceTile texto={etiqueta} icono={icono} seleccionado={seleccionado} alTocar={alTocar} />;
}

export function _SurfaceOption({
  precio,
  clave,
  seleccionado,
  alTocar,
}: {
  /**
   * Null means the option has no price, which also disables its card.
   */
  precio: number | null;
  clave: string;
  seleccionado: boolean;
  alTocar: () => void;
}) {
  // Compares with null and not by truthiness, so a price of 0 still counts as a price and leaves
  // the option enabled.
  const conPrecio = precio !== null;
  // The label is the key with its underscores as spaces, so "frente_chico" gives "frente chico":
  // it names the sector, which the visible title "Chico" leaves out. The id goes on the block
  // holding both price and description, so that "No disponible" is part of what it refers to.
  return (
    <_TarjetaTocable
      etiqueta={clave.replaceAll('_', ' ')}
      seleccionado={seleccionado}
      habilitada={conPrecio}
      alTocar={alTocar}
      clase="quentra-superficie"
    >
      {(idDescripcion) => (
        <div aria-hidden className="quentra-superficie__cara">
          <p className="quentra-superficie__titulo">{_tituloSuperficie(clave)}</p>
          <img
            src={urlImagen(`assets/images/${clave}.png`)}
            alt=""
            decoding="async"
            loading="lazy"
            draggable={false}
            className="quentra-superficie__foto"
          />
          <div id={idDescripcion}>
            <p className="quentra-superficie__precio">
              {conPrecio ? formatearMontoSolicitud(precio) : 'No disponible'}
            </p>
            <p className="quentra-superficie__descripcion">{descripcionSuperficie(clave)}</p>
          </div>
        </div>
      )}
    </_TarjetaTocable>
  );
}

/**
 * Any key other than "auto" and "camioneta" gets the truck, so a new vehicle key still has an
 * icon.
 */
function iconoVehiculo(clave: string) {
  if (clave === 'auto') return <DirectionsCarIcon />;
  if (clave === 'camioneta') return <AirportShuttleIcon />;
  return <LocalShippingIcon />;
}

/** Category and its details, one stage at a time. Each tap reports the tapped key. */
export function SelectorServicio(p: SelectorServicioProps) {
  // What the category's details are comes from the catalogue, never from its key.
  const detalles = solicitudDe(p.categoria);
  // Tested before any of the details, because at this stage the category may still be null.
  if (p.etapa === 'categoria') {
    return (
      <div>
        <_SectionHeading
          titulo="Elegí el servicio"
          subtitulo="Seleccioná una categoría para ver sus opciones."
        />
        {p.categorias.map((clave) => {
          // Looked up once per card, since the title is needed twice: inside the card through the
          // spread, and in the "Categoría …" label.
          const datos = datosCategoria(clave);
          return (
            <div key={clave} className="quentra-selector__fila">
              <_CategoryChoice
                {...datos}
                seleccionado={clave === p.categoria}
                etiqueta={`Categoría ${datos.titulo}`}
                alTocar={() => p.alElegirCategoria(clave)}
              />
            </div>
          );
        })}
      </div>
    );
  }

  // Three blocks answer to the "tipo" stage, and the catalogue flags decide between them. They are
  // tried in order, vehicle, lawn, hourly, so an entry with more than one flag would show the
  // first that matches.
  if (detalles?.conVehiculo && p.etapa === 'tipo') {
    // The tiles follow the property order of TIPOS_LAVADO. Only "exterior" has its own icon; any
    // other wash type shows the car.
    return (
      <div>
        <_SectionHeading titulo="Tipo de lavado" subtitulo="Elegí el servicio para tu vehículo." />
        <div className="quentra-selector__dos-columnas">
          {Object.entries(TIPOS_LAVADO).map(([clave, etiqueta]) => (
            <_OptionTile
              key={clave}
              etiqueta={etiqueta}
              icono={clave === 'exterior' ? <AutoAwesomeIcon /> : <DirectionsCarIcon />}
              seleccionado={p.tipoServicio === clave}
              alTocar={() => p.alElegirTipo(clave)}
            />
          ))}
        </div>
      </div>
    );
  }

  if (detalles?.conVehiculo && p.etapa === 'vehiculo') {
    // Each tile sits in a cell with a minimum height of 4.25rem and stretches to fill it, so short
    // and long labels give tiles of even size.
    return (
      <div>
        <_SectionHeading titulo="Tipo de vehículo" subtitulo="Seleccioná una opción." />
        <div className="quentra-selector__dos-columnas">
          {p.vehiculos.map((clave) => (
            <div key={clave} className="quentra-selector__celda-vehiculo">
              <_OptionTile
                etiqueta={propia(ETIQUETAS_VEHICULO, clave) ?? clave}
                icono={iconoVehiculo(clave)}
                seleccionado={clave === p.tipoVehiculo}
                alTocar={() => p.alElegirVehiculo(clave)}
              />
            </div>
          ))}
        </div>
      </div>
    );
  }

  // Lawn work has a single task, yet it still has to be tapped: the tile is marked only once
  // tipoServicio holds its key.
  if (detalles?.conSuperficie && p.etapa === 'tipo') {
    return (
      <div>
        <_SectionHeading titulo="Tarea" subtitulo="Servicio disponible de jardinería." />
        <_OptionTile
          etiqueta={TAREA_PASTO.nombre}
          icono={<GrassIcon />}
          seleccionado={p.tipoServicio === TAREA_PASTO.clave}
          alTocar={() => p.alElegirTipo(TAREA_PASTO.clave)}
        />
      </div>
    );
  }

  // The front and back sectors share this block; the stage name supplies both the heading and the
  // prefix of the options.
  if (detalles?.conSuperficie && (p.etapa === 'frente' || p.etapa === 'patio')) {
    // Splitting gives whole keys to compare: "frente_chico+patio_grande" marks exactly those two,
    // whereas a substring test could also mark a key contained in a longer one. Null becomes [""],
    // which matches no option, since each one drawn starts with the sector prefix.
    const elegidas = (p.tipoSuperficie ?? '').split('+');
    // The underscore is part of the prefix, so in the "patio" stage only keys starting with
    // "patio_" remain, in their original order.
    const opciones = p.opcionesSuperficie.filter((clave) => clave.startsWith(`${p.etapa}_`));
    // The price is taken from own keys of tarifas; a missing one becomes null, so an empty price
    // table shows the options disabled instead of hiding them. The note below is a string
    // expression because JSX text would fold its line break into a space; the pre-line style then
    // draws that break.
    return (
      <div>
        <_SectionHeading
          titulo={p.etapa === 'frente' ? 'FRENTE' : 'PATIO'}
          subtitulo="Elegí un tamaño o indicá que no querés incluir este sector."
        />
        <div className="quentra-selector__superficies">
          {opciones.map((clave) => (
            <_SurfaceOption
              key={clave}
              clave={clave}
              precio={Object.hasOwn(p.tarifas, clave) ? (p.tarifas[clave] ?? null) : null}
              seleccionado={elegidas.includes(clave)}
              alTocar={() => p.alElegirSuperficie(clave)}
            />
          ))}
        </div>
        <p className="quentra-selector__nota">
          {
            'Las imágenes son solo de referencia.\nElegí la opción que más se parezca al tamaño de tu terreno.'
          }
        </p>
      </div>
    );
  }

  // Hourly cleaning offers nothing to choose between, so its tile works as a plain button: it is
  // never marked, and its tap reports null as the type.
  if (detalles?.porHora && p.etapa === 'tipo') {
    return (
      <div className="quentra-selector__limpieza">
        <_OptionTile
          etiqueta="Limpieza por hora"
          icono={<CleaningServicesIcon />}
          seleccionado={false}
          alTocar={() => p.alElegirTipo(null)}
        />
        <QuentraSurface
          contenido={
            <div className="quentra-selector__por-hora">
              <ScheduleIcon aria-hidden />
              <p>
                Servicio por hora. La cotización inicial contempla un mínimo de una hora; el importe final
                depende de la duración real.
              </p>
            </div>
          }
        />
      </div>
    );
  }

  // Reached when the stage does not belong to the category's details, for example "vehiculo" for
  // an entry without conVehiculo, or a later stage with no details at all.
  return null;
}
