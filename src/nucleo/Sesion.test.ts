/*
 * Checks two duties of the session: building request headers from its tokens, and deciding which
 * 401 answers mean it has expired. The header cases read the same getters before login, after
 * login and after log-out. The expiry cases pass fake answers through `vigilar`, or call
 * `marcarVencida` directly, and then read `vencida`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Sesion } from './Sesion';

describe('Sesion', () => {
  it.each([
    { origen: 'https://api.quentra.test', conToken: true },
    { origen: 'http://api.quentra.test', conToken: false },
  ])('builds each kind of headers from its own token at send time ($origen)', ({ origen, conToken }) => {
    const sesion = new Sesion(() => origen);
    expect(sesion.headersOperaciones).toEqual({ 'Content-Type': 'application/json' });
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    // A token goes out only to an https origin, so over http the expected headers are the same
    // before and after login.
    const con = (token: string) => (conToken ? { Authorization: `Bearer ${token}` } : {});
    expect(sesion.headersOperaciones).toEqual({ 'Content-Type': 'application/json', ...con('eco') });
    expect(sesion.headersOperativos).toEqual({ 'Content-Type': 'application/json', ...con('ope') });
    expect(sesion.transporteOperativoSeguro).toBe(conToken);
    sesion.cerrar();
    expect(sesion.headersOperativos).toEqual({ 'Content-Type': 'application/json' });
  });

  describe('which 401s say the session expired', () => {
    const abierta = () => {
      const sesion = new Sesion(() => 'https://api.test');
      sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' }, 'ana@quentra.test');
      return sesion;
    };
    const respuesta = (status: number) => Promise.resolve({ status });

    it.each([
      { caso: 'a 401 of the session open now', status: 401, vencida: 'seguimiento' },
      { caso: 'a 403', status: 403, vencida: null },
      { caso: 'a 500', status: 500, vencida: null },
      { caso: 'a 200', status: 200, vencida: null },
    ])('$caso', async ({ status, vencida }) => {
      const sesion = abierta();
      await sesion.vigilar('seguimiento', respuesta(status));
      expect(sesion.vencida).toBe(vencida);
    });

    it('a 401 to a request sent before the latest login, or after log-out, or with no session, says nothing', async () => {
      const sesion = abierta();
      // The promise executor runs synchronously, so `soltar` is set before it is called; the `!`
      // tells the compiler so.
      let soltar!: (r: { status: number }) => void;
      // `vigilar` notes version 1 here, and the login below moves the session to 2, so the late
      // 401 no longer matches.
      const vieja = sesion.vigilar('chat', new Promise<{ status: number }>((r) => (soltar = r)));
      sesion.abrir({ tokenEconomia: 'eco2', tokenOperativo: 'ope2' });
      soltar({ status: 401 });
      await vieja;
      expect(sesion.vencida).toBeNull();

      sesion.cerrar();
      // Sent after log-out, this request carries the current version; it is the closed state that
      // makes its 401 count for nothing.
      await sesion.vigilar('chat', respuesta(401));
      expect(sesion.vencida).toBeNull();
      expect(new Sesion().marcarVencida('pagos')).toBe(false);
    });

    it('is said once: the first 401 counts, later ones change nothing, a new login makes it good again', async () => {
      const sesion = abierta();
      const oyente = vi.fn();
      // Subscribed after the login inside `abierta()`, so the single call expected below is the
      // expiry's alone.
      sesion.suscribir(oyente);
      await sesion.vigilar('seguimiento', respuesta(401));
      await sesion.vigilar('chat', respuesta(401));
      expect(sesion.marcarVencida('pagos')).toBe(false);
      expect(sesion.vencida).toBe('seguimiento');
      expect(oyente).toHaveBeenCalledTimes(1);
      // Expiry leaves the e-mail in place for the next login form.
      expect(sesion.correo).toBe('ana@quentra.test');

      sesion.abrir({ tokenEconomia: 'eco2', tokenOperativo: 'ope2' });
      expect(sesion.vencida).toBeNull();
      expect(sesion.marcarVencida('pagos')).toBe(true);
    });
  });
});
