/**
 * The constants the build writes into the app (`define` in vite.config.ts), for a script that runs
 * app modules under Node: import this first, before any module of `src/`. The debug log stays off.
 */
Object.assign(globalThis, { __QUENTRA_DEBUG__: false });
