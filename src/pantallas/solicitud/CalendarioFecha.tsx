import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { createContext, useContext } from 'react';
import { sxCalendarioTactil } from '../../componentes/calendarioTactil';
import type { FechaCalendario } from '../../modelos/FechaCalendario';

// Dates are wall-clock values of the service's time zone: only their parts travel, never an instant.
const aDayjs = (f: FechaCalendario): Dayjs => dayjs(new Date(f.anio, f.mes - 1, f.dia));
const aFecha = (d: Dayjs): FechaCalendario => ({ anio: d.year(), mes: d.month() + 1, dia: d.date() });

/** The server's today, which the calendar marks instead of the device's. */
const ContextoHoy = createContext<Dayjs | null>(null);

function DiaDelServicio(props: PickerDayProps) {
  const hoy = useContext(ContextoHoy);
  const esHoy = hoy ? props.day.isSame(hoy, 'day') : Boolean(props.today);
  return <PickerDay {...props} today={esHoy} aria-current={esHoy ? 'date' : undefined} />;
}

/** A month calendar from `hoy` to `limite`; a tap on a day reports it at once. */
export default function CalendarioFecha({
  hoy,
  limite,
  inicial,
  alElegir,
}: {
  hoy: FechaCalendario;
  limite: FechaCalendario;
  inicial: FechaCalendario;
  alElegir: (fecha: FechaCalendario) => void;
}) {
  const hoyDayjs = aDayjs(hoy);
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="es"
      localeText={esES.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <ContextoHoy.Provider value={hoyDayjs}>
        <DateCalendar
          defaultValue={aDayjs(inicial)}
          minDate={hoyDayjs}
          maxDate={aDayjs(limite)}
          views={['day']}
          onChange={(d: Dayjs | null) => {
            if (d?.isValid()) alElegir(aFecha(d));
          }}
          slots={{ day: DiaDelServicio }}
          sx={[
            sxCalendarioTactil,
            // The month arrows are 40 px with a 48-px hit area each: apart enough not to take each other's taps.
            {
              '& .MuiPickersArrowSwitcher-spacer': { width: 32 },
              // With large text the month's name takes two lines rather than being cut.
              '& .MuiPickersCalendarHeader-root': { height: 'auto', maxHeight: 'none' },
              '& .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible', maxHeight: 'none' },
              '& .MuiPickersCalendarHeader-label': { whiteSpace: 'normal' },
            },
          ]}
        />
      </ContextoHoy.Provider>
    </LocalizationProvider>
  );
}
