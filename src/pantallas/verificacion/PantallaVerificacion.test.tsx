/*
 * Mounts the verification screen in the app harness and types and pastes into its code field as a
 * user would, checking what the field keeps and which message a short code gets. Neither test
 * submits six digits, so no verification request goes out.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaVerificacion } from './PantallaVerificacion';

it('the code field takes six characters at most, shows no counter, and its action key sends the code', async () => {
  const usuario = userEvent.setup();
  const { app } = montarApp(() => <PantallaVerificacion correoElectronico="ana@x.com" />);
  expect(screen.getByText('Ingresá el código de seis dígitos enviado a ana@x.com')).toBeInTheDocument();
  const codigo = screen.getByLabelText('Código de verificación');
  expect(codigo).toHaveFocus();
  expect(codigo).toHaveAttribute('inputmode', 'numeric');
  await usuario.type(codigo, '12345{Enter}');
  // Short of six digits the action key is refused like the button.
  expect(app.mensajero.instantanea()?.texto).toBe('El código debe tener 6 dígitos');
  // Typed after 12345, this gives 123456 and then 1234567, which fijarCodigo cuts to its first six
  // digits: the surplus 7 is lost.
  await usuario.type(codigo, '67');
  expect(codigo).toHaveValue('123456');
  expect(screen.queryByText(/\/ ?6/)).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Verificar correo' })).toBeInTheDocument();
  // Opened without the registration's data (from the login), no new code can be asked for.
  expect(screen.queryByRole('button', { name: 'Reenviar código' })).toBeNull();
});

it('a code pasted with blanks lands as its six digits', async () => {
  const usuario = userEvent.setup();
  montarApp(() => <PantallaVerificacion correoElectronico="ana@x.com" />);
  const codigo = screen.getByLabelText('Código de verificación');
  await usuario.click(codigo);
  // The pasted text has eight characters. Cutting it to six before dropping the blanks would leave
  // only 1433.
  await usuario.paste(' 143 361');
  expect(codigo).toHaveValue('143361');
});
