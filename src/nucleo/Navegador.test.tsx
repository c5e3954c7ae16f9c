/*
 * Drives the screen stack directly for its order, the promises of its openers and the back key,
 * then through the mounted app to see what is drawn. Screens are plain labelled elements, so the
 * stack can be read back as a list of names, bottom first.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { montarApp } from '../pruebas/montarApp';
import { Navegador } from './Navegador';

const pantalla = (nombre: string) => () => <main aria-label={nombre}>{nombre}</main>;
/**
 * Reads the name from the element's props, so the stack is checked without rendering.
 */
const nombres = (n: Navegador) =>
  n.instantanea().map((e) => (e.elemento as { props: { children: string } }).props.children);

describe('Navegador', () => {
  it('opens, replaces and closes, resolving each opener with the result', async () => {
    const n = new Navegador(pantalla('login'));
    const registro = n.abrir<string>(pantalla('registro'));
    expect(nombres(n)).toEqual(['login', 'registro']);
    const verificacion = n.reemplazar(pantalla('verificacion'));
    // A replaced screen gives no result, but its opener must still be released or it would wait
    // forever.
    await expect(registro).resolves.toBeUndefined();
    expect(nombres(n)).toEqual(['login', 'verificacion']);
    expect(n.cerrar('listo')).toBe(true);
    await expect(verificacion).resolves.toBe('listo');
    expect(n.cerrar()).toBe(false);
    expect(nombres(n)).toEqual(['login']);
  });

  it('replaces the whole history and closes down to the first screen', async () => {
    const n = new Navegador(pantalla('home'));
    const a = n.abrir(pantalla('a'));
    n.abrir(pantalla('b'));
    // Removes both "b" and "a"; the opener of "a" gets undefined although "a" was not on top.
    n.cerrarHastaPrimera();
    await expect(a).resolves.toBeUndefined();
    expect(nombres(n)).toEqual(['home']);
    n.abrir(pantalla('c'));
    n.reemplazarTodo(pantalla('login'));
    expect(nombres(n)).toEqual(['login']);
    expect(n.puedeCerrar).toBe(false);
  });

  it('lets the back key ask the top screen, and reports when nothing is left', async () => {
    const n = new Navegador(pantalla('home'));
    n.abrir(pantalla('seguimiento'));
    let permitir = false;
    n.cima!.reglaDeSalida = () => permitir;
    // True means the key was handled, even when the rule kept the screen; the depth tells the two
    // cases apart.
    expect(await n.atras()).toBe(true);
    expect(n.profundidad).toBe(2);
    permitir = true;
    expect(await n.atras()).toBe(true);
    expect(n.profundidad).toBe(1);
    // Only "home" is left, and the rule went with the removed entry, so the platform may leave the
    // app.
    expect(await n.atras()).toBe(false);
  });

  it('closes a dialog of the top screen before the screen itself', async () => {
    const n = new Navegador(pantalla('home'));
    n.abrir(pantalla('otra'));
    let abierto = true;
    n.cima!.cerrarSuperpuesto = () => {
      const habia = abierto;
      abierto = false;
      return habia;
    };
    // The first press is spent on the dialog; the second finds none and closes the screen.
    expect(await n.atras()).toBe(true);
    expect(n.profundidad).toBe(2);
    expect(await n.atras()).toBe(true);
    expect(n.profundidad).toBe(1);
  });

  it('keeps the screens below mounted but hidden', () => {
    const { app } = montarApp(pantalla('home'));
    act(() => {
      app.navegador.abrir(pantalla('catalogo'));
    });
    expect(screen.getByRole('main', { name: 'catalogo' })).toBeVisible();
    // Found by text because a role query skips hidden elements by default; this also proves it is
    // still mounted.
    expect(screen.getByText('home')).not.toBeVisible();
    act(() => {
      app.navegador.cerrar();
    });
    expect(screen.getByRole('main', { name: 'home' })).toBeVisible();
    expect(screen.queryByText('catalogo')).toBeNull();
  });
});
