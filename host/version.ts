declare const VELTRO_VERSION: string;

/** The program's version, written in by the build from package.json. */
export const VERSION: string = VELTRO_VERSION;
