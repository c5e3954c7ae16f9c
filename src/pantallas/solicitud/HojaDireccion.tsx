/*
 * Draws the address form from the snapshot of one `_HojaDireccionState` and offers it, together
 * with the sheet for keeping a place, as awaitable calls for the request screen. Events go to the
 * state's methods, and the next snapshot brings the result back into the fields, the list and the
 * map. The map receives its point and centre version through `datos` and reports where it came to
 * rest through `alMover`. Confirming the point and tapping a saved place both end in `cerrar`,
 * which supplies the address that `elegir` resolves with.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { coloresQuentra, sxBotonElevado } from '../../componentes/quentraTheme';
import { textoDireccionServicio } from '../../modelos/DireccionServicio';
import type { DireccionSolicitud } from '../../modelos/SolicitudEnCurso';
import { ParteDiferida } from '../../nucleo/ParteDiferida';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import type { ServicioUbicacion } from '../../plataforma/puertos';
import type { LugaresGuardados } from '../../servicios/LugaresGuardados';
import {
  _HojaDireccionState,
  type DependenciasHojaDireccion,
  type EntradaHojaDireccion,
} from './HojaDireccion.estado';
import { HojaGuardarLugar } from './HojaGuardarLugar';
import type { SelectorDeDireccion } from './PantallaSolicitarServicio.estado';

/**
 * Serves both as the visible heading and as the label given to the sheet, so the two stay equal.
 */
export const TITULO_HOJA_DIRECCION = '¿Dónde hacemos el servicio?';
/**
 * Only the label of the second sheet; the heading seen inside it is a different text, written in
 * `HojaGuardarLugar`.
 */
export const TITULO_HOJA_GUARDAR = 'Guardar este lugar';

/**
 * The dynamic import keeps Leaflet and its stylesheet out of this module's own loading until the
 * map is asked for. `default` is unwrapped because the promise has to yield the component itself,
 * not the module. Being defined outside the component, the function keeps one identity across
 * renders.
 */
const cargarMapa = () => import('./MapaDireccion').then((m) => m.default);

/** The address sheet: saved places, the map with its fixed pin, the two texts and the confirmation. */
export function HojaDireccion(dependencias: DependenciasHojaDireccion) {
  // The state copies `entrada` in its constructor: the point comes from `actual`, else from
  // `dispositivo`, else from the city centre. An `entrada` that changes afterwards does not move
  // the point or replace the texts of a state already built.
  const [estado, vista] = useEstadoPantalla(() => new _HojaDireccionState(dependencias));
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(evento) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // sheet. `noValidate` above matters too: the browser's own check on the required street
        // would otherwise stop the submit before `_confirmar` could put its message under the
        // field.
        evento.preventDefault();
        // Either closes the sheet with the point and the checked texts, or stores one error and
        // leaves it open. The error replaces earlier ones, so one field at a time is marked. An
        // empty street is refused when the point is away from the device, and `_escribir` clears a
        // field's error as soon as it is edited.
        estado._confirmar();
      }}
      sx={{
        p: '16px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography component="h2" sx={{ fontSize: '1.1875rem', fontWeight: 800 }}>
        {TITULO_HOJA_DIRECCION}
      </Typography>
      {vista.lugares.length > 0 && (
        <Box
          component="ul"
          aria-label="Lugares guardados"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
        >
          {vista.lugares.map((lugar) => (
            <Box component="li" key={lugar.nombre} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Button
                variant="outlined"
                onClick={() => estado._elegirLugar(lugar)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: 48,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  textTransform: 'none',
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    component="span"
                    sx={{ display: 'block', fontWeight: 800, fontSize: '0.875rem' }}
                  >
                    {lugar.nombre}
                  </Typography>
                  <Typography
                    component="span"
                    sx={{
                      display: 'block',
                      fontSize: '0.78125rem',
                      color: coloresQuentra.textoSecundario,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {textoDireccionServicio(lugar)}
                  </Typography>
                </Box>
              </Button>
              <Button
                variant="text"
                color="inherit"
                aria-label={`Eliminar ${lugar.nombre}`}
                startIcon={<DeleteOutlineIcon aria-hidden />}
                onClick={() => void estado._eliminarLugar(lugar.nombre)}
                sx={{ minHeight: 48, flexShrink: 0, color: coloresQuentra.textoSecundario }}
              >
                Eliminar
              </Button>
            </Box>
          ))}
        </Box>
      )}
      <Box
        role="region"
        aria-label="Mapa para elegir el punto del servicio"
        sx={{
          position: 'relative',
          height: 'clamp(160px, 32vh, 300px)',
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: '#D9D9D9',
          '& .leaflet-control-zoom.leaflet-bar a': {
            width: 48,
            height: 48,
            lineHeight: '48px',
            fontSize: '1.625rem',
          },
        }}
      >
        <ParteDiferida
          cargar={cargarMapa}
          datos={{
            punto: vista.punto,
            versionCentro: vista.versionCentro,
            // Runs after every move that ends, including the recentring that follows "Usar mi
            // ubicación". `_alMoverMapa` drops points less than 1e-5 degrees from the stored one
            // on both axes, so that echo changes nothing. With -34.6 stored, a latitude of
            // -34.600004 is ignored (4e-6 away), while -34.60002 is taken (2e-5 away) and, if the
            // device is at -34.6, makes the street required. These moves leave `versionCentro`
            // alone; raising it here would make the map recentre in answer to the user's own drag.
            alMover: (p: { latitud: number; longitud: number }) => estado._alMoverMapa(p),
          }}
          espera={
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Cargando el mapa" />
            </Box>
          }
        />
        {/* The pin stays in the middle; its tip marks the point. */}
        <PlaceIcon
          aria-hidden
          data-pin-fijo
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -100%)',
            fontSize: '2.75rem',
            color: '#E53935',
            filter: 'drop-shadow(0 2px 2px rgba(0,0,0,0.5))',
            pointerEvents: 'none',
            zIndex: 500,
          }}
        />
      </Box>
      <Button
        variant="outlined"
        startIcon={
          vista.buscandoPosicion ? (
            <CircularProgress size={18} color="inherit" aria-hidden />
          ) : (
            <MyLocationIcon />
          )
        }
        disabled={vista.buscandoPosicion}
        onClick={() => void estado._usarMiUbicacion()}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
      >
        Usar mi ubicación
      </Button>
      {vista.aviso && (
        <Typography role="alert" sx={{ fontSize: '0.875rem', color: '#F2B8B5' }}>
          {vista.aviso}
        </Typography>
      )}
      <TextField
        label="Dirección"
        placeholder="Calle y número"
        required={vista.direccionRequerida}
        value={vista.direccion}
        onChange={(e) => estado._escribir('direccion', e.target.value)}
        error={vista.errores.direccion !== undefined}
        helperText={
          vista.errores.direccion ?? (vista.enDispositivo ? 'Opcional en tu ubicación actual' : ' ')
        }
        autoComplete="street-address"
        fullWidth
      />
      <TextField
        label="Piso, depto. o referencia"
        value={vista.referencia}
        onChange={(e) => estado._escribir('referencia', e.target.value)}
        error={vista.errores.referencia !== undefined}
        helperText={vista.errores.referencia ?? ' '}
        fullWidth
      />
      <Button type="submit" variant="contained" sx={sxBotonElevado}>
        CONFIRMAR UBICACIÓN
      </Button>
    </Box>
  );
}

/** The request screen's address sheet and offer to keep a place, as sheets of the screen. */
export function selectorDeDireccion(
  superpuestos: Superpuestos,
  { ubicacion, lugares }: { ubicacion: Pick<ServicioUbicacion, 'posicionActual'>; lugares: LugaresGuardados },
): SelectorDeDireccion {
  // Both sheets share the same `lugares`, so a place kept through the second is in the list the
  // next time the first opens and reads it.
  return {
    // Resolves when the sheet closes. Null means that no address was chosen: dismissing the sheet
    // yields `valorAlDescartar`, and the final `??` turns an undefined result into null as well,
    // so callers have one case to test.
    elegir: async (entrada: EntradaHojaDireccion) =>
      (await superpuestos.hoja<DireccionSolicitud | null>(
        (cerrar) => (
          <HojaDireccion entrada={entrada} ubicacion={ubicacion} lugares={lugares} cerrar={cerrar} />
        ),
        { valorAlDescartar: null, etiqueta: TITULO_HOJA_DIRECCION },
      )) ?? null,
    // Waits until the offer is closed but drops the name it returns, so the caller cannot tell a
    // saved place from a skipped or dismissed offer.
    ofrecerGuardar: async ({ idCliente, direccion }) => {
      await superpuestos.hoja<string | null>(
        (cerrar) => (
          <HojaGuardarLugar idCliente={idCliente} direccion={direccion} lugares={lugares} cerrar={cerrar} />
        ),
        { valorAlDescartar: null, etiqueta: TITULO_HOJA_GUARDAR },
      );
    },
  };
}
