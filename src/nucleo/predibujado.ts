/**
 * The production page arrives with the login screen already drawn, and the customer may use it
 * before the app has taken it over. Until then its form must not submit itself: the browser would
 * put the e-mail and the password in the page's address. A tap on its submit button is remembered
 * instead, and the app replays it once it has taken over (`tomarEnvioPendiente`).
 */

/** True once the app has taken the page over (the root component marks it). */
export function appLista(documento: Document = document): boolean {
  return 'appLista' in documento.documentElement.dataset;
}

/** Installed by the entry before the app's code is fetched. */
export function instalarGuardiaDeEnvio(documento: Document = document): void {
  documento.addEventListener(
    'submit',
    (evento) => {
      if (!appLista(documento)) evento.preventDefault();
    },
    true,
  );
  documento.addEventListener(
    'click',
    (evento) => {
      if (appLista(documento)) return;
      const objetivo = evento.target;
      if (!(objetivo instanceof Element) || !objetivo.closest('button[type="submit"]')) return;
      evento.preventDefault();
      documento.documentElement.dataset.envioPendiente = '';
    },
    true,
  );
}

/** True, once, when a submit button was tapped before the app took the page over. */
export function tomarEnvioPendiente(documento: Document = document): boolean {
  const datos = documento.documentElement.dataset;
  if (!('envioPendiente' in datos)) return false;
  delete datos.envioPendiente;
  return true;
}
