/*
 * Provides the three location dialogs of the home screen and the object that opens them. Each
 * dialog fills one shared layout with its texts and turns its two buttons into values for
 * `cerrar`. `dialogosUbicacion` hands them to the overlay layer, whose promise gives the pressed
 * button's value back to the caller. Nothing here asks the system for the permission or opens its
 * settings; the answers only say what the customer chose.
 */
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import type { DialogosUbicacion, RespuestaAjustes } from './PantallaHome.estado';

/**
 * Blue marks the plain question, orange the two dialogs that report location as denied or switched
 * off.
 */
const AZUL = '#2196F3';
const NARANJA = '#FF9800';

/**
 * The common layout: icon and title, a text, then the secondary button before the highlighted one.
 * It knows nothing of answers; the callbacks carry them.
 */
function DialogoHome({
  icono,
  titulo,
  texto,
  secundario,
  principal,
}: {
  icono: ReactNode;
  titulo: string;
  texto: string;
  secundario: { texto: string; alTocar: () => void };
  principal: { texto: string; alTocar: () => void };
}) {
  // A fragment with no dialog frame of its own: the overlay that shows it has to supply one.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {icono}
        <Box component="span">{titulo}</Box>
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{texto}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={secundario.alTocar}>
          {secundario.texto}
        </Button>
        <Button variant="contained" onClick={principal.alTocar} sx={{ width: 'auto', px: 2.5 }}>
          {principal.texto}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Each title serves twice, as the visible heading and as the `etiqueta` given to the overlay, so
 * the two cannot drift apart.
 */
export const TITULO_DIALOGO_PERMISO = 'Ubicación';
export const TITULO_DIALOGO_DENEGADO = 'Permiso de ubicación';
export const TITULO_DIALOGO_DESACTIVADA = 'Ubicación desactivada';

/** Asked before the system's own prompt. */
export function DialogoPermisoUbicacion({ cerrar }: { cerrar: (permitir: boolean) => void }) {
  return (
    <DialogoHome
      icono={<LocationOnIcon sx={{ color: AZUL }} />}
      titulo={TITULO_DIALOGO_PERMISO}
      texto="QUENTRA necesita acceder a tu ubicación para ofrecerte servicios cercanos."
      secundario={{ texto: 'Ahora no', alTocar: () => cerrar(false) }}
      principal={{ texto: 'Permitir ubicación', alTocar: () => cerrar(true) }}
    />
  );
}

/**
 * Answers 'ajustes' for the main button and 'cerrar' for the other, the same pair as the dialog
 * for switched-off location.
 */
export function DialogoPermisoDenegado({ cerrar }: { cerrar: (respuesta: RespuestaAjustes) => void }) {
  return (
    <DialogoHome
      icono={<LocationOffIcon sx={{ color: NARANJA }} />}
      titulo={TITULO_DIALOGO_DENEGADO}
      texto="El permiso de ubicación fue denegado. Podés habilitarlo desde los ajustes de la aplicación para que QUENTRA pueda ofrecerte servicios cercanos."
      secundario={{ texto: 'Cerrar', alTocar: () => cerrar('cerrar') }}
      principal={{ texto: 'Abrir ajustes', alTocar: () => cerrar('ajustes') }}
    />
  );
}

/**
 * Its secondary button reads "Ahora no" yet answers 'cerrar', so the caller handles both settings
 * dialogs alike.
 */
export function DialogoUbicacionDesactivada({ cerrar }: { cerrar: (respuesta: RespuestaAjustes) => void }) {
  return (
    <DialogoHome
      icono={<LocationOffIcon sx={{ color: NARANJA }} />}
      titulo={TITULO_DIALOGO_DESACTIVADA}
      texto="Para ofrecerte servicios cercanos, QUENTRA necesita que actives la ubicación de tu dispositivo."
      secundario={{ texto: 'Ahora no', alTocar: () => cerrar('cerrar') }}
      principal={{ texto: 'Activar ubicación', alTocar: () => cerrar('ajustes') }}
    />
  );
}

/**
 * Home's location dialogs over the screen's overlays. The permission question cannot be dismissed
 * beside it; any other dismissal of it means no.
 */
export function dialogosUbicacion(superpuestos: Pick<Superpuestos, 'dialogo'>): DialogosUbicacion {
  return {
    // Only an explicit `true` counts as consent. The comparison also turns a missing result into
    // `false`, so the caller gets a plain boolean in every case.
    pedirPermiso: async () =>
      (await superpuestos.dialogo<boolean>((cerrar) => <DialogoPermisoUbicacion cerrar={cerrar} />, {
        cerrableFuera: false,
        valorAlDescartar: false,
        etiqueta: TITULO_DIALOGO_PERMISO,
      })) === true,
    // The answer is passed on as it comes, without the narrowing done for the permission, and
    // outside dismissal is left to the overlay's defaults.
    permisoDenegado: () =>
      superpuestos.dialogo<RespuestaAjustes>((cerrar) => <DialogoPermisoDenegado cerrar={cerrar} />, {
        etiqueta: TITULO_DIALOGO_DENEGADO,
      }),
    ubicacionDesactivada: () =>
      superpuestos.dialogo<RespuestaAjustes>((cerrar) => <DialogoUbicacionDesactivada cerrar={cerrar} />, {
        etiqueta: TITULO_DIALOGO_DESACTIVADA,
      }),
  };
}
