/*
 * Checks the conversion of alpha-first hex colours to CSS, and the theme derived for the auth
 * frame. The theme case builds an outer theme with Spanish locale texts, derives the auth one from
 * it, and compares what must change with what must stay.
 */
import { esES } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import { argb, coloresAuth, quentraTheme, temaAuth } from './quentraTheme';

describe('argb', () => {
  // The first pair is the alpha, divided by 255 and rounded to three decimals: 0x50 is 80, and 80
  // / 255 gives 0.314.
  it.each([
    ['#50000000', 'rgba(0, 0, 0, 0.314)'],
    ['#3321E98A', 'rgba(33, 233, 138, 0.2)'],
    ['#F20B1512', 'rgba(11, 21, 18, 0.949)'],
    ['#FF050B09', 'rgba(5, 11, 9, 1)'],
  ])('reads %s alpha first', (hex, css) => {
    expect(argb(hex)).toBe(css);
  });

  it('refuses a colour without its alpha', () => {
    // Six digits are refused rather than read as opaque, since the first pair would be taken for
    // the alpha.
    expect(() => argb('#050B09')).toThrow();
  });
});

describe('temaAuth', () => {
  it('repaints the outer theme with the auth palette and keeps the rest of it', () => {
    // The locale adds default props that the auth palette knows nothing about, which makes their
    // survival visible.
    const exterior = createTheme(quentraTheme(), esES);
    const auth = temaAuth(exterior);

    expect(auth.palette.primary.main).toBe(coloresAuth.acento);
    expect(auth.palette.primary.contrastText).toBe(coloresAuth.sobreAcento);
    expect(auth.palette.error.main).toBe(coloresAuth.error);
    // The outer theme's locale texts and dark background survive the repaint.
    expect(auth.components?.MuiTablePagination?.defaultProps).toEqual(
      exterior.components?.MuiTablePagination?.defaultProps,
    );
    expect(auth.palette.background.default).toBe(exterior.palette.background.default);
    // Deriving the auth theme must not change the outer one, which the rest of the app still uses.
    expect(exterior.palette.primary.main).toBe('#19E889');
    // Built once per outer theme.
    expect(temaAuth(exterior)).toBe(auth);
  });
});
