/**
 * The export's own code or fonts could not be fetched (offline before the first export, a failed chunk):
 * told to the user with a way to try again, unlike a failure while the file is made.
 */
export class ExportCodeUnavailable extends Error {
  override readonly name = 'ExportCodeUnavailable';
}

/** Runs a load of export code, turning its failure into `ExportCodeUnavailable`. */
export async function loadingExportCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (err) {
    throw new ExportCodeUnavailable(err instanceof Error ? err.message : String(err), { cause: err });
  }
}
