/*
 * Draws home's live-order cards from a screen state built over the customer's follower. The
 * follower is obtained for `idCliente`, the state turns its orders into the view mapped here, and
 * a tap goes back through the state, which passes the remembered opening to the
 * `busquedaTrabajador` route. The component also watches whether its screen is on top, to have the
 * orders read again on return.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { ColumnaDeAvisos } from '../../componentes/ColumnaDeAvisos';
import { usePedidosEnVivo } from '../../componentes/ContextoPedidosEnVivo';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { usePantalla } from '../../nucleo/contextos';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { useRutas } from '../rutas';
import { LineaTarjetaPedido } from './LineaTarjetaPedido';
import { _PedidosEnCursoState } from './PedidosEnCurso.estado';

export { TITULO_PEDIDO_EN_CURSO } from '../../modelos/PedidoSeguidoReglas';

/** One card per live order of the customer, newest first; nothing when there is none. */
export function PedidosEnCurso({ idCliente }: { idCliente: number }) {
  const seguidor = usePedidosEnVivo(idCliente);
  const { esCima } = usePantalla();
  const rutas = useRutas();
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PedidosEnCursoState({
        seguidor,
        abrir: (entrada) => void rutas.abrir('busquedaTrabajador', entrada),
      }),
  );

  // Home shown again after a screen above it closed: an order may have started or ended there.
  const eraCima = useRef(esCima);
  useEffect(() => {
    // Acts on the change from false to true only. The ref starts with the first value of `esCima`,
    // so mounting on top asks for nothing extra; the ref is updated after the comparison, or the
    // change would not be seen.
    if (esCima && !eraCima.current) estado._alMostrarse();
    eraCima.current = esCima;
  }, [esCima, estado]);

  // Stays below the hooks: React needs the same hooks on each render, and the list can go from
  // empty to filled.
  if (vista.tarjetas.length === 0) return null;
  return (
    <ColumnaDeAvisos>
      {vista.tarjetas.map((tarjeta) => {
        const id = tarjeta.idSolicitud;
        return (
          <QuentraSurface
            key={id}
            espaciado="14px 16px"
            contenido={
              <Box role="group" aria-label={`Pedido en curso ${id}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <LocalShippingIcon sx={{ color: coloresQuentra.acento }} aria-hidden />
                  <Typography component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 800 }}>
                    {tarjeta.titulo}
                  </Typography>
                </Box>
                <LineaTarjetaPedido linea={tarjeta.linea} distancia={tarjeta.distancia} />
                <Button
                  variant="contained"
                  color={tarjeta.destacada ? 'secondary' : 'primary'}
                  fullWidth
                  endIcon={<ArrowForwardIcon />}
                  onClick={() => estado._verPedido(id)}
                  sx={{ mt: '12px', minHeight: 48, fontWeight: 800 }}
                >
                  {tarjeta.boton}
                </Button>
              </Box>
            }
          />
        );
      })}
    </ColumnaDeAvisos>
  );
}
