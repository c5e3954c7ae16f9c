/*
 * Builds the contexts a screen needs and renders it with Testing Library inside them, under the
 * app's theme. The navigator, the messenger and the live orders service are real, while the device
 * services are fakes. The platform and session defaults are created anew on each call, so mounts
 * share state only when a test passes the same objects.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { ContextoPedidosEnVivo } from '../componentes/ContextoPedidosEnVivo';
import { quentraTheme } from '../componentes/quentraTheme';
import { type ContextoAplicacion, ContextoApp } from '../nucleo/contextos';
import { Mensajero } from '../nucleo/Mensajero';
import { Navegador } from '../nucleo/Navegador';
import { Sesion } from '../nucleo/Sesion';
import { VistaMensajes } from '../nucleo/VistaMensajes';
import { VistaNavegador } from '../nucleo/VistaNavegador';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../plataforma/falsos';
import { crearPedidosEnVivo } from '../servicios/crearPedidosEnVivo';

/**
 * Narrows the platform to its fake type, so tests can drive the fakes without a cast.
 */
export interface AppDePrueba extends ContextoAplicacion {
  plataforma: PlataformaFalsa;
}

/** Mounts a screen as the first entry of a real navigator, with fake device services and a session. */
export function montarApp(
  primera: () => ReactNode,
  plataforma = crearPlataformaFalsa(),
  sesion = new Sesion(),
) {
  const app: AppDePrueba = {
    plataforma,
    navegador: new Navegador(primera),
    mensajero: new Mensajero(),
    sesion,
  };
  // Takes the same platform and session as the context, so screens and live orders see the same
  // state.
  const pedidosEnVivo = crearPedidosEnVivo(plataforma, sesion);
  // The follower of live orders outlives the screens by design; it goes with the test.
  onTestFinished(() => pedidosEnVivo.desechar());
  // Disposal is registered before rendering, so the service is released even if the screen throws
  // here.
  const vista = render(
    <ThemeProvider theme={createTheme(quentraTheme())}>
      <ContextoApp.Provider value={app}>
        <ContextoPedidosEnVivo.Provider value={pedidosEnVivo}>
          <VistaNavegador navegador={app.navegador} />
          <VistaMensajes mensajero={app.mensajero} />
        </ContextoPedidosEnVivo.Provider>
      </ContextoApp.Provider>
    </ThemeProvider>,
  );
  return { ...vista, app, pedidosEnVivo };
}
