/*
 * Draws the tracking screen's views for an order that was cancelled, moved to a later date or left
 * without a worker. They hold no state: texts arrive as props, and presses leave through
 * `alVolver` or through the buttons given as `children`. The last two share one layout, a photo
 * header above padded content in a box that scrolls by itself, and rely on a flex parent of
 * limited height.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { QuentraPhotoHero } from '../../componentes/QuentraPhotoHero';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { RESERVA_MENSAJE } from '../../nucleo/despejeMensaje';
import { textoDeFechaHora } from '../../nucleo/formatosFecha';

/** The cancelled order: one way back home. */
export function VistaCancelado({ alVolver }: { alVolver: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: '20px' }}>
      <Button variant="text" onClick={alVolver} sx={{ minHeight: 48 }}>
        Cancelación confirmada. Volver a Home
      </Button>
    </Box>
  );
}

/** The order moved to a later date: when, and the way back home. */
export function VistaProgramado({
  fecha,
  hora,
  imagen,
  alVolver,
}: {
  /**
   * Either part may be null. When `textoDeFechaHora` gives no text, the raw parts are joined and
   * trimmed: a null `fecha` with `hora` "14:30" makes " 14:30", shown as "14:30". With both null
   * the line is empty.
   */
  fecha: string | null;
  hora: string | null;
  /** The service's photo. */
  imagen: string;
  alVolver: () => void;
}) {
  // `minHeight: 0` lets this flex item become shorter than its content in a column; without it the
  // box would grow instead of scrolling, and the button at the end could fall out of reach.
  return (
    <Box {...RESERVA_MENSAJE} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <QuentraPhotoHero
        imagen={imagen}
        etiqueta="QUENTRA · SERVICIO PROGRAMADO"
        titulo="Tu servicio está reservado"
        subtitulo="La búsqueda del trabajador comenzará automáticamente 30 minutos antes."
        altura={250}
        mostrarVolver={false}
      />
      <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <QuentraSurface
          espaciado={18}
          contenido={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Typography sx={{ fontWeight: 700 }}>Fecha y hora</Typography>
              <Typography>
                {textoDeFechaHora(fecha, hora) ?? `${fecha ?? ''} ${hora ?? ''}`.trim()}
              </Typography>
              <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem' }}>
                Podés volver a consultar este pedido desde Mis servicios programados.
              </Typography>
            </Box>
          }
        />
        <Button variant="outlined" onClick={alVolver} sx={{ minHeight: 48 }}>
          Volver a Home
        </Button>
      </Box>
    </Box>
  );
}

/** No worker was found: the header and texts of the recovery view, then its actions (`children`). */
export function VistaRecuperacion({
  titulo,
  subtitulo,
  cotizacion,
  imagen,
  children,
}: {
  titulo: string;
  /** The service's photo. */
  imagen: string;
  subtitulo: string;
  /**
   * Ready-made text, placed as it is after "Cotización original: "; no currency or number format
   * is added here.
   */
  cotizacion: string;
  /**
   * Drawn under the quotation, inside the same scrolling box. That box sets no gap, unlike the
   * column in `VistaProgramado`, so the actions must bring their own spacing. Left out, nothing is
   * drawn in their place.
   */
  children?: ReactNode;
}) {
  return (
    <Box {...RESERVA_MENSAJE} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <QuentraPhotoHero
        imagen={imagen}
        etiqueta="QUENTRA · DISPONIBILIDAD"
        titulo={titulo}
        subtitulo={subtitulo}
        altura={265}
        mostrarVolver={false}
      />
      <Box sx={{ px: '20px', pb: '24px' }}>
        <QuentraSurface
          espaciado={18}
          contenido={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Typography>Conservamos tu solicitud original, su ubicación y la cotización.</Typography>
              <Typography sx={{ fontWeight: 700 }}>{`Cotización original: ${cotizacion}`}</Typography>
            </Box>
          }
        />
        {children}
      </Box>
    </Box>
  );
}
