import { ServicioEconomia } from '../../economia/ServicioEconomia';
import { Sesion } from '../../nucleo/Sesion';

/**
 * PROVISIONAL, to be removed once the app context carries the session: a `Sesion` whose two
 * tokens are `ServicioEconomia`'s, read and written through, so the tracking screen takes its
 * session as a dependency while the rest of the app still keeps the tokens there.
 */
export const sesionProvisional: Sesion = (() => {
  const sesion = new Sesion();
  Object.defineProperties(sesion, {
    tokenEconomia: {
      get: () => ServicioEconomia.tokenEconomia,
      set: (token: string | null) => {
        ServicioEconomia.tokenEconomia = token;
      },
    },
    tokenOperativo: {
      get: () => ServicioEconomia.tokenOperativo,
      set: (token: string | null) => {
        ServicioEconomia.tokenOperativo = token;
      },
    },
  });
  return sesion;
})();
