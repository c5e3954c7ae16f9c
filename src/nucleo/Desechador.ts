/** Collects the release of every timer, listener, socket and subscription made by one owner. */
export class Desechador {
  private liberaciones: Array<() => void> = [];
  private desechado = false;

  get estaDesechado(): boolean {
    return this.desechado;
  }

  /** Registers a release; if the owner is already gone it runs at once. Returns the release. */
  agregar(liberar: () => void): () => void {
    if (this.desechado) {
      liberar();
      return liberar;
    }
    let hecho = false;
    const unaVez = () => {
      if (hecho) return;
      hecho = true;
      this.liberaciones = this.liberaciones.filter((l) => l !== unaVez);
      liberar();
    };
    this.liberaciones.push(unaVez);
    return unaVez;
  }

  intervalo(accion: () => void, ms: number): () => void {
    const id = setInterval(accion, ms);
    return this.agregar(() => clearInterval(id));
  }

  temporizador(accion: () => void, ms: number): () => void {
    let cancelar: () => void = () => {};
    const id = setTimeout(() => {
      cancelar();
      accion();
    }, ms);
    cancelar = this.agregar(() => clearTimeout(id));
    return cancelar;
  }

  desechar(): void {
    if (this.desechado) return;
    this.desechado = true;
    const pendientes = this.liberaciones.reverse();
    this.liberaciones = [];
    for (const liberar of pendientes) liberar();
  }
}
