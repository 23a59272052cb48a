export declare const CHROMIUM_NAMES: readonly string[];
/** Path of the Chromium to drive: `CHROMIUM_PATH` when set, else the first known name on PATH. Throws when none. */
export declare function findChromium(env?: Record<string, string | undefined>): string;
