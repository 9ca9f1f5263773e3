// Host services whose real engines come with their own screens: each answers as its interface says,
// honestly reporting that the feature is not there yet.
import type { CrmService, McpService } from './hostServices';

const unavailable = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in this version.`));

export function noMcp(): McpService {
  return {
    load: () => Promise.resolve(),
    list: () => Promise.resolve([]),
    save: unavailable('Connecting MCP servers'),
    remove: () => Promise.resolve(),
    reconnect: unavailable('Connecting MCP servers'),
    test: unavailable('Connecting MCP servers'),
    closeAll: () => {},
  };
}

export function noCrm(): CrmService {
  return {
    run: unavailable('The CRM agent'),
    call: () => Promise.reject(new Error('No connected CRM offers this feature.')),
    callAll: () => Promise.resolve([]),
    respond: () => {},
  };
}
