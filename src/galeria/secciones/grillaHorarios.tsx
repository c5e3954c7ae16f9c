/*
 * Exercises the schedule grid, the schedule sheet and the scheduling dialogs together, outside the
 * normal app. The section builds its own application and screen contexts, provides them to
 * everything below, and shows the sign-in form in place of the grid until it succeeds. The date
 * chosen in the calendar feeds both the grid and the sheet. Outcomes of the buttons at the bottom
 * are written out as text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { useMemo, useState } from 'react';
import { ConfiguracionApi } from '../../ConfiguracionApi';
import { GrillaHorarios } from '../../componentes/GrillaHorarios';
import { mensajeHorario, ofrecerProgramar } from '../../componentes/mensajesHorarios';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { seleccionarHorarioProgramado } from '../../componentes/seleccionarHorarioProgramado';
import { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import { type FechaCalendario, type HoraDelDia, textoFechaCorta } from '../../modelos/FechaCalendario';
import { type ContextoAplicacion, ContextoApp, ContextoPantalla } from '../../nucleo/contextos';
import { textoDeError } from '../../nucleo/lectoresJson';
import { Mensajero } from '../../nucleo/Mensajero';
import { Navegador } from '../../nucleo/Navegador';
import { Sesion } from '../../nucleo/Sesion';
import { Superpuestos } from '../../nucleo/Superpuestos';
import { VistaSuperpuestos } from '../../nucleo/VistaSuperpuestos';
import { crearPlataforma } from '../../plataforma/crearPlataforma';
import { ServicioSolicitud } from '../../servicios/ServicioSolicitud';
import { IngresoGaleria } from '../IngresoGaleria';
import { Muestra } from '../Muestra';

export const titulo = 'Horarios contra el simulador';
export const orden = 110;

/**
 * Day.js counts months from 0 and FechaCalendario from 1, so 11 March has month() 2 and becomes
 * mes 3. The time of day is dropped.
 */
const aFecha = (d: Dayjs): FechaCalendario => ({ anio: d.year(), mes: d.month() + 1, dia: d.date() });

/** The grid needs the app's device services; the sheet and the dialog need a screen's layer. */
function useEntorno() {
  // The empty dependency list keeps one set of objects for as long as the section stays mounted.
  // Rebuilding them on each render would lose the session obtained by signing in and any overlay
  // that is open.
  return useMemo(() => {
    const app: ContextoAplicacion = {
      plataforma: crearPlataforma(),
      navegador: new Navegador(() => null),
      mensajero: new Mensajero(),
      sesion: new Sesion(),
    };
    // One instance serves both sides: the handlers open sheets and dialogs on it, and
    // VistaSuperpuestos at the end of the section draws it. With two instances, whatever was
    // opened would not appear in that view. The screen object around it poses as the top entry and
    // ignores any exit rule it is given.
    const superpuestos = new Superpuestos();
    return {
      app,
      pantalla: { idEntrada: 0, esCima: true, superpuestos, fijarReglaDeSalida: () => {} },
    };
  }, []);
}

/**
 * Controlled by the caller: it keeps no date of its own, and a pick shows only after alCambiar has
 * updated fecha. The month is shifted back by one for the Date constructor, the reverse of aFecha,
 * so mes 3 becomes index 2. A null from onChange is ignored, which keeps the previous date.
 */
function Calendario({
  fecha,
  alCambiar,
}: {
  fecha: FechaCalendario;
  alCambiar: (f: FechaCalendario) => void;
}) {
  // Taken at midnight so that today itself can be picked. With the upper limit 90 days later, both
  // ends included, 91 dates are open.
  const hoy = dayjs().startOf('day');
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="es"
      localeText={esES.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <DateCalendar
        value={dayjs(new Date(fecha.anio, fecha.mes - 1, fecha.dia))}
        minDate={hoy}
        maxDate={hoy.add(90, 'day')}
        onChange={(d) => d && alCambiar(aFecha(d))}
        sx={{ width: 340, maxWidth: '100%', mx: 0 }}
      />
    </LocalizationProvider>
  );
}

export default function SeccionGrillaHorarios() {
  const { app, pantalla } = useEntorno();
  // The initializer is a function, so today's date is worked out on the first render only.
  const [fecha, setFecha] = useState<FechaCalendario>(() => aFecha(dayjs()));
  // Null means that no time is chosen.
  const [hora, setHora] = useState<HoraDelDia | null>(null);
  const [aviso, setAviso] = useState('');
  const [resultado, setResultado] = useState('');
  // Nothing is asked of the server until someone wants it: a refused connection is a console error.
  const [conectada, setConectada] = useState(false);

  // Builds the service on the same session that the sign-in form uses. Success and failure both
  // end up in resultado, so the promise does not reject on a failed request and the click handler
  // needs no catch of its own.
  const consultarAhora = async () => {
    try {
      const d = await new ServicioSolicitud(app.sesion).disponibilidad();
      setResultado(
        `hoy ${textoFechaCorta(d.hoy)} · "Ahora" ${d.permiteAhora ? 'permitido' : 'no permitido'}`,
      );
    } catch (error) {
      setResultado(`Falló: ${textoDeError(error)}`);
    }
  };

  return (
    <ContextoApp.Provider value={app}>
      <ContextoPantalla.Provider value={pantalla}>
        <Muestra etiqueta={`Servidor: ${ConfiguracionApi.baseUrl}. Elegí la fecha en el calendario.`}>
          <Calendario
            fecha={fecha}
            alCambiar={(f) => {
              // A chosen time belongs to one date, so changing the date must clear it; otherwise
              // the grid would receive the old time as the selection for the new day.
              setFecha(f);
              setHora(null);
            }}
          />
        </Muestra>
        <Muestra
          etiqueta={`Grilla del ${textoFechaCorta(fecha)} (recarga cada 15 s y al volver a la pestaña)`}
        >
          {conectada ? (
            <GrillaHorarios
              fecha={fecha}
              horaSeleccionada={hora}
              alSeleccionar={(h) => {
                // A null here means the selection was withdrawn, and the notice explains why it
                // vanished; choosing another time removes the notice. HoraDelDia is an object, so
                // midnight, with hora 0 and minuto 0, still counts as a choice.
                setHora(h);
                setAviso(h ? '' : 'El horario seleccionado ya no está disponible. Elegí otro horario.');
              }}
            />
          ) : (
            <IngresoGaleria sesion={app.sesion} alIngresar={() => setConectada(true)} />
          )}
          {aviso && (
            <Typography
              role="status"
              sx={{ mt: 1, fontSize: '0.8125rem', color: coloresQuentra.textoSecundario }}
            >
              {aviso}
            </Typography>
          )}
        </Muestra>
        <Muestra etiqueta="Hoja de horario, diálogo y disponibilidad de hoy">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button
              variant="contained"
              onClick={async () => {
                // Waits until the sheet is settled; an empty answer means no time was picked. The
                // answer is only printed and does not change the time selected in the grid above.
                const elegida = await seleccionarHorarioProgramado(pantalla.superpuestos, fecha);
                setResultado(
                  elegida ? `Hoja: ${DisponibilidadHorarios.texto(elegida)}` : 'Hoja: sin horario',
                );
              }}
            >
              Abrir hoja
            </Button>
            <Button
              variant="text"
              onClick={async () => {
                // The code is supplied by hand, so the dialog can be tried at any hour without
                // first getting a refusal from the server. A truthy answer is printed as
                // PROGRAMAR, anything else as VOLVER.
                const programar = await ofrecerProgramar(pantalla.superpuestos, { codigo: 'FUERA_HORARIO' });
                setResultado(`Diálogo: ${programar ? 'PROGRAMAR' : 'VOLVER'}`);
              }}
            >
              Fuera de horario
            </Button>
            <Button
              variant="text"
              onClick={async () => {
                // Kept in a variable because the dialog and the printed message must come from the
                // same code. The answer is printed as it is, without being turned into a button
                // name.
                const respuesta = { codigo: 'HORARIO_NO_DISPONIBLE' };
                const programar = await ofrecerProgramar(pantalla.superpuestos, respuesta);
                setResultado(`Diálogo (${mensajeHorario(respuesta)}): ${programar}`);
              }}
            >
              Horario no disponible
            </Button>
            <Button variant="text" onClick={consultarAhora}>
              Consultar ahora
            </Button>
          </Box>
          {resultado && (
            <Typography sx={{ mt: 1, fontSize: '0.8125rem', color: coloresQuentra.textoSecundario }}>
              {resultado}
            </Typography>
          )}
        </Muestra>
        <VistaSuperpuestos superpuestos={pantalla.superpuestos} />
      </ContextoPantalla.Provider>
    </ContextoApp.Provider>
  );
}
