import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type ReactElement,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LimiteDeError } from '../nucleo/LimiteDeError';

type Tooltip = ComponentType<TooltipProps>;

let cargado: Tooltip | null = null;
let enCamino: Promise<Tooltip> | null = null;

function cargarTooltip(): Promise<Tooltip> {
  enCamino ??= import('@mui/material/Tooltip').then((m) => {
    cargado = m.default;
    return m.default;
  });
  // A failed fetch may be tried again on the next interaction.
  enCamino.catch(() => {
    enCamino = null;
  });
  return enCamino;
}

type Disparador = 'onPointerEnter' | 'onFocus' | 'onTouchStart';
const DISPARADORES: readonly Disparador[] = ['onPointerEnter', 'onFocus', 'onTouchStart'];

/** How long a press may stay without its click before the tooltip is put in place all the same. */
const ESPERA_CLIC_MS = 1000;

/**
 * How long a pointer that has just come onto the control is given to press it before the tooltip
 * is put in place (about the wait of a tooltip anyway): a tap or a click right away is not cut.
 */
const ESPERA_PUNTERO_MS = 300;

/**
 * Calls `listo` once the press under way on the control is over: after its click (the control's
 * own handlers have run), or once it is cancelled or released without one. Answers how to stop
 * waiting without calling it (the control is gone).
 */
function trasLaPulsacion(listo: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const soltar = () => {
    clearTimeout(temporizador);
    window.removeEventListener('click', terminar);
    window.removeEventListener('pointercancel', terminar);
    window.removeEventListener('pointerup', alSoltar);
  };
  const terminar = () => {
    soltar();
    temporizador = setTimeout(listo, 0);
  };
  const alSoltar = () => {
    clearTimeout(temporizador);
    temporizador = setTimeout(terminar, ESPERA_CLIC_MS);
  };
  window.addEventListener('click', terminar);
  window.addEventListener('pointercancel', terminar);
  window.addEventListener('pointerup', alSoltar);
  return soltar;
}

/**
 * The toolkit's tooltip, with its code (and the positioning engine it brings) fetched the first
 * time the pointer, a touch or the focus reaches the control, so a screen that only shows one does
 * not load it at start-up. The control carries its own accessible name meanwhile. Once loaded, the
 * tooltip opens for the pointer or focus that woke it, and the focus stays on the control. Putting
 * the tooltip in place draws the control anew, so a press under way (the tap that woke it) is let
 * finish first: its click still reaches the control.
 */
export function TooltipPerezoso({ children, ...props }: TooltipProps & { children: ReactElement }) {
  const [Componente, setComponente] = useState<Tooltip | null>(() => cargado);
  const [abierto, setAbierto] = useState(false);
  const control = useRef<HTMLElement | null>(null);
  const devolverFoco = useRef(false);
  /** A press on the control is under way; what to do once it is over. */
  const pulsacion = useRef<{ alTerminar: (() => void) | null } | null>(null);
  /** The control was pressed: the tooltip then comes closed, as after a tap (the toolkit's rule). */
  const pulsado = useRef(false);
  /** What is still waiting (a press, the pointer's pause, the code), stopped when the control goes. */
  const pendientes = useRef(new Set<() => void>());
  useEffect(() => {
    const deEsteControl = pendientes.current;
    return () => {
      for (const soltar of deEsteControl) soltar();
      deEsteControl.clear();
    };
  }, []);

  useLayoutEffect(() => {
    if (!Componente || !devolverFoco.current) return;
    devolverFoco.current = false;
    control.current?.focus();
  }, [Componente]);

  if (Componente) {
    const propio = cloneElement(children as ReactElement<{ ref?: unknown }>, { ref: control });
    // A tooltip that fails to draw leaves the control as it is: it carries its own name.
    return (
      <LimiteDeError alternativa={() => propio}>
        <Componente
          {...props}
          open={abierto}
          onOpen={() => setAbierto(true)}
          onClose={() => setAbierto(false)}
        >
          {propio}
        </Componente>
      </LimiteDeError>
    );
  }

  const propios = children.props as Partial<
    Record<Disparador | 'onPointerDown', (e: SyntheticEvent) => void>
  >;
  const despertar = (nombre: Disparador) => (evento: SyntheticEvent) => {
    propios[nombre]?.(evento);
    const desde = Date.now();
    let vigente = true;
    const cancelar = () => {
      vigente = false;
    };
    pendientes.current.add(cancelar);
    void cargarTooltip()
      .then(
        (tooltip) => {
          if (!vigente) return;
          const poner = () => {
            devolverFoco.current = document.activeElement === control.current;
            setAbierto(nombre !== 'onTouchStart' && !pulsado.current);
            setComponente(() => tooltip);
          };
          const sinPulsacion = () => {
            if (pulsacion.current) pulsacion.current.alTerminar = poner;
            else poner();
          };
          const espera = nombre === 'onPointerEnter' ? ESPERA_PUNTERO_MS - (Date.now() - desde) : 0;
          if (espera <= 0) return sinPulsacion();
          const pausa = setTimeout(() => {
            pendientes.current.delete(detenerPausa);
            sinPulsacion();
          }, espera);
          const detenerPausa = () => clearTimeout(pausa);
          pendientes.current.add(detenerPausa);
        },
        () => {},
      )
      .finally(() => pendientes.current.delete(cancelar));
  };
  const manejadores = {
    ...Object.fromEntries(DISPARADORES.map((nombre) => [nombre, despertar(nombre)])),
    onPointerDown: (evento: SyntheticEvent) => {
      propios.onPointerDown?.(evento);
      pulsado.current = true;
      if (pulsacion.current) return;
      const actual: { alTerminar: (() => void) | null } = { alTerminar: null };
      pulsacion.current = actual;
      const soltar = trasLaPulsacion(() => {
        pendientes.current.delete(soltar);
        pulsacion.current = null;
        actual.alTerminar?.();
      });
      pendientes.current.add(soltar);
    },
  };
  return cloneElement(children as ReactElement<{ ref?: unknown }>, { ...manejadores, ref: control });
}
