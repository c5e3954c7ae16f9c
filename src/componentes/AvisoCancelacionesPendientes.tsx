/*
 * Draws one card for each entry the state object holds, and lets the order's state text decide
 * what the card offers. Drawing reads from the snapshot, while clicks call methods on the state
 * object, which receives everything it needs from the app and screen contexts when it is built.
 * The component keeps no state of its own, so a card appears, changes or goes only when the
 * snapshot does.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { nombreEstadoPedido } from '../modelos/CatalogoServicios';
import { useApp, usePantalla } from '../nucleo/contextos';
import { useEstadoPantalla } from '../nucleo/useEstadoPantalla';
import { clienteCancelaciones } from '../servicios/ClienteCancelaciones';
import { _AvisoState, esCancelado } from './AvisoCancelacionesPendientes.estado';
import { ColumnaDeAvisos } from './ColumnaDeAvisos';
import { confirmadorSobre } from './confirmarAccion';
import { QuentraSurface } from './QuentraSurface';
import { coloresQuentra } from './quentraTheme';

export interface AvisoCancelacionesPendientesProps {
  /** The logged-in customer: only their records are followed. */
  idCliente: number;
  /** Opens the claims screen with this order prefilled. */
  abrirReclamos: (idPedido: number) => void;
}

/** The cards of the cancellations sent without a confirmed answer; nothing when there are none. */
export function AvisoCancelacionesPendientes({
  idCliente,
  abrirReclamos,
}: AvisoCancelacionesPendientesProps) {
  const { plataforma, mensajero, sesion } = useApp();
  const { superpuestos } = usePantalla();
  // The pair splits the roles: estado receives the calls from the buttons, vista is the snapshot
  // being drawn. The state object gets the confirmation dialog and the claims navigation as
  // functions, so it can ask and navigate without knowing about React.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _AvisoState({
        idCliente,
        preferencias: plataforma.preferencias,
        ciclo: plataforma.ciclo,
        mensajero,
        confirmar: confirmadorSobre(superpuestos),
        abrirReclamos,
        sesion,
        cancelaciones: clienteCancelaciones(sesion, plataforma.preferencias),
      }),
  );
  const entradas = vista._estados;
  // Returns before the column is drawn, so a home without pending cancellations gets no empty
  // wrapper.
  if (entradas.length === 0) return null;
  // Each card takes one of three forms. "TRABAJANDO" offers the incident and no retry, a cancelled
  // order offers just the discard button, and any other text offers the retry. The retry buttons
  // share one _reintentando value: with 12 in it, card 12 reads "Consultando…" and card 14 keeps
  // its label, but both are disabled, so a second retry cannot start from another card.
  return (
    <ColumnaDeAvisos>
      {entradas.map(([id, texto]) => (
        <QuentraSurface
          key={id}
          espaciado="12px 16px"
          contenido={
            <Box role="group" aria-label={`Cancelación del pedido ${id}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Typography sx={{ flex: 1, fontSize: '0.875rem', fontWeight: 700 }}>
                  Cancelación del pedido {id}: {nombreEstadoPedido(texto)}
                </Typography>
                {esCancelado(texto) && (
                  <Tooltip title="Descartar">
                    <IconButton
                      aria-label="Descartar"
                      size="small"
                      onClick={() => estado._descartar(id)}
                      sx={{ my: '-4px', mr: '-8px' }}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
              {texto === 'TRABAJANDO' ? (
                <>
                  <Typography
                    sx={{ fontSize: '0.8125rem', color: coloresQuentra.textoSecundario, mt: '4px' }}
                  >
                    La interrupción requiere intervención administrativa.
                  </Typography>
                  <Button
                    variant="text"
                    onClick={() => estado._registrarIncidencia(id)}
                    sx={{ mt: '4px', px: 1 }}
                  >
                    Registrar incidencia
                  </Button>
                </>
              ) : esCancelado(texto) ? null : (
                <Button
                  variant="text"
                  disabled={vista._reintentando !== null}
                  onClick={() => void estado._reintentar(id)}
                  sx={{ mt: '4px', px: 1 }}
                >
                  {vista._reintentando === id ? 'Consultando…' : 'Reintentar cancelación'}
                </Button>
              )}
            </Box>
          }
        />
      ))}
    </ColumnaDeAvisos>
  );
}
