import type { SxProps } from '@mui/material/styles';
import { createTheme, darken, lighten, type Theme, type ThemeOptions } from '@mui/material/styles';

/** Turns an ARGB hex ("#AARRGGBB", alpha first) into a CSS rgba() colour. */
export function argb(hex: string): string {
  const valor = hex.replace('#', '');
  if (!/^[0-9a-fA-F]{8}$/.test(valor)) throw new Error(`Color ARGB inválido: ${hex}`);
  const canal = (desde: number) => Number.parseInt(valor.slice(desde, desde + 2), 16);
  const alfa = Math.round((canal(0) / 255) * 1000) / 1000;
  return `rgba(${canal(2)}, ${canal(4)}, ${canal(6)}, ${alfa})`;
}

/** The app's palette. Components use these names instead of repeating the values. */
export const coloresQuentra = {
  acento: '#19E889',
  sobreAcento: '#03180D',
  fondo: '#050B09',
  superficie: '#101916',
  relleno: '#17221E',
  linea: '#34443C',
  textoSecundario: '#B5C3BC',
  texto: '#FFFFFF',
  subtituloHero: '#E2EAE5',
  superficieTranslucida: 'rgba(16, 25, 22, 0.96)',
  sombraSuperficie: argb('#50000000'),
  rellenoSeleccionado: argb('#3321E98A'),
  degradadoHeroArriba: argb('#62000000'),
  degradadoHeroMedio: argb('#2A000000'),
} as const;

/** The palette of the login and e-mail verification frame. */
export const coloresAuth = {
  acento: '#16D979',
  sobreAcento: '#062114',
  superficie: '#101A17',
  relleno: '#121C19',
  contorno: '#46534E',
  error: '#FF7777',
  etiqueta: '#D5DEDA',
  fondoMensaje: '#24332D',
  iconoCampo: 'rgba(255, 255, 255, 0.7)',
  leyenda: 'rgba(255, 255, 255, 0.7)',
  tarjeta: argb('#F20B1512'),
  contornoTarjeta: '#34413B',
  sombraTarjeta: argb('#70000000'),
  subtituloTarjeta: '#C3CCC7',
  iconoBeneficio: '#8CF4B5',
  separadorBeneficio: 'rgba(255, 255, 255, 0.38)',
  degradadoArriba: argb('#45000000'),
  degradadoMedio: argb('#66101813'),
} as const;

/** A screen too low for the full header: a phone held sideways. */
export const PANTALLA_BAJA = '(max-height: 500px)';

export const RADIO_BOTON = 28;

/** The smallest area a finger is given on any control, whatever its drawn size. */
export const AREA_TACTIL_MINIMA = 48;

/**
 * Stretches a control's hit area to at least 48 x 48 around its centre without changing how it
 * looks or how much room it takes: an empty layer laid over it, which takes the control's taps.
 */
export const extensionTactil = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${AREA_TACTIL_MINIMA}px)`,
    height: `max(100%, ${AREA_TACTIL_MINIMA}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

const FUENTE = 'Roboto, system-ui, "Segoe UI", Arial, sans-serif';
export const RADIO_CAMPO = 15;

/**
 * The raised button: the contained variant at full width, 54 px high, 16 px extra-bold.
 * Use it as `<Button variant="contained" sx={sxBotonElevado}>`.
 */
export const sxBotonElevado: SxProps<Theme> = {
  width: '100%',
  minHeight: 54,
  fontSize: '1rem',
  fontWeight: 800,
  borderRadius: `${RADIO_BOTON}px`,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
  '&:hover': { boxShadow: '0 3px 10px rgba(0, 0, 0, 0.4)' },
};

/** The paper of dialogs; also for drawing a dialog in place, outside a modal. */
export const estiloPapelDialogo = {
  backgroundColor: coloresQuentra.superficie,
  backgroundImage: 'none',
  borderRadius: '24px',
} as const;

const SIN_FLOTAR = '.MuiInputLabel-shrink:not(.Mui-focused):not(.MuiFormLabel-filled)';
const CON_ICONO = '&:has(> .MuiInputBase-adornedStart)';

/**
 * With a leading icon the toolkit keeps the label floated. The fields of this app float it only
 * while focused or filled: until then it sits inside the field, beside the icon, with the hint hidden
 * and the outline closed.
 */
const etiquetaJuntoAlIcono = {
  [`${CON_ICONO} > .MuiInputLabel-outlined${SIN_FLOTAR}`]: {
    transform: 'translate(46px, 16px) scale(1)',
    maxWidth: 'calc(100% - 60px)',
  },
  [`${CON_ICONO} > .MuiInputLabel-outlined.MuiInputLabel-sizeSmall${SIN_FLOTAR}`]: {
    transform: 'translate(46px, 9px) scale(1)',
  },
  [`${CON_ICONO} > .MuiInputLabel-filled${SIN_FLOTAR}`]: {
    transform: 'translate(44px, 16px) scale(1)',
    maxWidth: 'calc(100% - 56px)',
  },
  [`${CON_ICONO}:has(> ${SIN_FLOTAR}) .MuiOutlinedInput-notchedOutline > legend`]: { maxWidth: '0.01px' },
  [`${CON_ICONO}:has(> ${SIN_FLOTAR}) .MuiInputBase-input::placeholder`]: { opacity: '0 !important' },
} as const;

/** The colours the shared input, button and message overrides are built from. */
interface ColoresComponentes {
  acento: string;
  sobreAcento: string;
  relleno: string;
  contornoCampo: string;
  error: string;
  etiqueta: string;
  iconoCampo: string;
  fondoMensaje: string;
}

const coloresComponentesApp: ColoresComponentes = {
  acento: coloresQuentra.acento,
  sobreAcento: coloresQuentra.sobreAcento,
  relleno: coloresQuentra.relleno,
  contornoCampo: coloresQuentra.linea,
  error: '#F2B8B5',
  etiqueta: coloresQuentra.textoSecundario,
  iconoCampo: coloresQuentra.textoSecundario,
  fondoMensaje: coloresQuentra.relleno,
};

/** Inputs, buttons and messages: the parts that the auth frame repaints with its own colours. */
function componentesDeMarca(c: ColoresComponentes): NonNullable<ThemeOptions['components']> {
  const borde = (color: string, ancho: number) => ({ borderColor: color, borderWidth: ancho });
  return {
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.relleno,
          borderRadius: RADIO_CAMPO,
          '& .MuiOutlinedInput-notchedOutline': borde(c.contornoCampo, 1),
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: c.contornoCampo,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': borde(c.acento, 1.5),
          '&.Mui-error .MuiOutlinedInput-notchedOutline': borde(c.error, 1),
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': borde(c.error, 1.5),
        },
      },
    },
    // The filled variant looks the same as the outlined one: a fill inside a rounded line.
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: c.relleno,
          borderRadius: RADIO_CAMPO,
          border: `1px solid ${c.contornoCampo}`,
          '&:hover': { backgroundColor: c.relleno },
          '&.Mui-focused': {
            backgroundColor: c.relleno,
            borderColor: c.acento,
            boxShadow: `inset 0 0 0 0.5px ${c.acento}`,
          },
          '&.Mui-error': { borderColor: c.error },
          '&.Mui-error.Mui-focused': { boxShadow: `inset 0 0 0 0.5px ${c.error}` },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: c.etiqueta,
          '&.Mui-focused': { color: c.etiqueta },
          '&.Mui-error': { color: c.error },
        },
      },
    },
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: c.error } } } },
    MuiInputBase: {
      styleOverrides: {
        input: { '&::placeholder': { color: c.etiqueta, opacity: 0.8 } },
      },
    },
    MuiInputAdornment: {
      styleOverrides: { root: { color: c.iconoCampo, '& .MuiIconButton-root': { color: c.iconoCampo } } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          ...extensionTactil,
          borderRadius: RADIO_BOTON,
          textTransform: 'none',
          fontWeight: 700,
          letterSpacing: 0.1,
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                backgroundColor: c.acento,
                color: c.sobreAcento,
                minHeight: 48,
                paddingInline: 24,
                '&:hover': { backgroundColor: lighten(c.acento, 0.12) },
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                color: '#FFFFFF',
                borderColor: coloresQuentra.linea,
                width: '100%',
                minHeight: 52,
                '&:hover': {
                  borderColor: coloresQuentra.textoSecundario,
                  backgroundColor: 'rgba(255,255,255,0.04)',
                },
              },
            },
            { props: { variant: 'text' }, style: { color: c.acento } },
          ],
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: { root: { backgroundColor: c.fondoMensaje, color: '#FFFFFF' } },
    },
  };
}

/**
 * The app theme: dark, built around the accent green. Cheap and deterministic; the root
 * calls it once.
 */
export function quentraTheme(): Theme {
  const c = coloresQuentra;
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: c.acento, contrastText: c.sobreAcento },
      secondary: { main: c.acento, contrastText: c.sobreAcento },
      background: { default: c.fondo, paper: c.superficie },
      divider: c.linea,
      text: { primary: c.texto, secondary: c.textoSecundario },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FUENTE,
      button: { fontWeight: 700, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c.fondo, WebkitTapHighlightColor: 'transparent' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // A bare button does not inherit the page's font: without this its text falls back to the
      // browser's default face.
      MuiButtonBase: { styleOverrides: { root: { fontFamily: FUENTE } } },
      MuiIconButton: { styleOverrides: { root: extensionTactil } },
      // The box of a checkbox is its input, laid over it: that is what grows.
      MuiCheckbox: {
        styleOverrides: {
          root: {
            '& input': {
              top: '50%',
              left: '50%',
              width: `max(100%, ${AREA_TACTIL_MINIMA}px)`,
              height: `max(100%, ${AREA_TACTIL_MINIMA}px)`,
              transform: 'translate(-50%, -50%)',
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: c.fondo,
            color: c.texto,
            boxShadow: 'none',
            backgroundImage: 'none',
            // A Typography placed directly in the bar's Toolbar is the centred title.
            '& .MuiToolbar-root': { position: 'relative' },
            '& .MuiToolbar-root > .MuiTypography-root': {
              position: 'absolute',
              insetInline: 56,
              textAlign: 'center',
              pointerEvents: 'none',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.superficie,
            borderRadius: 20,
            border: `1px solid ${c.linea}`,
            boxShadow: 'none',
            margin: 0,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' }, styleOverrides: { root: etiquetaJuntoAlIcono } },
      ...componentesDeMarca(coloresComponentesApp),
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiDialog: {
        styleOverrides: {
          paper: {
            ...estiloPapelDialogo,
            // On a phone a dialog keeps 12 px from the edges, so a calendar of 48 px days fits at 360 px.
            '@media (max-width: 599.95px)': {
              margin: 12,
              maxWidth: 'calc(100% - 24px)',
              maxHeight: 'calc(100% - 24px)',
            },
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: '1.25rem', fontWeight: 700, color: c.texto, lineHeight: 1.3 } },
      },
      MuiDialogContent: { styleOverrides: { root: { color: c.textoSecundario } } },
      MuiDialogContentText: { styleOverrides: { root: { color: c.textoSecundario } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.linea } } },
      MuiTooltip: { defaultProps: { enterTouchDelay: 400 } },
    },
  });
}

const coloresComponentesAuth: ColoresComponentes = {
  acento: coloresAuth.acento,
  sobreAcento: coloresAuth.sobreAcento,
  relleno: coloresAuth.relleno,
  contornoCampo: coloresAuth.contorno,
  error: coloresAuth.error,
  etiqueta: coloresAuth.etiqueta,
  iconoCampo: coloresAuth.iconoCampo,
  fondoMensaje: coloresAuth.fondoMensaje,
};

const temasAuth = new WeakMap<Theme, Theme>();

/** The auth frame's theme: the given theme repainted with the auth palette. Built once per theme. */
export function temaAuth(exterior: Theme): Theme {
  const guardado = temasAuth.get(exterior);
  if (guardado) return guardado;
  const a = coloresAuth;
  const tema = createTheme(exterior, {
    palette: {
      primary: {
        main: a.acento,
        light: lighten(a.acento, 0.2),
        dark: darken(a.acento, 0.2),
        contrastText: a.sobreAcento,
      },
      error: {
        main: a.error,
        light: lighten(a.error, 0.2),
        dark: darken(a.error, 0.2),
        contrastText: '#1A0000',
      },
    },
    components: {
      ...componentesDeMarca(coloresComponentesAuth),
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
    },
  });
  temasAuth.set(exterior, tema);
  return tema;
}
