import { describe, expect, it } from 'vitest';
import { Sesion } from './Sesion';

describe('Sesion', () => {
  it.each([
    { origen: 'https://api.quentra.test', conToken: true },
    { origen: 'http://api.quentra.test', conToken: false },
  ])('builds each kind of headers from its own token at send time ($origen)', ({ origen, conToken }) => {
    const sesion = new Sesion(() => origen);
    expect(sesion.headersOperaciones).toEqual({ 'Content-Type': 'application/json' });
    sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' });
    const con = (token: string) => (conToken ? { Authorization: `Bearer ${token}` } : {});
    expect(sesion.headersOperaciones).toEqual({ 'Content-Type': 'application/json', ...con('eco') });
    expect(sesion.headersOperativos).toEqual({ 'Content-Type': 'application/json', ...con('ope') });
    expect(sesion.transporteOperativoSeguro).toBe(conToken);
    sesion.cerrar();
    expect(sesion.headersOperativos).toEqual({ 'Content-Type': 'application/json' });
  });
});
