// Header and environment values of a server may be the user's tokens: the page sees only their names, and
// hands back `KEPT_SECRET` for a value it did not change. A kept value goes back only where it was saved
// for: with a changed address, transport or command line it is dropped and must be typed again.
import {
  KEPT_SECRET,
  keptEnvFollows,
  keptHeadersFollow,
  type McpServerConfig,
} from '../../bridge/bridgeRecords';

type Secrets = Record<string, string> | undefined;

const masked = (values: Secrets): Secrets =>
  values && Object.fromEntries(Object.keys(values).map((name) => [name, KEPT_SECRET]));

/** Each kept value becomes the stored one of the same name; a kept value with nothing stored is dropped. */
function restored(values: Secrets, stored: Secrets): Secrets {
  if (!values) return values;
  const entries = Object.entries(values).flatMap(([name, value]): Array<[string, string]> => {
    if (value !== KEPT_SECRET) return [[name, value]];
    const previous = stored?.[name];
    return previous === undefined ? [] : [[name, previous]];
  });
  return Object.fromEntries(entries);
}

export function maskSecrets(config: McpServerConfig): McpServerConfig {
  const copy = { ...config };
  if (config.headers) copy.headers = masked(config.headers);
  if (config.env) copy.env = masked(config.env);
  return copy;
}

export function restoreSecrets(
  config: McpServerConfig,
  stored: McpServerConfig | undefined,
): McpServerConfig {
  const copy = { ...config };
  const headers = stored && keptHeadersFollow(stored, config) ? stored.headers : undefined;
  const env = stored && keptEnvFollows(stored, config) ? stored.env : undefined;
  if (config.headers) copy.headers = restored(config.headers, headers);
  if (config.env) copy.env = restored(config.env, env);
  return copy;
}
