/*
 * Checks the photo header through the DOM it renders. The back arrow is tried in three situations:
 * above another screen, as the only screen, and with no app around it. The remaining cases render
 * the header bare, since its texts and photo need no navigator.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { montarApp } from '../pruebas/montarApp';
import { QuentraPhotoHero, type QuentraPhotoHeroProps } from './QuentraPhotoHero';

const base: QuentraPhotoHeroProps = {
  imagen: 'assets/images/home_cliente.webp',
  titulo: 'Creá tu cuenta Cliente',
  subtitulo: 'Solicitá servicios.',
  altura: 310,
  mostrarVolver: true,
};

describe('QuentraPhotoHero', () => {
  it('closes its own screen when a screen lies below it', async () => {
    const { app } = montarApp(() => <main>Inicio</main>);
    let cerrada = false;
    // The promise is left unawaited because it settles on closing; waiting here would block the
    // test before the click.
    act(() => {
      void app.navegador
        .abrir(() => <QuentraPhotoHero {...base} />)
        .then(() => {
          cerrada = true;
        });
    });
    expect(app.navegador.profundidad).toBe(2);

    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));

    expect(app.navegador.profundidad).toBe(1);
    expect(cerrada).toBe(true);
    expect(screen.getByText('Inicio')).toBeVisible();
  });

  it('does nothing when its screen is the only one, or when it is drawn outside the navigator', async () => {
    const { app, unmount } = montarApp(() => <QuentraPhotoHero {...base} />);
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(app.navegador.profundidad).toBe(1);
    expect(screen.getByRole('heading', { name: 'Creá tu cuenta Cliente' })).toBeVisible();
    // Unmounting first keeps a single "Volver" in the document, as getByRole throws on two
    // matches.
    unmount();

    // Without the app and screen contexts, the arrow's handler returns before reaching the
    // navigator.
    render(<QuentraPhotoHero {...base} />);
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByRole('heading', { name: 'Creá tu cuenta Cliente' })).toBeInTheDocument();
  });

  it('leaves the wordmark alone without the back arrow and shows the caption only when given', () => {
    const { rerender } = render(<QuentraPhotoHero {...base} mostrarVolver={false} />);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(screen.getByRole('img', { name: 'QUENTRA' })).toBeInTheDocument();
    const textoSinEtiqueta = screen.getByRole('banner').textContent;
    // textContent joins the texts without separators, so this also fixes their order.
    expect(textoSinEtiqueta).toBe('QUENTRACreá tu cuenta ClienteSolicitá servicios.');

    rerender(<QuentraPhotoHero {...base} mostrarVolver={false} etiqueta="NUEVO" />);
    expect(screen.getByRole('banner').textContent).toBe(
      'QUENTRANUEVOCreá tu cuenta ClienteSolicitá servicios.',
    );
  });

  it('loads the photo decoded at the header width into a box at least the given height', () => {
    // With one-line texts the reserve is ceil(16 + 19.2 + 8 + 29.4 + 8) = 81, giving calc(309px +
    // 5.0625rem), which is 390px at a 16px root.
    const { container } = render(<QuentraPhotoHero {...base} altura={390} />);
    // The empty alt takes the photo out of the image role, hence the lookup by tag.
    const foto = container.querySelector('img');
    expect(foto).toHaveAttribute('src', '/assets/images/home_cliente.webp');
    expect(foto).toHaveAttribute('alt', '');
    expect(foto).toHaveAttribute('decoding', 'async');
    expect(screen.getByRole('banner')).toHaveStyle({ minHeight: '390px' });
  });
});
