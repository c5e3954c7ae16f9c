import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GrassIcon from '@mui/icons-material/Grass';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  type CategoriaServicio,
  categoria,
  descripcionSuperficie,
  ETIQUETAS_VEHICULO,
  type EtapaSolicitud,
  TAREA_PASTO,
  TIPOS_LAVADO,
} from '../modelos/CatalogoServicios';
import { formatearMontoSolicitud } from '../nucleo/formatosMonto';
import { _SectionHeading } from './_SectionHeading';
import { _TarjetaTocable } from './_TarjetaTocable';
import { atributosFoto, urlImagen } from './imagenes';
import { QuentraChoiceTile } from './QuentraChoiceTile';
import { QuentraSurface } from './QuentraSurface';
import { coloresQuentra } from './quentraTheme';

export interface SelectorServicioProps {
  categoria: CategoriaServicio | null;
  tipoServicio: string | null;
  tipoVehiculo: string | null;
  /** Chosen lawn option keys joined by "+". */
  tipoSuperficie: string | null;
  /** Lawn-cutting prices by option key (pesos); may be empty. */
  tarifas: Readonly<Record<string, number>>;
  /** "categoria", "vehiculo", "tipo", "frente" or "patio". */
  etapa: EtapaSolicitud;
  categorias: readonly CategoriaServicio[];
  vehiculos: readonly string[];
  opcionesSuperficie: readonly string[];
  alElegirCategoria: (categoria: CategoriaServicio) => void;
  alElegirTipo: (tipo: string | null) => void;
  alElegirVehiculo: (vehiculo: string) => void;
  alElegirSuperficie: (opcion: string) => void;
}

/** The category pictures are decoded at this width whatever the screen density. */
const ANCHO_FOTO_CATEGORIA = 240;
const TRANSICION_CATEGORIA = '160ms ease-out';

interface Categoria {
  imagen: string;
  titulo: string;
  subtitulo: string;
}

function datosCategoria(clave: string): Categoria {
  const { imagen, nombre, subtitulo } = categoria(clave);
  return { imagen, titulo: nombre, subtitulo };
}

function propia(mapa: Readonly<Record<string, string>>, clave: string): string | undefined {
  return Object.hasOwn(mapa, clave) ? mapa[clave] : undefined;
}

/** "frente_chico" gives "Chico": the part after the last "_", first letter in upper case. */
export function _tituloSuperficie(clave: string): string {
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
  const c = coloresQuentra;
  return (
    <_TarjetaTocable
      etiqueta={etiqueta}
      seleccionado={seleccionado}
      alTocar={alTocar}
      sx={{
        width: '100%',
        height: 98,
        borderRadius: '20px',
        bgcolor: c.superficie,
        boxShadow: `inset 0 0 0 ${seleccionado ? 1.5 : 1}px ${seleccionado ? c.acento : c.linea}`,
        transition: `box-shadow ${TRANSICION_CATEGORIA}`,
      }}
    >
      {(idDescripcion) => (
        <Box
          aria-hidden
          sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: '14px', p: '8px', pr: '14px' }}
        >
          <Box
            component="img"
            {...atributosFoto(imagen, ANCHO_FOTO_CATEGORIA)}
            width={84}
            height={82}
            sx={{
              width: 84,
              height: 82,
              flexShrink: 0,
              objectFit: 'cover',
              borderRadius: '14px',
              bgcolor: c.relleno,
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0, color: c.texto }}>
            <Typography sx={{ fontSize: 17, fontWeight: 800, lineHeight: 1.25 }}>{titulo}</Typography>
            <Typography id={idDescripcion} sx={{ fontSize: 14, color: 'text.secondary', mt: '3px' }}>
              {subtitulo}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexShrink: 0 }}>
            {seleccionado ? (
              <CheckCircleIcon sx={{ color: c.acento }} />
            ) : (
              <ChevronRightIcon sx={{ color: c.textoSecundario }} />
            )}
          </Box>
        </Box>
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
  return <QuentraChoiceTile texto={etiqueta} icono={icono} seleccionado={seleccionado} alTocar={alTocar} />;
}

export function _SurfaceOption({
  precio,
  clave,
  seleccionado,
  alTocar,
}: {
  precio: number | null;
  clave: string;
  seleccionado: boolean;
  alTocar: () => void;
}) {
  const c = coloresQuentra;
  const conPrecio = precio !== null;
  return (
    <_TarjetaTocable
      etiqueta={clave.replaceAll('_', ' ')}
      seleccionado={seleccionado}
      habilitada={conPrecio}
      alTocar={alTocar}
      sx={{
        height: '100%',
        borderRadius: '16px',
        bgcolor: seleccionado ? c.rellenoSeleccionado : c.relleno,
        boxShadow: `inset 0 0 0 ${seleccionado ? 1.5 : 1}px ${seleccionado ? c.acento : c.linea}`,
        transition: 'background-color 160ms ease-out, box-shadow 160ms ease-out',
        opacity: conPrecio ? 1 : 0.6,
      }}
    >
      {(idDescripcion) => (
        <Box
          aria-hidden
          sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '8px', color: c.texto }}
        >
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: seleccionado ? c.acento : c.texto }}>
            {_tituloSuperficie(clave)}
          </Typography>
          <Box
            component="img"
            src={urlImagen(`assets/images/${clave}.png`)}
            alt=""
            decoding="async"
            loading="lazy"
            draggable={false}
            sx={{
              width: '100%',
              height: 76,
              objectFit: 'cover',
              borderRadius: '10px',
              bgcolor: c.superficie,
            }}
          />
          <Box id={idDescripcion}>
            <Typography
              sx={{ fontSize: 14, fontWeight: 700, color: conPrecio ? c.texto : c.textoSecundario }}
            >
              {conPrecio ? formatearMontoSolicitud(precio) : 'No disponible'}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.3, mt: '6px' }}>
              {descripcionSuperficie(clave)}
            </Typography>
          </Box>
        </Box>
      )}
    </_TarjetaTocable>
  );
}

function iconoVehiculo(clave: string) {
  if (clave === 'auto') return <DirectionsCarIcon />;
  if (clave === 'camioneta') return <AirportShuttleIcon />;
  return <LocalShippingIcon />;
}

/** Category and its details, one stage at a time. Each tap reports the tapped key. */
export function SelectorServicio(p: SelectorServicioProps) {
  if (p.etapa === 'categoria') {
    return (
      <Box>
        <_SectionHeading
          titulo="Elegí el servicio"
          subtitulo="Seleccioná una categoría para ver sus opciones."
        />
        {p.categorias.map((clave) => {
          const datos = datosCategoria(clave);
          return (
            <Box key={clave} sx={{ mb: '10px' }}>
              <_CategoryChoice
                {...datos}
                seleccionado={clave === p.categoria}
                etiqueta={`Categoría ${datos.titulo}`}
                alTocar={() => p.alElegirCategoria(clave)}
              />
            </Box>
          );
        })}
      </Box>
    );
  }

  if (p.categoria === 'lavacoches' && p.etapa === 'tipo') {
    return (
      <Box>
        <_SectionHeading titulo="Tipo de lavado" subtitulo="Elegí el servicio para tu vehículo." />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
          {Object.entries(TIPOS_LAVADO).map(([clave, etiqueta]) => (
            <_OptionTile
              key={clave}
              etiqueta={etiqueta}
              icono={clave === 'exterior' ? <AutoAwesomeIcon /> : <DirectionsCarIcon />}
              seleccionado={p.tipoServicio === clave}
              alTocar={() => p.alElegirTipo(clave)}
            />
          ))}
        </Box>
      </Box>
    );
  }

  if (p.categoria === 'lavacoches' && p.etapa === 'vehiculo') {
    return (
      <Box>
        <_SectionHeading titulo="Tipo de vehículo" subtitulo="Seleccioná una opción." />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
          {p.vehiculos.map((clave) => (
            <Box key={clave} sx={{ aspectRatio: '2.25', display: 'flex', '& > *': { flex: 1 } }}>
              <_OptionTile
                etiqueta={propia(ETIQUETAS_VEHICULO, clave) ?? clave}
                icono={iconoVehiculo(clave)}
                seleccionado={clave === p.tipoVehiculo}
                alTocar={() => p.alElegirVehiculo(clave)}
              />
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  if (p.categoria === 'pasto' && p.etapa === 'tipo') {
    return (
      <Box>
        <_SectionHeading titulo="Tarea" subtitulo="Servicio disponible de jardinería." />
        <_OptionTile
          etiqueta={TAREA_PASTO.nombre}
          icono={<GrassIcon />}
          seleccionado={p.tipoServicio === TAREA_PASTO.clave}
          alTocar={() => p.alElegirTipo(TAREA_PASTO.clave)}
        />
      </Box>
    );
  }

  if (p.categoria === 'pasto' && (p.etapa === 'frente' || p.etapa === 'patio')) {
    const elegidas = (p.tipoSuperficie ?? '').split('+');
    const opciones = p.opcionesSuperficie.filter((clave) => clave.startsWith(`${p.etapa}_`));
    return (
      <Box>
        <_SectionHeading
          titulo={p.etapa === 'frente' ? 'FRENTE' : 'PATIO'}
          subtitulo="Elegí un tamaño o indicá que no querés incluir este sector."
        />
        <Box sx={{ display: 'grid', gridAutoFlow: 'column', gridAutoColumns: 'minmax(0, 1fr)', gap: '8px' }}>
          {opciones.map((clave) => (
            <_SurfaceOption
              key={clave}
              clave={clave}
              precio={Object.hasOwn(p.tarifas, clave) ? (p.tarifas[clave] ?? null) : null}
              seleccionado={elegidas.includes(clave)}
              alTocar={() => p.alElegirSuperficie(clave)}
            />
          ))}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '10px', whiteSpace: 'pre-line' }}>
          {
            'Las imágenes son solo de referencia.\nElegí la opción que más se parezca al tamaño de tu terreno.'
          }
        </Typography>
      </Box>
    );
  }

  if (p.categoria === 'limpieza' && p.etapa === 'tipo') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <_OptionTile
          etiqueta="Limpieza por hora"
          icono={<CleaningServicesIcon />}
          seleccionado={false}
          alTocar={() => p.alElegirTipo(null)}
        />
        <QuentraSurface
          contenido={
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
              <ScheduleIcon aria-hidden sx={{ color: coloresQuentra.acento, flexShrink: 0 }} />
              <Typography sx={{ fontSize: 14, lineHeight: 1.4 }}>
                Servicio por hora. La cotización inicial contempla un mínimo de una hora; el importe final
                depende de la duración real.
              </Typography>
            </Box>
          }
        />
      </Box>
    );
  }

  return null;
}
