import { Component, type ReactNode } from 'react';
import { registro } from './registro';

/**
 * An error boundary: when drawing what it holds fails, `alternativa` is drawn in its place, with
 * the way to try drawing it again.
 */
export class LimiteDeError extends Component<
  { alternativa: (reintentar: () => void) => ReactNode; children: ReactNode },
  { fallo: boolean }
> {
  override state = { fallo: false };

  static getDerivedStateFromError() {
    return { fallo: true };
  }

  override componentDidCatch(error: unknown) {
    registro.depurar('ERROR al dibujar', error);
  }

  private readonly reintentar = () => this.setState({ fallo: false });

  override render() {
    return this.state.fallo ? this.props.alternativa(this.reintentar) : this.props.children;
  }
}
