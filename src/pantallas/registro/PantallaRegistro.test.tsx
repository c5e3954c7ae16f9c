/*
 * Follows one user from login to registration and back through the mounted app, finding elements
 * by label and role. It covers what the state tests cannot: the focus in real inputs, the rule
 * texts on screen and the login form kept underneath.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaLogin } from '../login/PantallaLogin';

it('"Registrate" opens registration over login: Enter walks the fields, rules run on submit, back returns intact', async () => {
  const usuario = userEvent.setup();
  const { app } = montarApp(() => <PantallaLogin correoInicial="" />);
  await usuario.type(screen.getByLabelText('Correo electrónico'), 'ana@x.com');
  await usuario.click(screen.getByRole('button', { name: 'Registrate' }));
  // Awaited because a route's screen loads its code on first use.
  expect(await screen.findByRole('heading', { name: 'Creá tu cuenta Cliente' })).toBeInTheDocument();
  expect(app.navegador.profundidad).toBe(2);

  const nombre = screen.getByLabelText('Nombre');
  expect(screen.getByLabelText('Teléfono')).toHaveAttribute('inputmode', 'tel');
  await usuario.type(nombre, 'Ana{Enter}');
  expect(screen.getByLabelText('Apellido')).toHaveFocus();
  // The surname is left empty and the phone gets seven digits, one too few, so both fail on
  // submit.
  await usuario.keyboard('{Enter}1234567{Enter}');
  // The label match is case-sensitive: the capital E tells this field from login's "Correo
  // electrónico".
  expect(screen.getByLabelText('Correo Electrónico')).toHaveFocus();
  await usuario.click(screen.getByRole('button', { name: 'Registrarme' }));
  expect(await screen.findByText('Ingresá tu apellido')).toBeInTheDocument();
  expect(screen.getByText('Ingresá un teléfono válido')).toBeInTheDocument();
  expect(screen.getByText('Ingresá un correo válido')).toBeInTheDocument();
  expect(screen.getByText('Mínimo 6 caracteres')).toBeInTheDocument();
  expect(screen.queryByText('Ingresá tu nombre')).not.toBeInTheDocument();
  expect(nombre).toHaveValue('Ana');

  await usuario.click(screen.getByRole('button', { name: 'Volver' }));
  expect(app.navegador.profundidad).toBe(1);
  // The email typed before leaving is still there, so login was covered, not rebuilt.
  expect(screen.getByLabelText('Correo electrónico')).toHaveValue('ana@x.com');
}, 30_000); // a long walk of typing through a real stack, slow on a loaded machine
