/**
 * The journeys' own ports, apart from `npm start` (8443) and `npm run dev` (5173): a simulator left
 * running for people is never taken for theirs. E2E_PUERTO and E2E_PUERTO_VITE move them; the app
 * must then be built with QUENTRA_BASE_URL=https://localhost:{E2E_PUERTO} (`npm run test:e2e` does).
 */
export const PUERTO_SIMULADOR = Number(process.env.E2E_PUERTO ?? 8543);
export const PUERTO_VITE = Number(process.env.E2E_PUERTO_VITE ?? 5543);
