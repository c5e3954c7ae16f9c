import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ATRIBUTO_RESERVA_MENSAJE,
  alturaLibreDeMensaje,
  ESPACIO_MENSAJE,
  fijarEspacioMensaje,
} from './despejeMensaje';
import { COLORES_MENSAJE, FONDO_MENSAJE_ANCLADO, type MensajeEnPantalla, type Mensajero } from './Mensajero';

// The areas that give the bar its room end above it; the rule comes with the bar, which sets it.
const reglaReserva = document.createElement('style');
reglaReserva.textContent = `[${ATRIBUTO_RESERVA_MENSAJE}] { margin-bottom: ${ESPACIO_MENSAJE}; }`;
document.head.append(reglaReserva);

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
  const [lados, setLados] = useState<readonly [number, number] | null>(null);
  useLayoutEffect(() => {
    void mensajeId;
    let cuadro = 0;
    const medir = () => {
      cuadro = 0;
      const alto = raiz.current?.offsetHeight ?? 0;
      // The screens that reserve the bar's strip shrink first, so what they mark is measured in place.
      fijarEspacioMensaje(document, `${alto + Math.max(base, FONDO_FLOTANTE)}px`);
      setFondo(alturaLibreDeMensaje(document, window.innerHeight, base, alto));
      // Over an area narrower than the screen (the choices beside a header, sideways) the bar keeps
      // within it, so it covers nothing beside it either.
      const area = document
        .querySelector(`[data-cima="true"] [${ATRIBUTO_RESERVA_MENSAJE}]`)
        ?.getBoundingClientRect();
      const nuevos =
        area && area.width < window.innerWidth - 1
          ? ([Math.round(area.left + 8), Math.round(window.innerWidth - area.right + 8)] as const)
          : null;
      setLados((previos) =>
        previos?.[0] === nuevos?.[0] && previos?.[1] === nuevos?.[1] ? previos : nuevos,
      );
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
      fijarEspacioMensaje(document, null);
      cambios.disconnect();
      if (cuadro !== 0) cancelAnimationFrame(cuadro);
      window.removeEventListener('resize', programar);
      document.removeEventListener('scroll', programar, { capture: true });
    };
  }, [base, mensajeId]);
  return { raiz, fondo, lados };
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
      style={
        despeje.lados && !anclado
          ? { bottom: despeje.fondo, left: despeje.lados[0], right: despeje.lados[1], transform: 'none' }
          : { bottom: despeje.fondo }
      }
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
