import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { registro } from './registro';

/** Fetches the code of a component (a screen, a panel, a part of a screen). */
export type CargadorComponente<P> = () => Promise<ComponentType<P>>;

/**
 * Components already fetched, so one shown again draws at once. A failed fetch is not kept: the
 * next try fetches again (the browser does not cache a failed module request).
 */
const cargados = new Map<CargadorComponente<never>, ComponentType<never>>();
const enCamino = new Map<CargadorComponente<never>, Promise<ComponentType<never>>>();

/** The component `cargar` gives, fetched once while it works and again after a failure. */
export function cargarUnaVez<P>(cargar: CargadorComponente<P>): Promise<ComponentType<P>> {
  const clave = cargar as CargadorComponente<never>;
  const listo = cargados.get(clave);
  if (listo) return Promise.resolve(listo as ComponentType<P>);
  let promesa = enCamino.get(clave);
  if (!promesa) {
    promesa = cargar()
      .then((componente) => {
        cargados.set(clave, componente as ComponentType<never>);
        return componente as ComponentType<never>;
      })
      .finally(() => enCamino.delete(clave));
    enCamino.set(clave, promesa);
  }
  return promesa as Promise<ComponentType<P>>;
}

export type CargaDiferida<P> =
  { fase: 'cargando' } | { fase: 'lista'; componente: ComponentType<P> } | { fase: 'fallida' };

/**
 * Fetches a component's code for a view: 'cargando' until it is in (at once 'lista' when it was
 * fetched before), 'fallida' when it cannot be fetched; `reintentar` fetches it again.
 */
export function useCargaDiferida<P>(
  cargar: CargadorComponente<P>,
): CargaDiferida<P> & { reintentar: () => void } {
  const [carga, setCarga] = useState<CargaDiferida<P>>(() => {
    const listo = cargados.get(cargar as CargadorComponente<never>);
    return listo ? { fase: 'lista', componente: listo as ComponentType<P> } : { fase: 'cargando' };
  });
  const [intento, setIntento] = useState(0);

  useEffect(() => {
    void intento;
    if (carga.fase !== 'cargando') return;
    let vigente = true;
    cargarUnaVez(cargar).then(
      (componente) => {
        if (vigente) setCarga({ fase: 'lista', componente });
      },
      (error: unknown) => {
        registro.depurar('ERROR carga diferida', error);
        if (vigente) setCarga({ fase: 'fallida' });
      },
    );
    return () => {
      vigente = false;
    };
  }, [cargar, carga.fase, intento]);

  const reintentar = useCallback(() => {
    setCarga({ fase: 'cargando' });
    setIntento((n) => n + 1);
  }, []);
  return { ...carga, reintentar };
}
