import { createTheme, type Theme } from '@mui/material/styles';

// Placeholder until the design system lands.
export function quentraTheme(): Theme {
  return createTheme({ palette: { mode: 'dark', primary: { main: '#19E889' } } });
}
