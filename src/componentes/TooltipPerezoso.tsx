import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type ReactElement,
  type SyntheticEvent,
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

/**
 * The toolkit's tooltip, with its code (and the positioning engine it brings) fetched the first
 * time the pointer, a touch or the focus reaches the control, so a screen that only shows one does
 * not load it at start-up. The control carries its own accessible name meanwhile. Once loaded, the
 * tooltip opens for the pointer or focus that woke it, and the focus stays on the control.
 */
export function TooltipPerezoso({ children, ...props }: TooltipProps & { children: ReactElement }) {
  const [Componente, setComponente] = useState<Tooltip | null>(() => cargado);
  const [abierto, setAbierto] = useState(false);
  const control = useRef<HTMLElement | null>(null);
  const devolverFoco = useRef(false);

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

  const propios = children.props as Partial<Record<Disparador, (e: SyntheticEvent) => void>>;
  const despertar = (nombre: Disparador) => (evento: SyntheticEvent) => {
    propios[nombre]?.(evento);
    void cargarTooltip().then(
      (tooltip) => {
        devolverFoco.current = document.activeElement === control.current;
        setAbierto(nombre !== 'onTouchStart');
        setComponente(() => tooltip);
      },
      () => {},
    );
  };
  const manejadores = Object.fromEntries(DISPARADORES.map((nombre) => [nombre, despertar(nombre)]));
  return cloneElement(children as ReactElement<{ ref?: unknown }>, { ...manejadores, ref: control });
}
