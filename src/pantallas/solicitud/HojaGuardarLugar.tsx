/*
 * Draws the offer to keep an address from the snapshot of `_HojaGuardarLugarState` and passes each
 * tap, keystroke and submit back to it. The free-text field exists only while "otro" is chosen.
 * Saving and skipping both leave through the state, which calls the `cerrar` it was given; a
 * failed save shows its message here and keeps the form open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { coloresQuentra, sxBotonElevado } from '../../componentes/quentraTheme';
import { textoDireccionServicio } from '../../modelos/DireccionServicio';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import {
  _HojaGuardarLugarState,
  type DependenciasGuardarLugar,
  NOMBRES_SUGERIDOS,
} from './HojaGuardarLugar.estado';

/** "¿Guardamos este lugar?": "Casa", "Trabajo" or a name of the customer's own, or not now. */
export function HojaGuardarLugar(dependencias: DependenciasGuardarLugar) {
  // The toggle group below is exclusive, so tapping the option already chosen reports null; `valor
  // &&` drops that, and the choice cannot become empty.
  const [estado, vista] = useEstadoPantalla(() => new _HojaGuardarLugarState(dependencias));
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(evento) => {
        // Keeps the browser from submitting the form and reloading the page, whether by the button
        // or by Enter in the name field.
        evento.preventDefault();
        // The promise is not awaited: progress and errors come back through `vista.guardando`,
        // which disables the button, and `vista.error`.
        void estado._guardar();
      }}
      sx={{
        p: '16px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography component="h2" sx={{ fontSize: '1.1875rem', fontWeight: 800 }}>
        ¿Guardamos este lugar para la próxima?
      </Typography>
      <Typography
        sx={{ fontSize: '0.875rem', color: coloresQuentra.textoSecundario, overflowWrap: 'anywhere' }}
      >
        {textoDireccionServicio(dependencias.direccion)}
      </Typography>
      <ToggleButtonGroup
        exclusive
        aria-label="Nombre del lugar"
        value={vista.eleccion}
        onChange={(_, valor: string | null) => valor && estado._elegir(valor)}
      >
        {NOMBRES_SUGERIDOS.map((nombre) => (
          <ToggleButton key={nombre} value={nombre} sx={{ minHeight: 48, minWidth: 96, fontWeight: 700 }}>
            {nombre}
          </ToggleButton>
        ))}
        <ToggleButton value="otro" sx={{ minHeight: 48, minWidth: 96, fontWeight: 700 }}>
          Otro
        </ToggleButton>
      </ToggleButtonGroup>
      {vista.eleccion === 'otro' && (
        <TextField
          label="Nombre del lugar"
          value={vista.nombrePropio}
          onChange={(e) => estado._escribirNombre(e.target.value)}
          fullWidth
        />
      )}
      {vista.error && (
        <Typography role="alert" sx={{ fontSize: '0.875rem', color: '#F2B8B5' }}>
          {vista.error}
        </Typography>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <Button variant="outlined" onClick={() => estado._omitir()} sx={{ minHeight: 48 }}>
          AHORA NO
        </Button>
        <Button type="submit" variant="contained" disabled={vista.guardando} sx={sxBotonElevado}>
          GUARDAR
        </Button>
      </Box>
    </Box>
  );
}
