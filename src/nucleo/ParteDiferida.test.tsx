/*
 * Checks how a late-loading part of a screen fails without taking the rest down. A small page puts
 * ParteDiferida next to an unrelated button, and the tests make it fail in two ways: the loader
 * rejects, or the loaded component throws while drawing. Both must end in the same message and
 * retry, unless the caller gives its own alternative.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ParteDiferida, TEXTO_PARTE_NO_CARGADA } from './ParteDiferida';

function Parte({ texto }: { texto: string }) {
  return <p>{texto}</p>;
}

function Pagina({
  cargar,
  alternativa,
}: {
  cargar: () => Promise<typeof Parte>;
  alternativa?: () => React.ReactNode;
}) {
  return (
    <>
      <button type="button">Resto de la pantalla</button>
      <ParteDiferida cargar={cargar} datos={{ texto: 'El mapa' }} alternativa={alternativa} />
    </>
  );
}

describe('ParteDiferida', () => {
  it('a part whose code cannot be fetched says so in its place; "Reintentar" fetches it again', async () => {
    const usuario = userEvent.setup();
    const cargar = vi
      .fn<() => Promise<typeof Parte>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Parte);
    render(<Pagina cargar={cargar} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTO_PARTE_NO_CARGADA);
    expect(screen.getByRole('button', { name: 'Resto de la pantalla' })).toBeEnabled();
    await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('El mapa')).toBeInTheDocument();
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('a part that fails while drawing is caught the same way, and drawn again on "Reintentar"', async () => {
    const usuario = userEvent.setup();
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // expected throw out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at draw time, not at load time: the loader succeeds, so the failure comes from drawing
    // and reaches the error boundary instead of the 'fallida' phase.
    let rota = true;
    function Fragil({ texto }: { texto: string }) {
      if (rota) throw new Error('no dibuja');
      return <p>{texto}</p>;
    }
    const cargar = async () => Fragil;
    render(<Pagina cargar={cargar} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTO_PARTE_NO_CARGADA);
    // Must change before the click, or the redraw would throw again and the alert would stay.
    rota = false;
    await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('El mapa')).toBeInTheDocument();
  });

  it('a part with no place of its own draws what it is given instead', async () => {
    const cargar = () => Promise.reject(new TypeError('Failed to fetch'));
    render(<Pagina cargar={cargar} alternativa={() => <p>El mensaje en texto</p>} />);
    expect(await screen.findByText('El mensaje en texto')).toBeInTheDocument();
    // `alternativa` replaces the whole default notice, retry button included; a caller that wants
    // a retry must draw it with the function it receives.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
  });
});
