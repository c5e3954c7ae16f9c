import type { Theme } from '@mui/material/styles';
import { ThemeProvider as ProveedorDelSistema } from '@mui/system';
import { type ReactNode, useMemo } from 'react';

/**
 * Provides a MUI theme built without CSS variables, as the app's are: what the toolkit's own
 * ThemeProvider does for such a theme, without the CSS-variables provider it also carries (about
 * 4 KB of the first screen's script, never used). Like it, the theme gets `vars: null`, so it never
 * inherits the variables of a theme above it.
 */
export function ProveedorTema({ theme, children }: { theme: Theme; children: ReactNode }) {
  const sinVariables = useMemo(
    () => ('vars' in theme ? theme : ({ ...theme, vars: null } as unknown as Theme)),
    [theme],
  );
  return <ProveedorDelSistema theme={sinVariables}>{children}</ProveedorDelSistema>;
}
