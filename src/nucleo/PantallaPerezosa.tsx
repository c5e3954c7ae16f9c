import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { useApp, usePantalla } from './contextos';
import { registro } from './registro';

/** Fetches the code of a screen. */
export type CargadorPantalla<P> = () => Promise<ComponentType<P>>;

export const TEXTO_PANTALLA_NO_CARGADA = 'No pudimos abrir la pantalla.';

/**
 * Screens already fetched, so a screen opened again draws at once. A failed fetch is not kept: the
 * next try fetches again (the browser does not cache a failed module request).
 */
const cargadas = new Map<CargadorPantalla<never>, ComponentType<never>>();
const enCamino = new Map<CargadorPantalla<never>, Promise<ComponentType<never>>>();

export function cargarPantalla<P>(cargar: CargadorPantalla<P>): Promise<ComponentType<P>> {
  const clave = cargar as CargadorPantalla<never>;
  const lista = cargadas.get(clave);
  if (lista) return Promise.resolve(lista as ComponentType<P>);
  let promesa = enCamino.get(clave);
  if (!promesa) {
    promesa = cargar()
      .then((componente) => {
        cargadas.set(clave, componente as ComponentType<never>);
        return componente as ComponentType<never>;
      })
      .finally(() => enCamino.delete(clave));
    enCamino.set(clave, promesa);
  }
  return promesa as Promise<ComponentType<P>>;
}

type Carga<P> = { fase: 'cargando' } | { fase: 'lista'; componente: ComponentType<P> } | { fase: 'fallida' };

/**
 * A screen whose code loads on first use. Until it is in, nothing is drawn (a spinner after a
 * moment); when it cannot be fetched, its place shows a retry and a way back, and the screens
 * below stay as they were.
 */
export function PantallaPerezosa<P extends object>({
  cargar,
  datos,
}: {
  /** The route name, for whoever inspects the stack. */
  ruta?: string;
  cargar: CargadorPantalla<P>;
  datos: P;
}) {
  const [carga, setCarga] = useState<Carga<P>>(() => {
    const lista = cargadas.get(cargar as CargadorPantalla<never>);
    return lista ? { fase: 'lista', componente: lista as ComponentType<P> } : { fase: 'cargando' };
  });
  const [intento, setIntento] = useState(0);

  useEffect(() => {
    if (carga.fase !== 'cargando') return;
    let vigente = true;
    cargarPantalla(cargar).then(
      (componente) => {
        if (vigente) setCarga({ fase: 'lista', componente });
      },
      (error: unknown) => {
        registro.depurar('ERROR carga de pantalla', error);
        if (vigente) setCarga({ fase: 'fallida' });
      },
    );
    return () => {
      vigente = false;
    };
  }, [cargar, carga.fase, intento]);

  if (carga.fase === 'lista') return createElement(carga.componente, datos);
  if (carga.fase === 'cargando') return <EsperaDePantalla />;
  return (
    <PantallaNoCargada
      reintentar={() => {
        setCarga({ fase: 'cargando' });
        setIntento((n) => n + 1);
      }}
    />
  );
}

/** A spinner that shows only if the code takes longer than a glance. */
function EsperaDePantalla() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setVisible(true), 400);
    return () => clearTimeout(id);
  }, []);
  if (!visible) return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Abriendo la pantalla" />
    </Box>
  );
}

function PantallaNoCargada({ reintentar }: { reintentar: () => void }) {
  const { navegador } = useApp();
  const { idEntrada } = usePantalla();
  const puedeVolver = navegador.profundidad > 1;
  return (
    <Box
      component="main"
      aria-label={TEXTO_PANTALLA_NO_CARGADA}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <Typography role="alert" sx={{ fontSize: 18, fontWeight: 700 }}>
          {TEXTO_PANTALLA_NO_CARGADA}
        </Typography>
        <Typography sx={{ fontSize: 15, color: 'text.secondary' }}>
          Revisá tu conexión y volvé a intentarlo.
        </Typography>
        <Button variant="contained" onClick={reintentar} sx={{ minHeight: 48, minWidth: 160 }}>
          Reintentar
        </Button>
        {puedeVolver && (
          <Button variant="text" onClick={() => navegador.cerrarSiEsCima(idEntrada)} sx={{ minHeight: 48 }}>
            Volver
          </Button>
        )}
      </Box>
    </Box>
  );
}
