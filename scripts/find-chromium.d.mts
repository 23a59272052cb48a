type Env = Record<string, string | undefined>;
export interface SystemTool {
  command: string;
  packages: string[];
}
export declare const CHROMIUM_NAMES: readonly string[];
/** What the end-to-end tests need from the system: the browser and the fonts its pages are drawn with. */
export declare const SYSTEM_PACKAGES: readonly string[];
/** Other programs the tests run, each with the Debian packages that bring it. */
export declare const SYSTEM_TOOLS: readonly SystemTool[];
/** Set to 1 to make the lookup find nothing, whatever is installed (tests of the install path). */
export declare const PRETEND_NONE_VARIABLE: string;
/** Path of the Chromium to drive: `CHROMIUM_PATH` when set, else the first known name on PATH. Throws when none. */
export declare function findChromium(env?: Env): string;
/** Whether /etc/os-release text names Debian or a distribution built on it (Ubuntu...). */
export declare function isDebianLike(osRelease: string): boolean;
export type ChromiumPlan =
  { action: 'use'; path: string } | { action: 'install'; commands: string[][] } | { action: 'stop'; message: string };
/** What to do: use the browser found, install what is missing with apt-get, or stop with one line. */
export declare function chromiumPlan(facts: {
  env?: Env;
  isRoot: boolean;
  osRelease: string;
  hasAptGet: boolean;
  hasCommand?: (name: string) => boolean;
  tools?: readonly SystemTool[];
}): ChromiumPlan;
/** Makes sure a Chromium (and the tools) are there, installing when the machine allows; its path, or null. */
export declare function ensureChromium(env?: Env): string | null;
