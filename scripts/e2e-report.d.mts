/** Titles of the tests that passed only on a retry, as `file › describe › test`. */
export declare function flakyTitles(report: unknown): string[];
