import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { ColumnaDeAvisos } from '../../componentes/ColumnaDeAvisos';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { nombreEstadoPedido } from '../../modelos/CatalogoServicios';
import { useApp, usePantalla } from '../../nucleo/contextos';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { PedidosRecordados } from '../../servicios/PedidosRecordados';
import { ServicioSolicitud } from '../../servicios/ServicioSolicitud';
import { useRutas } from '../rutas';
import { _PedidosEnCursoState, type TarjetaPedidoEnCurso } from './PedidosEnCurso.estado';

export const TITULO_PEDIDO_EN_CURSO = 'Tenés un pedido en curso';

function lineaDeEstado({ estado, sinRespuesta }: TarjetaPedidoEnCurso): string {
  if (estado !== null) return `Estado: ${nombreEstadoPedido(estado)}`;
  return sinRespuesta ? 'No pudimos consultar el estado del pedido.' : 'Consultando el estado…';
}

/** One card per live order of the customer, newest first; nothing when there is none. */
export function PedidosEnCurso({ idCliente }: { idCliente: number }) {
  const { plataforma, sesion } = useApp();
  const { esCima } = usePantalla();
  const rutas = useRutas();
  const [estado] = useEstadoPantalla(() => {
    const operaciones = new ServicioSolicitud(sesion);
    return new _PedidosEnCursoState({
      idCliente,
      recordados: new PedidosRecordados(plataforma.preferencias),
      consultar: (cuerpo, senal) => operaciones.seguimiento(cuerpo, senal),
      ciclo: plataforma.ciclo,
      abrir: (entrada) => void rutas.abrir('busquedaTrabajador', entrada),
    });
  });

  // Home shown again after a screen above it closed: an order may have started or ended there.
  const eraCima = useRef(esCima);
  useEffect(() => {
    if (esCima && !eraCima.current) estado._alMostrarse();
    eraCima.current = esCima;
  }, [esCima, estado]);

  if (estado._tarjetas.length === 0) return null;
  return (
    <ColumnaDeAvisos>
      {estado._tarjetas.map((tarjeta) => {
        const id = tarjeta.pedido.idSolicitud;
        return (
          <QuentraSurface
            key={id}
            espaciado="14px 16px"
            contenido={
              <Box role="group" aria-label={`Pedido en curso ${id}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <LocalShippingIcon sx={{ color: coloresQuentra.acento }} aria-hidden />
                  <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
                    {TITULO_PEDIDO_EN_CURSO}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 14, color: coloresQuentra.textoSecundario, mt: '6px' }}>
                  {lineaDeEstado(tarjeta)}
                </Typography>
                <Button
                  variant="contained"
                  fullWidth
                  endIcon={<ArrowForwardIcon />}
                  onClick={() => estado._verPedido(id)}
                  sx={{ mt: '12px', minHeight: 48, fontWeight: 800 }}
                >
                  VER PEDIDO
                </Button>
              </Box>
            }
          />
        );
      })}
    </ColumnaDeAvisos>
  );
}
