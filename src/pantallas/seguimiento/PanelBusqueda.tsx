import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { ESTADOS_EN_CAMINO, type EstadoPedido } from '../../modelos/CatalogoServicios';
import { LineaDistancia } from './LineaDistancia';
import { FilaTotal } from './Totales';
import { TEXTO_UBICACION_SIN_ACTUALIZAR } from './textosBusqueda';

/**
 * The map view's panel: search or assignment, where the order stands, the finish and the total.
 * Drawn again only when what it shows changes (news about the worker alone leaves it as it is).
 */
export const PanelBusqueda = memo(function PanelBusqueda({
  estado,
  titulo,
  asignado,
  hayOfertas,
  linea,
  ubicacionDesactualizada,
  resumenFacturacion,
  calificacion,
  etiquetaTotal,
  montoTotal,
  distancia = null,
  estimacion = null,
}: {
  estado: EstadoPedido;
  /** The heading, which follows the order. */
  titulo: string;
  asignado: boolean;
  hayOfertas: boolean;
  /** Where the order stands (on the way, arrived, working, finished), or null. */
  linea: string | null;
  ubicacionDesactualizada: boolean;
  /** The billing summary of a finished order, or null. */
  resumenFacturacion: string | null;
  /** The rating of a finished order, or null. */
  calificacion: ReactNode;
  etiquetaTotal: string;
  montoTotal: string;
  /** How far the worker on the way is, and about when it arrives. */
  distancia?: string | null;
  estimacion?: string | null;
}) {
  const c = coloresQuentra;
  const Icono = asignado ? CheckCircleIcon : LocationSearchingIcon;
  return (
    <Box
      component="section"
      aria-label="Estado del pedido"
      sx={{
        bgcolor: c.fondo,
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.35)',
        borderRadius: '18px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icono sx={{ color: c.acento }} />
        <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 800 }}>
          {titulo}
        </Typography>
      </Box>
      <Typography sx={{ color: c.textoSecundario }}>
        {asignado
          ? 'El trabajador aceptó tu servicio.'
          : hayOfertas
            ? 'Estamos esperando que un trabajador acepte tu servicio.'
            : 'Buscando trabajadores disponibles cerca tuyo.'}
      </Typography>
      {linea !== null && linea !== titulo && (
        <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{linea}</Typography>
      )}
      <LineaDistancia distancia={distancia} estimacion={estimacion} />
      {estado === 'FINALIZADO' && (
        <>
          {resumenFacturacion !== null && (
            <Typography sx={{ whiteSpace: 'pre-line', color: c.textoSecundario }}>
              {resumenFacturacion}
            </Typography>
          )}
          {calificacion}
        </>
      )}
      {ubicacionDesactualizada && ESTADOS_EN_CAMINO.has(estado) && (
        <Typography sx={{ fontWeight: 700 }}>{TEXTO_UBICACION_SIN_ACTUALIZAR}</Typography>
      )}
      <FilaTotal etiqueta={etiquetaTotal} monto={montoTotal} />
    </Box>
  );
});
