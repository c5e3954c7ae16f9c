/*
 * Exercises the lazy tooltip through its wake-up paths: pointer, focus and touch, plus an unmount
 * in the middle of a press. The component keeps the loaded code in module state, so the later
 * tests reset the modules and import a fresh copy before rendering. Waking it replaces the button
 * element, which is why the tests query the button again or wait for the old node to leave the
 * page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { TooltipPerezoso } from './TooltipPerezoso';

it('draws the control alone, and shows the tooltip once the pointer wakes it', async () => {
  const alEntrar = vi.fn();
  render(
    <TooltipPerezoso title="Mostrar contraseña">
      <button type="button" aria-label="Mostrar contraseña" onPointerEnter={alEntrar}>
        ojo
      </button>
    </TooltipPerezoso>,
  );
  const boton = screen.getByRole('button', { name: 'Mostrar contraseña' });
  expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  fireEvent.pointerEnter(boton);
  // The child's own handler runs synchronously, before the load starts, so no waiting is needed
  // here.
  expect(alEntrar).toHaveBeenCalledOnce();
  expect(await screen.findByRole('tooltip')).toHaveTextContent('Mostrar contraseña');
  // The same control, now inside the toolkit's tooltip, keeps its name.
  expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeInTheDocument();
});

it('keeps the focus on the control when the keyboard wakes it', async () => {
  // A fresh copy of the module, whose tooltip code is not loaded yet.
  vi.resetModules();
  // Shadows the import at the top, whose module already holds the loaded tooltip after the first
  // test.
  const { TooltipPerezoso } = await import('./TooltipPerezoso');
  render(
    <TooltipPerezoso title="Volver">
      <button type="button" aria-label="Volver">
        ←
      </button>
    </TooltipPerezoso>,
  );
  screen.getByRole('button', { name: 'Volver' }).focus();
  // Focus has no 300 ms pause, unlike the pointer: the tooltip goes in as soon as its code
  // arrives.
  expect(await screen.findByRole('tooltip')).toHaveTextContent('Volver');
  // The focused button was replaced, so this passes only because the component focuses the new one
  // in its layout effect.
  expect(screen.getByRole('button', { name: 'Volver' })).toHaveFocus();
});

it('lets the press that woke it finish first: its click still reaches the control', async () => {
  vi.resetModules();
  const { TooltipPerezoso } = await import('./TooltipPerezoso');
  const alTocar = vi.fn();
  render(
    <TooltipPerezoso title="Cerrar sesión">
      <button type="button" aria-label="Cerrar sesión" onClick={alTocar}>
        salir
      </button>
    </TooltipPerezoso>,
  );
  const boton = screen.getByRole('button', { name: 'Cerrar sesión' });
  fireEvent.pointerDown(boton);
  fireEvent.touchStart(boton);
  // The tooltip's code arrives while the finger is still down.
  await import('@mui/material/Tooltip');
  // One turn of the timer queue lets the load's callbacks run, so the swap is parked until the
  // press ends.
  await new Promise((r) => setTimeout(r, 0));
  fireEvent.pointerUp(boton);
  fireEvent.click(boton);
  expect(alTocar).toHaveBeenCalledOnce();
  // Then it is in place, closed as after a tap, around the same control.
  await waitFor(() => expect(boton).not.toBeInTheDocument());
  // `boton` is now a detached node, hence the new query.
  expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeInTheDocument();
  expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
});

it('a click right after the pointer arrives reaches the control, and the tooltip then stays closed', async () => {
  vi.resetModules();
  const { TooltipPerezoso } = await import('./TooltipPerezoso');
  const alTocar = vi.fn();
  render(
    <TooltipPerezoso title="Volver">
      <button type="button" aria-label="Volver" onClick={alTocar}>
        ←
      </button>
    </TooltipPerezoso>,
  );
  const boton = screen.getByRole('button', { name: 'Volver' });
  fireEvent.pointerEnter(boton);
  await import('@mui/material/Tooltip');
  await new Promise((r) => setTimeout(r, 0));
  // The press lands inside the 300 ms pause, before the button is replaced.
  fireEvent.pointerDown(boton);
  fireEvent.pointerUp(boton);
  fireEvent.click(boton);
  expect(alTocar).toHaveBeenCalledOnce();
  await waitFor(() => expect(boton).not.toBeInTheDocument());
  // Waking by pointer would normally open it; the recorded press keeps it closed.
  expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
});

it('leaves no listener or timer behind when the control goes during a press', async () => {
  vi.resetModules();
  const { TooltipPerezoso } = await import('./TooltipPerezoso');
  // Only these two are faked, so the count below covers timeouts alone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const quitados = vi.spyOn(window, 'removeEventListener');
  try {
    const { unmount } = render(
      <TooltipPerezoso title="Ayuda">
        <button type="button" aria-label="Ayuda">
          ?
        </button>
      </TooltipPerezoso>,
    );
    const boton = screen.getByRole('button', { name: 'Ayuda' });
    // A press alone does not start the load, so the one timer counted is the 1000 ms wait begun by
    // the release.
    fireEvent.pointerDown(boton);
    fireEvent.pointerUp(boton);
    // Released without its click yet: the wait for it is on.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(quitados.mock.calls.map(([tipo]) => tipo)).toEqual(
      expect.arrayContaining(['click', 'pointercancel', 'pointerup']),
    );
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    // Restored even when an assertion fails, so later tests get the real function and clock.
    quitados.mockRestore();
    vi.useRealTimers();
  }
});
