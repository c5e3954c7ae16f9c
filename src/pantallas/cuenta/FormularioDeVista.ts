import { useState, useSyncExternalStore } from 'react';
import { FormularioEnMemoria, type Validador } from './formulario';

/**
 * The form of a screen whose few fields are plain texts (the login): the rules and values of
 * `FormularioEnMemoria`, drawn by the view. As with the other account forms, a rule runs only
 * when asked (on submit), and a message stays until the next check; a failing check puts the focus
 * on the first failing field, in the order of the rules.
 */
export class FormularioDeVista<V extends Record<string, string>> extends FormularioEnMemoria<V> {
  private readonly _campos = new Map<keyof V & string, HTMLInputElement>();
  private readonly _registros = new Map<keyof V & string, (elemento: HTMLInputElement | null) => void>();
  private readonly _oyentes = new Set<() => void>();
  private _version = 0;

  constructor(
    inicial: V,
    private readonly _reglas: Record<keyof V, Validador>,
  ) {
    super(inicial, _reglas);
  }

  readonly suscribir = (oyente: () => void): (() => void) => {
    this._oyentes.add(oyente);
    return () => this._oyentes.delete(oyente);
  };

  readonly instantanea = (): number => this._version;

  /** The element of a field, for the focus: the view's ref callback, the same one at every draw. */
  registrar(campo: keyof V & string): (elemento: HTMLInputElement | null) => void {
    let registro = this._registros.get(campo);
    if (!registro) {
      registro = (elemento) => {
        if (elemento) this._campos.set(campo, elemento);
        else this._campos.delete(campo);
      };
      this._registros.set(campo, registro);
    }
    return registro;
  }

  override fijar(campo: keyof V & string, texto: string): void {
    super.fijar(campo, texto);
    this._avisar();
  }

  override async validar(): Promise<boolean> {
    const valido = await super.validar();
    const primero = (Object.keys(this._reglas) as Array<keyof V & string>).find((c) => this.errores[c]);
    if (primero) this.enfocar(primero);
    this._avisar();
    return valido;
  }

  override async validarCampo(campo: keyof V & string): Promise<boolean> {
    const valido = await super.validarCampo(campo);
    if (!valido) this.enfocar(campo);
    this._avisar();
    return valido;
  }

  override enfocar(campo: keyof V & string): void {
    super.enfocar(campo);
    this._campos.get(campo)?.focus();
  }

  private _avisar(): void {
    this._version++;
    for (const oyente of this._oyentes) oyente();
  }
}

/** The form of a view: made once per mount; the view redraws on every change of a value or message. */
export function useFormularioDeVista<V extends Record<string, string>>(
  crear: () => FormularioDeVista<V>,
): FormularioDeVista<V> {
  const [formulario] = useState(crear);
  useSyncExternalStore(formulario.suscribir, formulario.instantanea, formulario.instantanea);
  return formulario;
}
