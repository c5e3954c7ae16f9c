/*
 * Draws the rating of an order and connects it to the app. `CalificacionServicio` takes the device
 * and session from the context and builds a state object with them; the hook returns that object
 * together with the snapshot to draw. The view reads values from the snapshot and sends clicks and
 * typing to the state object's methods, keeping no state of its own. Once the snapshot holds a
 * score, the thanks replace the whole form.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import { useApp } from '../nucleo/contextos';
import { useEstadoPantalla } from '../nucleo/useEstadoPantalla';
import { clienteCalificacion } from '../servicios/ServicioCalificacion';
import {
  _CalificacionServicioState,
  type CalificacionServicioProps,
  type InstantaneaCalificacion,
  textoCalificada,
  textoEstrella,
} from './CalificacionServicio.estado';
import { coloresQuentra, sxBotonElevado } from './quentraTheme';

export type { CalificacionServicioProps } from './CalificacionServicio.estado';

/**
 * Each number is at once the button's key, the source of its label and the score handed to the
 * state when it is clicked.
 */
const ESTRELLAS = [1, 2, 3, 4, 5] as const;

/** Draws a rating state; `CalificacionServicio` gives it one wired to the server and the device. */
export function VistaCalificacionServicio({
  estado,
  vista,
}: {
  /**
   * Used here only to call actions; whatever is drawn comes from `vista`, so that one render shows
   * one consistent snapshot.
   */
  estado: _CalificacionServicioState;
  vista: InstantaneaCalificacion;
}) {
  // A known score ends the render here, so the heading, the retry and the form all disappear
  // together. The check is against null, the value that stands for no rating yet.
  if (vista._puntuacion !== null) {
    return (
      <Typography role="status" sx={{ textAlign: 'center', fontSize: '0.9375rem', fontWeight: 600, py: 1 }}>
        {textoCalificada(vista._puntuacion)}
      </Typography>
    );
  }
  // Locks the stars and the comment together. The send button follows `_puedeEnviar` instead,
  // since it must also stay disabled while no star has been chosen.
  const ocupado = vista._ocupado;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography component="h3" sx={{ fontSize: '1.0625rem', fontWeight: 800 }}>
        Calificá al trabajador
      </Typography>
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {vista._consultando && (
          <Typography sx={{ fontSize: '0.875rem', color: coloresQuentra.textoSecundario }}>
            Consultando tu calificación...
          </Typography>
        )}
        {vista._mensaje !== null && <Typography sx={{ fontSize: '0.875rem' }}>{vista._mensaje}</Typography>}
      </Box>
      {vista._ofreceReintento && (
        <Button variant="text" onClick={() => void estado._consultar()}>
          REINTENTAR CONSULTA
        </Button>
      )}
      {vista._puedeCalificar && (
        <>
          <Box
            role="group"
            aria-label="Puntuación"
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5 }}
          >
            {ESTRELLAS.map((n) => {
              // Fills every star up to the chosen one: with 4 chosen, 1 to 4 are full and 5 is an
              // outline. `aria-pressed` below compares for equality instead, so only the fourth
              // button is announced as pressed.
              const llena = n <= vista._estrellas;
              return (
                <Tooltip key={n} title={textoEstrella(n)}>
                  <IconButton
                    aria-label={textoEstrella(n)}
                    aria-pressed={n === vista._estrellas}
                    disabled={ocupado}
                    onClick={() => estado._elegirEstrellas(n)}
                    sx={{ color: llena ? coloresQuentra.acento : coloresQuentra.textoSecundario }}
                  >
                    {llena ? (
                      <Star sx={{ fontSize: '2.25rem' }} />
                    ) : (
                      <StarBorder sx={{ fontSize: '2.25rem' }} />
                    )}
                  </IconButton>
                </Tooltip>
              );
            })}
          </Box>
          <TextField
            label="Comentario (opcional)"
            value={vista._comentario}
            onChange={(e) => estado._cambiarComentario(e.target.value)}
            disabled={ocupado}
            multiline
            maxRows={3}
            fullWidth
          />
          <Button
            variant="contained"
            sx={sxBotonElevado}
            disabled={!vista._puedeEnviar}
            onClick={() => void estado._enviar()}
          >
            {vista._enviando ? 'ENVIANDO...' : 'ENVIAR CALIFICACIÓN'}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The rating of a finished order. Its owner gives it the key "calificacion_{idSolicitud}", so
 * another order gets a fresh component.
 */
export function CalificacionServicio(props: CalificacionServicioProps) {
  const { plataforma, sesion } = useApp();
  // The factory closes over the props of the render that runs it, so a state built here knows
  // nothing of later props by itself; the effect below passes those on.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _CalificacionServicioState(
        props,
        plataforma.ciclo,
        clienteCalificacion(sesion),
        plataforma.conectividad,
      ),
  );
  // Without a dependency list this runs after every commit, handing the state the current props,
  // including a callback that the parent may recreate on each render. A layout effect does so
  // before the browser paints, so before the customer can act on the new screen.
  useLayoutEffect(() => {
    estado.actualizar(props);
  });
  return <VistaCalificacionServicio estado={estado} vista={vista} />;
}
