// Host services whose real engines come with their own screens: each answers as its interface says,
// honestly reporting that the feature is not there yet.
import type { MailImportService } from './hostServices';

const unavailable = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in this version.`));

export function noMailImport(): MailImportService {
  return { pick: unavailable('Mail import'), run: unavailable('Mail import'), cancel: () => {} };
}
