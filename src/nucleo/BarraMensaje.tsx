import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useLayoutEffect, useRef, useState } from 'react';
import { alturaLibreDeMensaje, VARIABLE_ESPACIO_MENSAJE } from './despejeMensaje';
import { COLORES_MENSAJE, FONDO_MENSAJE_ANCLADO, type MensajeEnPantalla, type Mensajero } from './Mensajero';

/** Distance of a floating message from the bottom edge; an anchored one lies on it. */
const FONDO_FLOTANTE = 24;

/**
 * Keeps the bar clear of what the top screen marks as not to be covered (its bottom navigation,
 * its main button): measured when the bar shows and again whenever the page scrolls, resizes or
 * changes what it shows (a marked element that appears while the bar is up, such as a chat's
 * input row).
 */
function useFondoDespejado(base: number, mensajeId: number) {
  const raiz = useRef<HTMLDivElement>(null);
  const [fondo, setFondo] = useState(base);
  useLayoutEffect(() => {
    void mensajeId;
    let cuadro = 0;
    const raizPagina = document.documentElement;
    const medir = () => {
      cuadro = 0;
      const alto = raiz.current?.offsetHeight ?? 0;
      // The screens that reserve the bar's strip shrink first, so what they mark is measured in place.
      raizPagina.style.setProperty(VARIABLE_ESPACIO_MENSAJE, `${alto + Math.max(base, FONDO_FLOTANTE)}px`);
      setFondo(alturaLibreDeMensaje(document, window.innerHeight, base, alto));
    };
    const programar = () => {
      if (cuadro === 0) cuadro = requestAnimationFrame(medir);
    };
    medir();
    window.addEventListener('resize', programar);
    document.addEventListener('scroll', programar, { capture: true, passive: true });
    const cambios = new MutationObserver(programar);
    cambios.observe(document.body, { childList: true, subtree: true });
    return () => {
      raizPagina.style.removeProperty(VARIABLE_ESPACIO_MENSAJE);
      cambios.disconnect();
      if (cuadro !== 0) cancelAnimationFrame(cuadro);
      window.removeEventListener('resize', programar);
      document.removeEventListener('scroll', programar, { capture: true });
    };
  }, [base, mensajeId]);
  return { raiz, fondo };
}

/** Draws the message on display: floating above the bottom edge, or anchored along it. */
export default function BarraMensaje({
  mensajero,
  mensaje,
}: {
  mensajero: Mensajero;
  mensaje: MensajeEnPantalla;
}) {
  const fondo = COLORES_MENSAJE[mensaje.color] ?? (mensaje.anclado ? FONDO_MENSAJE_ANCLADO : undefined);
  const base = mensaje.anclado ? 0 : FONDO_FLOTANTE;
  const despeje = useFondoDespejado(base, mensaje.id);
  // Lifted off the bottom edge, an anchored bar floats like any other.
  const anclado = mensaje.anclado && despeje.fondo === 0;
  const forma = anclado ? { borderRadius: 0, width: '100%', maxWidth: 'none' } : {};
  return (
    <Snackbar
      key={mensaje.id}
      ref={despeje.raiz}
      open
      autoHideDuration={mensaje.duracionMs}
      onClose={(_e, motivo) => {
        if (motivo !== 'clickaway') mensajero.terminado(mensaje.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={anclado ? { left: { xs: 0 }, right: { xs: 0 } } : undefined}
      style={{ bottom: despeje.fondo }}
    >
      <SnackbarContent
        role="status"
        message={mensaje.texto}
        sx={{
          ...forma,
          ...(fondo ? { bgcolor: fondo, color: '#FFFFFF' } : {}),
          // A text of two lines (a refusal and the server's reason) keeps its break.
          '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
        }}
        action={
          mensaje.accion ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                mensaje.accion?.alTocar();
                mensajero.terminado(mensaje.id);
              }}
            >
              {mensaje.accion.etiqueta}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
