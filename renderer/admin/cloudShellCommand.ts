// The one-line command that prints a domain's zone from Azure DNS in Cloud Shell. It runs with the
// user's cloud credentials, so a domain goes into it only when it is a plain host name: PowerShell takes
// more characters than the ASCII quote as quotes, and no escaping is trusted with such a command.
export type CloudShell = 'powershell' | 'bash';

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const PLAIN_HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);

/** Letters, digits and inner hyphens in dot-separated labels, and nothing else. */
export function isPlainHostName(name: string): boolean {
  return name.length <= 253 && PLAIN_HOST_NAME.test(name);
}

/**
 * Goes through every subscription of the signed-in account, finds the one whose DNS zones hold the
 * domain and exports that zone; null for a name that is not a plain host name.
 */
export function azureExportCommand(domain: string, shell: CloudShell): string | null {
  if (!isPlainHostName(domain)) return null;
  const zones = `--query "[?name=='$d'].resourceGroup" -o tsv`;
  if (shell === 'powershell') {
    return (
      `$d='${domain}'; foreach ($s in (az account list --query "[].id" -o tsv)) { ` +
      `$g = az network dns zone list --subscription $s ${zones} | Select-Object -First 1; ` +
      `if ($g) { az network dns zone export --subscription $s --resource-group $g --name $d; break } }`
    );
  }
  return (
    `d='${domain}'; for s in $(az account list --query "[].id" -o tsv); do ` +
    `g="$(az network dns zone list --subscription "$s" ${zones} | head -n 1)"; ` +
    `if [ -n "$g" ]; then az network dns zone export --subscription "$s" --resource-group "$g" --name "$d"; break; fi; done`
  );
}
