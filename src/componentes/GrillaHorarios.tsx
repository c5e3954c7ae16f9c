import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect } from 'react';
import { DisponibilidadHorarios, type OpcionesConsulta } from '../modelos/DisponibilidadHorarios';
import { type FechaCalendario, type HoraDelDia, mismaFecha } from '../modelos/FechaCalendario';
import { useApp } from '../nucleo/contextos';
import { EstadoPantalla } from '../nucleo/EstadoPantalla';
import { textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import type { Sesion } from '../nucleo/Sesion';
import { Sondeo } from '../nucleo/Sondeo';
import { useEstadoPantalla } from '../nucleo/useEstadoPantalla';
import type { CicloDeVida } from '../plataforma/puertos';
import { ServicioSolicitud } from '../servicios/ServicioSolicitud';
import { hojaDeEstilos } from './hojaDeEstilos';
import { coloresQuentra } from './quentraTheme';
import { PROPIEDADES_ELECCION, reglasDeEleccion } from './tocarEleccion';

export interface GrillaHorariosProps {
  /** The date whose slots are shown. */
  fecha: FechaCalendario;
  /** The slot the owner holds as chosen. */
  horaSeleccionada: HoraDelDia | null;
  /** A chosen slot, or null when the owner must drop its choice. */
  alSeleccionar: (hora: HoraDelDia | null) => void;
}

/**
 * The query is passed in as a function, so the state can run against a stub without session or
 * network.
 */
export type ConsultaHorarios = (opciones: OpcionesConsulta) => Promise<DisponibilidadHorarios>;

/**
 * In milliseconds. Between two loads a slot can still lapse, which is why a tap is checked again.
 */
export const INTERVALO_RECARGA_MS = 15_000;

/** One slot of the grid as drawn: its "HH:MM" text and whether it can be taken. */
export interface HorarioEnGrilla {
  readonly hora: string;
  readonly libre: boolean;
  /** Taken by the server, as opposed to too close to now. */
  readonly ocupado: boolean;
}

/** What the slot grid draws. */
export interface InstantaneaGrillaHorarios {
  readonly _cargando: boolean;
  /** The last load failed: the slots shown, if any, are disabled. */
  readonly _fallo: boolean;
  /**
   * The slots of the date, judged against the server's clock when the answer or the latest
   * change came; none until the date has been answered.
   */
  readonly horarios: readonly HorarioEnGrilla[] | null;
}

/** Keeps the slots of one date fresh: every 15 s, on return to the foreground and on demand. */
export class _GrillaHorariosState extends EstadoPantalla<InstantaneaGrillaHorarios> {
  private _disponibilidad: DisponibilidadHorarios | null = null;
  private _cargando = true;
  private _fallo = false;
  /**
   * Replaced by `actualizar`; loads and taps read it at the moment they need it, so they use the
   * owner's current date and callback.
   */
  private _propiedades: GrillaHorariosProps;
  /**
   * Null until `iniciar` runs; before that `_cargar` does nothing and `actualizar` just stores the
   * props.
   */
  private _sondeo: Sondeo | null = null;

  constructor(
    propiedades: GrillaHorariosProps,
    private readonly _ciclo: CicloDeVida,
    private readonly _consultar: ConsultaHorarios,
    /** The session the slots are asked with: the poll stops once it has expired. */
    private readonly _sesion?: Pick<Sesion, 'vencida' | 'suscribir'>,
  ) {
    super();
    this._propiedades = propiedades;
  }

  protected override construirInstantanea(): InstantaneaGrillaHorarios {
    const disponibilidad = this._disponibilidad;
    return {
      _cargando: this._cargando,
      _fallo: this._fallo,
      horarios: disponibilidad
        ? disponibilidad.horas.map((hora) => ({
            hora,
            libre: disponibilidad.disponible(hora),
            ocupado: disponibilidad.ocupado(hora),
          }))
        : null,
    };
  }

  /**
   * Creates the poll that drives every load: the timer, the return to the foreground and `_cargar`
   * all end in `_leer`, each run with its own abort signal. Handing over `desechador` ties the
   * poll to the life of this state.
   */
  protected override iniciar(): void {
    // Only the newest load counts, so a newer one aborts an older one still under way.
    this._sondeo = new Sondeo(this.desechador, (senal) => this._leer(senal), {
      periodoMs: INTERVALO_RECARGA_MS,
      politica: 'abortar',
      alVolverAlFrente: this._ciclo,
      sesion: this._sesion,
    });
  }

  /** The owner drew the grid again; a new date drops the old slots and loads the new ones. */
  actualizar(propiedades: GrillaHorariosProps): void {
    // Must be read before the props are replaced, or the new date would be compared with itself
    // and no change would be noticed.
    const fechaAnterior = this._propiedades.fecha;
    this._propiedades = propiedades;
    // This runs after every render, including those caused by the `setState` below. The early
    // return for an unchanged date is what stops that from becoming an endless cycle of renders
    // and loads.
    if (!this._sondeo || mismaFecha(fechaAnterior, propiedades.fecha)) return;
    // The old slots go before the new load starts, so a slot of the previous date cannot be tapped
    // under the new one.
    this.setState(() => {
      this._disponibilidad = null;
    });
    this._cargar();
  }

  /** Loads now, replacing a load under way. */
  _cargar(): void {
    this._sondeo?.ejecutarAhora();
  }

  /**
   * One load. Whatever it finds after the `await` counts only if the state is still mounted and
   * the signal not aborted, because a newer load or a change of date may have replaced it
   * meanwhile.
   */
  private async _leer(senal: AbortSignal): Promise<void> {
    try {
      const disponibilidad = await this._consultar({ fecha: this._propiedades.fecha, senal });
      // Without this check a late answer for 5 March could fill the grid after the owner moved to
      // 6 March.
      if (!this.montado || senal.aborted) return;
      this.setState(() => {
        this._disponibilidad = disponibilidad;
        this._fallo = false;
        this._cargando = false;
      });
      // Read after the answer, not before the request, so a choice made while the load was under
      // way is the one checked.
      const elegida = this._propiedades.horaSeleccionada;
      if (elegida && !disponibilidad.disponible(DisponibilidadHorarios.texto(elegida))) {
        // For example, 10:00 was chosen and the new answer has it as taken: the owner gets null
        // once and, having dropped it, is not told again by the next load.
        this._propiedades.alSeleccionar(null);
      }
    } catch (error) {
      // An aborted query may end up here as a rejection; treating it as a failure would show the
      // error while its replacement is still loading.
      if (!this.montado || senal.aborted) return;
      registro.depurar('ERROR HORARIOS:', textoDeError(error));
      // `_disponibilidad` is left alone on purpose: the old slots remain readable but disabled.
      this.setState(() => {
        this._fallo = true;
        this._cargando = false;
      });
    }
  }

  /** A tap on a slot, checked again at that moment. */
  _tocar(hora: string): void {
    const disponibilidad = this._disponibilidad;
    if (!disponibilidad || this._fallo) return;
    // Availability moves with the clock, so a button drawn as enabled may be too late by now: with
    // a 30-minute margin, 08:31 is free at 08:00 and no longer at 08:01.
    if (disponibilidad.disponible(hora)) {
      this._propiedades.alSeleccionar(DisponibilidadHorarios.hora(hora));
      return;
    }
    // Null clears any earlier choice of the owner too, and the reload redraws the grid with what
    // is still free.
    this._propiedades.alSeleccionar(null);
    this._cargar();
  }
}

const c = coloresQuentra;

hojaDeEstilos(
  'horario',
  `
.quentra-horarios { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.MuiButtonBase-root.quentra-horario {
  /* On a narrow phone the proportion alone would leave a slot lower than a finger. */
  aspect-ratio: 2.2; width: 100%; min-height: 48px; border-radius: 12px; font-size: 0.9375rem; font-weight: 600;
  color: ${c.texto}; background-color: ${c.relleno}; box-shadow: inset 0 0 0 1px ${c.linea};
  transition: background-color 150ms, box-shadow 150ms;
}
.MuiButtonBase-root.quentra-horario[aria-pressed="true"] {
  font-weight: 800; color: ${c.sobreAcento}; background-color: ${c.acento};
  box-shadow: inset 0 0 0 2px ${c.acento};
}
.MuiButtonBase-root.quentra-horario.Mui-disabled {
  color: rgba(255, 255, 255, 0.3); background-color: rgba(23, 34, 30, 0.5);
}
.quentra-horario-ocupado { display: flex; flex-direction: column; align-items: center; line-height: 1.15; }
.quentra-horario-ocupado > span { font-size: 0.6875rem; font-weight: 500; letter-spacing: 0.02em; }
${reglasDeEleccion('.MuiButtonBase-root.quentra-horario')}
`,
);

/** Said on a slot someone else has taken. */
export const TEXTO_HORARIO_OCUPADO = 'Ocupado';

function BotonHorario({
  hora,
  habilitado,
  ocupado,
  seleccionado,
  alTocar,
}: {
  hora: string;
  habilitado: boolean;
  /** Taken by someone else: it says so under the time (the time stays the button's name). */
  ocupado: boolean;
  seleccionado: boolean;
  alTocar: () => void;
}) {
  const idOcupado = useId();
  return (
    <ButtonBase
      {...PROPIEDADES_ELECCION}
      className="quentra-horario"
      disabled={!habilitado}
      aria-pressed={seleccionado}
      aria-describedby={ocupado ? idOcupado : undefined}
      onClick={alTocar}
    >
      {ocupado ? (
        <span className="quentra-horario-ocupado">
          {hora}
          <span id={idOcupado} aria-hidden>
            {TEXTO_HORARIO_OCUPADO}
          </span>
        </span>
      ) : (
        hora
      )}
    </ButtonBase>
  );
}

/** The slots of one date as a grid of buttons; reports the chosen one. */
export function GrillaHorarios(propiedades: GrillaHorariosProps) {
  const { plataforma, sesion } = useApp();
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _GrillaHorariosState(
        propiedades,
        plataforma.ciclo,
        (opciones) => new ServicioSolicitud(sesion).disponibilidad(opciones),
        sesion,
      ),
  );
  useLayoutEffect(() => {
    estado.actualizar(propiedades);
  });
  const { horaSeleccionada } = propiedades;
  const { horarios } = vista;
  const textoElegido = horaSeleccionada ? DisponibilidadHorarios.texto(horaSeleccionada) : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800 }}>
          Programar servicio
        </Typography>
        <Typography sx={{ fontSize: '0.9375rem', fontWeight: 600, mt: '4px' }}>
          Elegí el horario de llegada
        </Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mt: '2px' }}>
          Horarios de 08:00 a 18:00, cada 30 minutos.
        </Typography>
      </Box>
      {vista._cargando && <LinearProgress aria-label="Cargando horarios" />}
      {vista._fallo && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px' }}>
          <Typography role="alert" sx={{ fontSize: '0.875rem', color: '#F2B8B5' }}>
            No pudimos consultar los horarios. Revisá tu conexión y reintentá.
          </Typography>
          <Button variant="text" onClick={() => estado._cargar()}>
            REINTENTAR
          </Button>
        </Box>
      )}
      {horarios && (
        <>
          <Box role="group" aria-label="Horarios" className="quentra-horarios">
            {horarios.map(({ hora, libre, ocupado }) => {
              const habilitado = !vista._fallo && libre;
              return (
                <BotonHorario
                  key={`horario-${hora}`}
                  hora={hora}
                  habilitado={habilitado}
                  ocupado={!vista._fallo && ocupado}
                  seleccionado={habilitado && textoElegido === hora}
                  alTocar={() => estado._tocar(hora)}
                />
              );
            })}
          </Box>
          {horarios.every((horario) => !horario.libre) && (
            <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
              No quedan horarios disponibles para esta fecha. Elegí otra fecha.
            </Typography>
          )}
        </>
      )}
      <Box sx={{ mt: '4px' }}>
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>Horario seleccionado</Typography>
        <Typography sx={{ fontSize: '1.625rem', fontWeight: 800, color: coloresQuentra.acento }}>
          {textoElegido ? `${textoElegido} hs` : 'Elegí un horario'}
        </Typography>
      </Box>
    </Box>
  );
}
