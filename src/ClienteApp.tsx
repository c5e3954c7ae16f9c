import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { esES } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { AvisoSesionVencida } from './componentes/AvisoSesionVencida';
import { ProveedorTema } from './componentes/ProveedorTema';
import { quentraTheme } from './componentes/quentraTheme';
import { type ContextoAplicacion, ContextoApp } from './nucleo/contextos';
import { LimiteDeError } from './nucleo/LimiteDeError';
import { Mensajero } from './nucleo/Mensajero';
import { Navegador } from './nucleo/Navegador';
import { Sesion } from './nucleo/Sesion';
import { VistaMensajes } from './nucleo/VistaMensajes';
import { VistaNavegador } from './nucleo/VistaNavegador';
import { PantallaLogin } from './pantallas/login/PantallaLogin';
import { precargarRuta, Rutas } from './pantallas/rutas';
import { atenderToquesDeAvisos } from './pantallas/toquesDeAvisos';
import { crearPlataforma } from './plataforma/crearPlataforma';
import type { Plataforma } from './plataforma/puertos';

export const TITULO_APP = 'QUENTRA Cliente';
export const TEXTO_FALLO_GENERAL = 'Algo salió mal.';

/** The last boundary: something failed to draw where no nearer boundary caught it. */
function FalloGeneral({ reintentar }: { reintentar: () => void }) {
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography role="alert" sx={{ fontSize: '1.25rem', fontWeight: 800 }}>
        {TEXTO_FALLO_GENERAL}
      </Typography>
      <Button variant="contained" onClick={reintentar} sx={{ minHeight: 48, minWidth: 160 }}>
        Reintentar
      </Button>
    </Box>
  );
}

/**
 * The root: theme, the fixed es-AR locale, the screen stack starting at the login screen, the
 * expired-session banner above the screens, and the last error boundary.
 */
export function ClienteApp({ plataforma, sesion }: { plataforma?: Plataforma; sesion?: Sesion }) {
  const [contexto] = useState<ContextoAplicacion>(() => {
    const dispositivo = plataforma ?? crearPlataforma();
    const sesionApp = sesion ?? new Sesion();
    return {
      plataforma: dispositivo,
      navegador: new Navegador(() => <PantallaLogin correoInicial="" />),
      mensajero: new Mensajero(),
      sesion: sesionApp,
    };
  });
  const tema = useMemo(() => createTheme(quentraTheme(), esES), []);

  useEffect(() => {
    document.title = TITULO_APP;
    document.documentElement.lang = 'es-AR';
    // The page may arrive pre-drawn; this marks the moment the app has taken it over.
    document.documentElement.dataset.appLista = '';
    // Home follows the login: what it draws first comes once the login's own loading is over.
    precargarRuta('home');
    const soltarAtras = contexto.plataforma.botonAtras.escuchar(() => contexto.navegador.atras());
    // A message stays with the screen it was said on.
    let cima = contexto.navegador.cima?.id;
    const soltarCambioDePantalla = contexto.navegador.suscribir(() => {
      const nueva = contexto.navegador.cima?.id;
      if (nueva === cima) return;
      cima = nueva;
      contexto.mensajero.cambioDePantalla();
    });
    const soltarAvisos = atenderToquesDeAvisos(
      contexto.plataforma.notificaciones,
      new Rutas(contexto.navegador),
      contexto.sesion,
    );
    return () => {
      soltarAtras();
      soltarCambioDePantalla();
      soltarAvisos();
    };
  }, [contexto]);

  // "INGRESAR": the dead tokens go, and the login opens with the e-mail that had logged in.
  const ingresarDeNuevo = useMemo(
    () => () => {
      const { sesion, navegador, mensajero } = contexto;
      const correo = sesion.correo ?? '';
      sesion.cerrar();
      mensajero.limpiar();
      void new Rutas(navegador).reemplazarTodo('login', { correoInicial: correo });
    },
    [contexto],
  );

  return (
    <ProveedorTema theme={tema}>
      <CssBaseline enableColorScheme />
      <LimiteDeError alternativa={(reintentar) => <FalloGeneral reintentar={reintentar} />}>
        <ContextoApp.Provider value={contexto}>
          <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <AvisoSesionVencida sesion={contexto.sesion} alIngresar={ingresarDeNuevo} />
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <VistaNavegador navegador={contexto.navegador} />
            </Box>
          </Box>
          <VistaMensajes mensajero={contexto.mensajero} />
        </ContextoApp.Provider>
      </LimiteDeError>
    </ProveedorTema>
  );
}
