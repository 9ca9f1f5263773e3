// The DNS hosts a domain can move from, each with the steps that get its zone out.
import { DNS_HOST_NAMES } from './migration';

/**
 * One host's entry in the table below. The step strings carry no number of their own and stand in
 * the order they are carried out, so inserting one needs no renumbering.
 */
export interface DnsHost {
  /**
   * Taken from the shared DNS_HOST_NAMES, so a renamed host changes there and not here.
   */
  name: string;
  /** How to export the zone, one numbered step each. */
  steps: readonly string[];
}

/**
 * Keyed by provider key. The string-keyed type lets the compiler accept any key, so it won't
 * notice if "other" is removed or renamed, yet dnsHostOf falls back on that entry. The azure steps
 * speak of "the command below" and make sense only with that command shown beneath them.
 */
export const PROVIDERS: Readonly<Record<string, DnsHost>> = {
  godaddy: {
    name: DNS_HOST_NAMES.godaddy,
    steps: [
      'Sign in to GoDaddy and open My Products → Domains.',
      'Select the domain, then DNS (or "Manage DNS").',
      'Choose the ⋯ menu / Action → Export Zone File (Windows: "Export as Text").',
      'Open the downloaded file and drop it here, or paste its text.',
    ],
  },
  azure: {
    name: DNS_HOST_NAMES.azure,
    steps: [
      'Open the Azure portal at https://portal.azure.com and launch Cloud Shell (the >_ icon at the top).',
      'Paste the command below and press Enter. It finds the domain in whichever subscription holds it and prints the zone file.',
      'Copy all of the output and paste it here.',
    ],
  },
  route53: {
    name: DNS_HOST_NAMES.route53,
    steps: [
      'Open the Route 53 console → Hosted zones → your domain.',
      'Use "Export zone file" (Actions menu) if available, or select all records in the table and copy them.',
      'Paste the result here — tables copied from the console work too.',
    ],
  },
  google: {
    name: DNS_HOST_NAMES.google,
    steps: [
      'In Cloud Shell run:  gcloud dns record-sets export zone.txt --zone=<zone-name> --zone-file-format',
      'Open zone.txt and paste its contents here.',
    ],
  },
  cloudflare: {
    name: DNS_HOST_NAMES.cloudflare,
    steps: [
      'In that Cloudflare account open the domain → DNS → Records.',
      'Click Import and Export → Export DNS records.',
      'Drop the downloaded file here.',
    ],
  },
  namecheap: {
    name: DNS_HOST_NAMES.namecheap,
    steps: [
      'Domain List → Manage → Advanced DNS.',
      'Namecheap has no export: select the host records table, copy it, and paste it here (or take a screenshot and drop it here).',
    ],
  },
  squarespace: {
    name: DNS_HOST_NAMES.squarespace,
    steps: [
      'Domains → your domain → DNS → DNS Settings.',
      'Copy the records table or take a screenshot of it and drop it here.',
    ],
  },
  wix: {
    name: DNS_HOST_NAMES.wix,
    steps: ['Domains → ⋯ → Manage DNS Records.', 'Copy the records or take screenshots and drop them here.'],
  },
  other: {
    name: DNS_HOST_NAMES.other,
    steps: [
      'Look for "Export zone file" or "Export DNS records" in your provider\'s DNS settings.',
      'If there is no export, copy the records table or take a screenshot — AI will read it.',
    ],
  },
};

/** The host of a `provider` key; a key outside the table gets the general entry. */
export function dnsHostOf(key: string): DnsHost {
  // An own-property check, because a plain lookup of a key such as "constructor" would find the
  // one inherited from Object.prototype and return a function instead of a host. Keys are matched
  // exactly: "godaddy" gets its own steps, while "GoDaddy" or an empty key gets the general ones.
  return Object.hasOwn(PROVIDERS, key) ? PROVIDERS[key] : PROVIDERS.other;
}
