/*
 * Replaces the idle scheduler with a list the test can read, so it can count what each screen
 * change queues and then run the fetches itself.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navegador } from './Navegador';
import { VistaNavegador } from './VistaNavegador';

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory needs this list.
 */
const diferidas = vi.hoisted(() => [] as (() => Promise<unknown>)[]);
vi.mock('./cargarDespues', () => ({
  cargarDespues: (cargar: () => Promise<unknown>) => diferidas.push(cargar),
}));

describe('VistaNavegador', () => {
  it("fetches the dialogs' and the message bar's code after the first screen is left, once, and not before", async () => {
    const navegador = new Navegador(() => <p>Ingreso</p>);
    render(<VistaNavegador navegador={navegador} />);
    expect(screen.getByText('Ingreso')).toBeVisible();
    expect(diferidas).toHaveLength(0);

    act(() => void navegador.reemplazarTodo(() => <p>Inicio</p>));
    act(() => void navegador.abrir(() => <p>Solicitud</p>));
    expect(screen.getByText('Solicitud')).toBeVisible();
    // Both changes ran the effect; module flags keep the count at 2, not 4.
    expect(diferidas).toHaveLength(2);
    for (const cargar of diferidas) await expect(cargar()).resolves.toBeTypeOf('function');
  });
});
