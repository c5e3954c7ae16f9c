import type { FieldValues, Path, PathValue, UseFormReturn } from 'react-hook-form';

/** A field rule: the message to show, or `true` when the text is fine. */
export type Validador = (texto: string) => string | true;

/** Form options shared by the account screens: rules run only when the customer submits. */
export const OPCIONES_FORMULARIO = { mode: 'onSubmit', reValidateMode: 'onSubmit' } as const;

/**
 * The form handle a screen state works with: it reads and fills the fields, runs every rule (each
 * failing field then shows its message) and moves the focus.
 */
export interface ManejadorFormulario<V extends Record<string, string>> {
  valores(): V;
  fijar(campo: keyof V & string, texto: string): void;
  validar(): Promise<boolean>;
  /** Runs one field's rule; a failing field shows its message and takes the focus. */
  validarCampo(campo: keyof V & string): Promise<boolean>;
  enfocar(campo: keyof V & string): void;
}

/** The handle over a react-hook-form form. Its methods are stable for the life of the view. */
export function formularioDeReactHookForm<V extends Record<string, string> & FieldValues>(
  form: Pick<UseFormReturn<V>, 'getValues' | 'setValue' | 'trigger' | 'setFocus'>,
): ManejadorFormulario<V> {
  return {
    valores: () => form.getValues(),
    fijar: (campo, texto) => form.setValue(campo as Path<V>, texto as PathValue<V, Path<V>>),
    validar: () => form.trigger(undefined, { shouldFocus: true }),
    validarCampo: (campo) => form.trigger(campo as Path<V>, { shouldFocus: true }),
    enfocar: (campo) => form.setFocus(campo as Path<V>),
  };
}

/** A handle without a view (state tests): the same rules over plain values. */
export class FormularioEnMemoria<V extends Record<string, string>> implements ManejadorFormulario<V> {
  errores: Partial<Record<keyof V, string>> = {};
  enfocado: (keyof V & string) | null = null;
  private datos: V;

  constructor(
    inicial: V,
    private readonly reglas: Record<keyof V, Validador>,
  ) {
    this.datos = { ...inicial };
  }

  valores(): V {
    return { ...this.datos };
  }

  fijar(campo: keyof V & string, texto: string): void {
    this.datos = { ...this.datos, [campo]: texto };
  }

  async validar(): Promise<boolean> {
    const errores: Partial<Record<keyof V, string>> = {};
    for (const campo of Object.keys(this.reglas) as Array<keyof V>) {
      const resultado = this.reglas[campo](this.datos[campo] ?? '');
      if (resultado !== true) errores[campo] = resultado;
    }
    this.errores = errores;
    return Object.keys(errores).length === 0;
  }

  async validarCampo(campo: keyof V & string): Promise<boolean> {
    const resultado = this.reglas[campo](this.datos[campo] ?? '');
    const errores: Partial<Record<keyof V, string>> = { ...this.errores };
    delete errores[campo];
    if (resultado !== true) {
      errores[campo] = resultado;
      this.enfocado = campo;
    }
    this.errores = errores;
    return resultado === true;
  }

  enfocar(campo: keyof V & string): void {
    this.enfocado = campo;
  }
}
