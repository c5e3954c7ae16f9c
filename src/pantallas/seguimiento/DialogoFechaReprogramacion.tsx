/*
 * Asks for a calendar day in a dialog and hands it back through a promise. The bounds arrive as
 * plain year, month and day, become Dayjs values for the month calendar, and the choice turns back
 * into plain fields only when Aceptar is pressed. Until then it lives in the dialog's own state,
 * so Cancelar drops it by closing with null.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { useState } from 'react';
import { sxCalendarioTactil } from '../../componentes/calendarioTactil';
import type { FechaCalendario } from '../../modelos/FechaCalendario';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import type { LimitesFecha } from './accionesPedido';

export const TITULO_DIALOGO_FECHA = 'Elegí la fecha del servicio';

// The calendar works on wall-clock dates: only year, month and day travel, never an instant.
const aDayjs = (f: FechaCalendario): Dayjs => dayjs(new Date(f.anio, f.mes - 1, f.dia));
/**
 * Dayjs counts months from 0 and FechaCalendario from 1: 5 March has month() 2 and leaves as mes
 * 3, undoing the `- 1` in aDayjs.
 */
const aFecha = (d: Dayjs): FechaCalendario => ({ anio: d.year(), mes: d.month() + 1, dia: d.date() });

function _DialogoFecha({
  limites,
  cerrar,
}: {
  limites: LimitesFecha;
  cerrar: (fecha: FechaCalendario | null) => void;
}) {
  // Starting from the initial date means Aceptar has a day to return even when nothing was
  // touched. The initializer runs on the first render only.
  const [elegida, setElegida] = useState<Dayjs>(() => aDayjs(limites.inicial));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="es"
      localeText={esES.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <DialogTitle>{TITULO_DIALOGO_FECHA}</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DateCalendar
          value={elegida}
          minDate={aDayjs(limites.primera)}
          maxDate={aDayjs(limites.ultima)}
          onChange={(d) => d && setElegida(d)}
          sx={sxCalendarioTactil}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => cerrar(null)}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => cerrar(aFecha(elegida))} sx={{ width: 'auto', px: 2.5 }}>
          Aceptar
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** A month calendar between two bounds in a dialog; the chosen date, or null when dismissed. */
export async function elegirFechaReprogramacion(
  superpuestos: Pick<Superpuestos, 'dialogo'>,
  limites: LimitesFecha,
): Promise<FechaCalendario | null> {
  const fecha = await superpuestos.dialogo<FechaCalendario | null>(
    (cerrar) => <_DialogoFecha limites={limites} cerrar={cerrar} />,
    { valorAlDescartar: null, etiqueta: TITULO_DIALOGO_FECHA },
  );
  // Folds undefined into null, so the caller has a single value that means no date was chosen.
  return fecha ?? null;
}
