import CssBaseline from '@mui/material/CssBaseline';
import { esES } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { quentraTheme } from './componentes/quentraTheme';
import { type ContextoAplicacion, ContextoApp } from './nucleo/contextos';
import { Mensajero } from './nucleo/Mensajero';
import { Navegador } from './nucleo/Navegador';
import { Sesion } from './nucleo/Sesion';
import { VistaMensajes } from './nucleo/VistaMensajes';
import { VistaNavegador } from './nucleo/VistaNavegador';
import { PantallaLogin } from './pantallas/login/PantallaLogin';
import { Rutas } from './pantallas/rutas';
import { atenderToquesDeAvisos } from './pantallas/volverAlPedido';
import { crearPlataforma } from './plataforma/crearPlataforma';
import type { Plataforma } from './plataforma/puertos';

export const TITULO_APP = 'QUENTRA Cliente';

/** The root: theme, the fixed es-AR locale, the screen stack starting at the login screen. */
export function ClienteApp({ plataforma }: { plataforma?: Plataforma }) {
  const [contexto] = useState<ContextoAplicacion>(() => ({
    plataforma: plataforma ?? crearPlataforma(),
    navegador: new Navegador(() => <PantallaLogin correoInicial="" />),
    mensajero: new Mensajero(),
    sesion: new Sesion(),
  }));
  const tema = useMemo(() => createTheme(quentraTheme(), esES), []);

  useEffect(() => {
    document.title = TITULO_APP;
    document.documentElement.lang = 'es-AR';
    // The page may arrive pre-drawn; this marks the moment the app has taken it over.
    document.documentElement.dataset.appLista = '';
    const soltarAtras = contexto.plataforma.botonAtras.escuchar(() => contexto.navegador.atras());
    const soltarAvisos = atenderToquesDeAvisos(
      contexto.plataforma.notificaciones,
      new Rutas(contexto.navegador),
    );
    return () => {
      soltarAtras();
      soltarAvisos();
    };
  }, [contexto]);

  return (
    <ThemeProvider theme={tema}>
      <CssBaseline enableColorScheme />
      <ContextoApp.Provider value={contexto}>
        <VistaNavegador navegador={contexto.navegador} />
        <VistaMensajes mensajero={contexto.mensajero} />
      </ContextoApp.Provider>
    </ThemeProvider>
  );
}
