/*
 * Ties one react-hook-form field to CampoCuentaVista: the controller supplies value, message,
 * handlers and ref, and the other props pass through.
 */
import { type Control, type FieldValues, type Path, useController } from 'react-hook-form';
import { CampoCuentaVista, type CampoCuentaVistaProps } from './CampoCuentaVista';
import type { Validador } from './formulario';

/**
 * The omitted props are filled from the controller, so callers cannot pass them.
 */
export type CampoCuentaProps<V extends FieldValues> = Omit<
  CampoCuentaVistaProps,
  'nombre' | 'valor' | 'error' | 'alCambiar' | 'alSalir' | 'refCampo'
> & {
  control: Control<V>;
  nombre: Path<V>;
  regla: Validador;
};

/** One field of a react-hook-form form (registration): the drawn field bound to its controller. */
export function CampoCuenta<V extends FieldValues>({
  control,
  nombre,
  regla,
  ...vista
}: CampoCuentaProps<V>) {
  // A null or undefined value is drawn as empty text.
  const { field, fieldState } = useController({ control, name: nombre, rules: { validate: regla } });
  return (
    <CampoCuentaVista
      {...vista}
      nombre={field.name}
      valor={String(field.value ?? '')}
      error={fieldState.error?.message}
      alCambiar={field.onChange}
      alSalir={field.onBlur}
      refCampo={field.ref}
    />
  );
}
