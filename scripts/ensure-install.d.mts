/** Why dependencies must be installed in `root`, or null when node_modules matches package-lock.json. */
export declare function installReason(root?: string): string | null;
