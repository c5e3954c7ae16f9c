/**
 * Declares three global constants for the type checker without giving them values.
 */
declare const __QUENTRA_BASE_URL__: string;
declare const __QUENTRA_TILES_URL__: string;
declare const __QUENTRA_DEBUG__: boolean;
