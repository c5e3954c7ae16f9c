/*
 * Shows the service rating component in each of its situations, with scripted answers in place of
 * a server. Each example builds its own screen state and a client that runs its script; the script
 * answers the query and the send, and some scripts also act on the state to move the form along by
 * themselves. The scripted bodies go through the real client's judging, so the component meets
 * them as it would real answers.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { VistaCalificacionServicio } from '../../componentes/CalificacionServicio';
import { _CalificacionServicioState } from '../../componentes/CalificacionServicio.estado';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { ErrorDeRed } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import type { CicloDeVida } from '../../plataforma/puertos';
import {
  type ClienteCalificacion,
  clienteCalificacionCon,
  type EnviarCalificacion,
} from '../../servicios/ServicioCalificacion';
import { Muestra } from '../Muestra';

export const titulo = 'Calificación del servicio';
export const orden = 120;

const IDS = { id_solicitud: 41, id_cliente: 7, id_trabajador: 3 };
const OFRECIDA: MapaJson = { exito: true, ...IDS, puede_calificar: true, calificacion: null };
const guardada = (puntuacion: number): MapaJson => ({
  exito: true,
  ...IDS,
  puede_calificar: false,
  calificacion: { puntuacion_cliente: puntuacion, comentario_cliente: '' },
});

/** An answer that never comes, until the example is removed. */
const sinRespuesta = (senal?: AbortSignal) =>
  new Promise<MapaJson>((_, rechazar) => {
    // Rejecting on abort lets the waiting call end when it is cancelled; until then the example
    // stays in its waiting state.
    senal?.addEventListener('abort', () => rechazar(new ErrorDeRed('Cancelada')), { once: true });
  });

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The examples are scripted: no server, and no re-query when the tab comes back. */
const SIN_CICLO: CicloDeVida = { alVolverAlFrente: () => () => {}, estaEnPrimerPlano: () => true };

/** A scripted server: the body each rating call is answered with (status 200). */
type Servidor = (...args: Parameters<EnviarCalificacion>) => Promise<MapaJson>;
/**
 * Receives a getter and not the state itself, because the script is made while the state that will
 * use it is still being constructed.
 */
type Guion = (estado: () => _CalificacionServicioState) => Servidor;

/** The script's bodies, judged as the real call judges the server's. */
function comoRespuestas(servidor: Servidor): ClienteCalificacion {
  // Even a refusal goes out with status 200, its `exito: false` in the body. An error thrown by
  // the script passes straight through, as a failed connection would.
  return clienteCalificacionCon(async (...args) => ({
    status: 200,
    texto: JSON.stringify(await servidor(...args)),
  }));
}

/** Picks 4 stars and sends, as a customer would, once the form is offered. */
function elegirYEnviar(estado: _CalificacionServicioState) {
  // Deferred because the scripts call this just before they return the offer; the timer lets that
  // answer reach the state first, so the form exists when the stars are picked.
  setTimeout(() => {
    estado._elegirEstrellas(4);
    estado._cambiarComentario('Muy puntual.');
    void estado._enviar();
  }, 0);
}

const GUIONES: Array<{ etiqueta: string; guion: Guion }> = [
  {
    etiqueta: 'Consultando (sin respuesta todavía)',
    guion: () => (_palabra, _cuerpo, senal) => sinRespuesta(senal),
  },
  {
    etiqueta: 'Consulta fallida, con reintento (que vuelve a fallar)',
    // Fails on each call, so the retry button leads back to the same failure after 300 ms.
    guion: () => async () => {
      await esperar(300);
      throw new ErrorDeRed('Sin conexión con el servidor');
    },
  },
  {
    etiqueta: 'Ofrecida: elegí estrellas y enviá (se guarda lo que elijas)',
    // The query is answered at once and the send after 900 ms, long enough to see it in progress.
    // The saved rating is the one that was sent: picking 3 stars comes back as 3.
    guion: () => async (palabra, cuerpo) => {
      await esperar(palabra === 'calificar' ? 900 : 0);
      return palabra === 'calificar' ? guardada(Number(cuerpo.puntuacion_cliente)) : OFRECIDA;
    },
  },
  {
    etiqueta: 'Enviando',
    guion: (estado) => async (palabra, _cuerpo, senal) => {
      if (palabra === 'calificar') return sinRespuesta(senal);
      elegirYEnviar(estado());
      return OFRECIDA;
    },
  },
  {
    etiqueta: 'Envío rechazado por el servidor, formulario de vuelta',
    guion: (estado) => {
      let consultas = 0;
      return async (palabra) => {
        if (palabra === 'calificar')
          return { exito: false, mensaje: 'El pedido todavía no se puede calificar.' };
        // Only the first query triggers the automatic send; a later one just offers the form, so
        // the example cannot fall into a loop of sending and being refused.
        if (consultas++ === 0) elegirYEnviar(estado());
        return OFRECIDA;
      };
    },
  },
  {
    etiqueta: 'Envío sin confirmar, consultando si quedó guardado',
    guion: (estado) => {
      let consultas = 0;
      return async (palabra, _cuerpo, senal) => {
        if (palabra === 'calificar') throw new ErrorDeRed('Tiempo de espera agotado', true);
        // The first query (count 0) offers the form and starts the send, which fails. Any later
        // query hangs, which holds the example at the point of checking whether the rating was
        // saved.
        if (consultas++ > 0) return sinRespuesta(senal);
        elegirYEnviar(estado());
        return OFRECIDA;
      };
    },
  },
  {
    etiqueta: 'Calificada (el servidor ya tiene 4 estrellas)',
    guion: () => async () => guardada(4),
  },
];

/**
 * Calls `guion` for its own state, so counters such as `consultas` belong to one example and are
 * not shared. The line below the card appears once `alCalificar` has been called and shows how
 * many times.
 */
function Ejemplo({ guion }: { guion: Guion }) {
  const [llamadas, setLlamadas] = useState(0);
  const [estado, vista] = useEstadoPantalla(() => {
    const nuevo: _CalificacionServicioState = new _CalificacionServicioState(
      { idSolicitud: 41, idCliente: 7, idTrabajador: 3, alCalificar: () => setLlamadas((n) => n + 1) },
      SIN_CICLO,
      comoRespuestas(guion(() => nuevo)),
    );
    return nuevo;
  });
  return (
    <>
      <QuentraSurface contenido={<VistaCalificacionServicio estado={estado} vista={vista} />} />
      {llamadas > 0 && (
        <Typography sx={{ mt: 0.5, fontSize: '0.75rem', color: coloresQuentra.textoSecundario }}>
          alCalificar: {llamadas} {llamadas === 1 ? 'vez' : 'veces'}
        </Typography>
      )}
    </>
  );
}

/**
 * The label is also the React key, so each script needs a distinct `etiqueta`.
 */
export default function SeccionCalificacionServicio() {
  return (
    <>
      {GUIONES.map(({ etiqueta, guion }) => (
        <Muestra key={etiqueta} etiqueta={etiqueta}>
          <Ejemplo guion={guion} />
        </Muestra>
      ))}
    </>
  );
}
