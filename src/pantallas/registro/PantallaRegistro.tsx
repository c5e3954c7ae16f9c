/*
 * Draws the registration screen and connects it to its state class. React Hook Form owns the field
 * values, the state class owns the submit and the two flags, and this component passes each what
 * it needs from the other. Typing goes to the form; the button and the keyboard's action key go to
 * the state, which validates through the form adapter and sends. A changed flag comes back in
 * `vista` and redraws the spinner or the password's visibility.
 */
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useForm } from 'react-hook-form';
import { QuentraConsentPlaceholder } from '../../componentes/QuentraConsentPlaceholder';
import { QuentraPhotoHero } from '../../componentes/QuentraPhotoHero';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra, sxBotonElevado } from '../../componentes/quentraTheme';
import { useApp } from '../../nucleo/contextos';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { clienteCuenta } from '../../servicios/ClienteCuenta';
import { CampoCuenta, type CampoCuentaProps } from '../cuenta/CampoCuenta';
import { soltarTeclado } from '../cuenta/desplazamiento';
import { formularioDeReactHookForm, OPCIONES_FORMULARIO } from '../cuenta/formulario';
import { useRutas } from '../rutas';
import {
  _PantallaRegistroState,
  type CampoRegistro,
  REGLAS_REGISTRO,
  type ValoresRegistro,
} from './PantallaRegistro.estado';

/**
 * Limits the table below to what differs between fields by nature; the control, rule, password
 * toggle and keyboard handling are added when each field is drawn.
 */
type DatosCampo = Pick<
  CampoCuentaProps<ValoresRegistro>,
  'etiqueta' | 'icono' | 'inputMode' | 'autoComplete' | 'tipo' | 'autoCapitalize'
>;

/**
 * Being a Record over the field names, it fails to compile if a field is added to the form and not
 * described here. Its order has no effect: the fields are drawn from the list inside the form,
 * which has to match CAMPOS_REGISTRO, or the next key would jump around the screen.
 */
const CAMPOS: Record<CampoRegistro, DatosCampo> = {
  nombre: {
    etiqueta: 'Nombre',
    icono: <PersonIcon />,
    inputMode: 'text',
    autoComplete: 'given-name',
    autoCapitalize: 'words',
  },
  apellido: {
    etiqueta: 'Apellido',
    icono: <PersonIcon />,
    inputMode: 'text',
    autoComplete: 'family-name',
    autoCapitalize: 'words',
  },
  telefono: {
    etiqueta: 'Teléfono',
    icono: <PhoneIcon />,
    inputMode: 'tel',
    autoComplete: 'tel',
    tipo: 'tel',
  },
  correo: { etiqueta: 'Correo Electrónico', icono: <EmailIcon />, inputMode: 'email', autoComplete: 'email' },
  contrasena: {
    etiqueta: 'Contraseña',
    icono: <LockIcon />,
    inputMode: 'text',
    autoComplete: 'new-password',
  },
};

/** Registration: five personal data, sent once they pass their rules. */
export function PantallaRegistro() {
  const { mensajero, sesion } = useApp();
  const rutas = useRutas();
  // The empty strings give every input a defined value from the first render and let the state
  // call `trim` on untouched fields. They come after the shared options, so they win over any
  // defaults set there.
  const form = useForm<ValoresRegistro>({
    ...OPCIONES_FORMULARIO,
    defaultValues: { nombre: '', apellido: '', telefono: '', correo: '', contrasena: '' },
  });
  // The adapter is the state's only way to the form: through it the state validates, reads values
  // and moves focus without knowing React Hook Form. That is what lets the tests put an in-memory
  // form in its place.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PantallaRegistroState({
        formulario: formularioDeReactHookForm(form),
        rutas,
        mensajero,
        cuenta: clienteCuenta(sesion),
      }),
  );

  // A plain function called from `map`, not a component. Used as a component it would be a new
  // type on each render, and React would remount the inputs and lose the focus while typing. The
  // key is the field name, which is unique.
  const campo = (nombre: CampoRegistro) => {
    // The password is the last field and the only one with a visibility toggle, so this one test
    // also picks the 'done' key over 'next'. If another field became the last one, these uses
    // would have to be separated.
    const esContrasena = nombre === 'contrasena';
    return (
      <CampoCuenta
        key={nombre}
        {...CAMPOS[nombre]}
        control={form.control}
        nombre={nombre}
        regla={REGLAS_REGISTRO[nombre]}
        contrasena={
          esContrasena
            ? { visible: vista._contrasenaVisible, alternar: () => estado.alternarContrasenaVisible() }
            : undefined
        }
        enterKeyHint={esContrasena ? 'done' : 'next'}
        alAccionTeclado={(input) => {
          // The other fields lose focus when the next one takes it; after the password there is no
          // next field, so it is released by hand, which also lets an on-screen keyboard close.
          if (esContrasena) input.blur();
          // Called for every field: from 'nombre' it focuses 'apellido', and from 'contrasena' it
          // submits. This path doesn't depend on the button, so it can reach `_registrar` even
          // while the spinner has taken the button's place; the loading check there drops it.
          estado._enfocarSiguiente(nombre);
        }}
      />
    );
  };

  // The page scrolls inside this box rather than in the document, and `contain` keeps a scroll
  // that reaches its end from passing to what lies behind. The form carries `noValidate`, so the
  // browser's own messages stay out and the errors come from REGLAS_REGISTRO. The spinner and the
  // button share a box at least 50 high, so swapping them doesn't make the form jump.
  return (
    <Box
      component="main"
      onTouchMove={soltarTeclado}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', bgcolor: coloresQuentra.fondo }}
    >
      <QuentraPhotoHero
        imagen="assets/images/home_cliente.webp"
        titulo="Creá tu cuenta Cliente"
        subtitulo="Solicitá servicios de manera rápida, segura y confiable."
        altura={310}
        mostrarVolver
      />
      <Box
        sx={{ px: '20px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)', maxWidth: 560, mx: 'auto' }}
      >
        <QuentraSurface
          espaciado={20}
          contenido={
            <Box
              component="form"
              noValidate
              aria-labelledby="registro-titulo"
              onSubmit={(evento) => {
                // Stops the browser's native submit, which would reload the page and discard the
                // form.
                evento.preventDefault();
                // The promise is deliberately dropped: the outcome comes back through the
                // snapshot, a notice or a change of screen, not through a return value.
                void estado._registrar();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
            >
              <Box>
                <Typography id="registro-titulo" component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800 }}>
                  Datos personales
                </Typography>
                <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem', mt: '4px' }}>
                  Completá los cinco datos para crear tu cuenta.
                </Typography>
              </Box>
              {(['nombre', 'apellido', 'telefono', 'correo', 'contrasena'] as const).map(campo)}
              <QuentraConsentPlaceholder documentos={['Términos y Condiciones', 'Política de Privacidad']} />
              <Box sx={{ minHeight: 50, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
                {vista._cargando ? (
                  <CircularProgress aria-label="Registrando" />
                ) : (
                  <Button
                    type="submit"
                    variant="contained"
                    {...DESPEJAR_MENSAJE}
                    sx={{ ...sxBotonElevado, minHeight: 50 }}
                  >
                    Registrarme
                  </Button>
                )}
              </Box>
            </Box>
          }
        />
      </Box>
    </Box>
  );
}
