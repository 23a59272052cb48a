/** One language's texts by key. */
export type SubTable = Readonly<Record<string, string>>;

/** A language code and a country code; the country is '' when none is set. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}
