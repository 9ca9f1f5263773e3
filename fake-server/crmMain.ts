// The demo CRM in its own process, over standard input and output, as a local MCP command. With
// "--data FILE" its records live in that file, so what the agent wrote survives a reconnect; without it
// they last as long as the process.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import { demoCrmBook, type CrmBook } from './crmDemo';
import { crmServer } from './crmServer';

const at = process.argv.indexOf('--data');
const file = at === -1 ? undefined : process.argv[at + 1];

function load(): CrmBook {
  if (file && existsSync(file)) {
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as CrmBook;
    } catch {
      // a torn file starts the demo's records afresh
    }
  }
  return demoCrmBook(Date.now());
}

const book = load();
const keep = (next: CrmBook) => {
  if (file) writeFileSync(file, JSON.stringify(next));
};
keep(book);
await crmServer(book, { onWrite: keep }).connect(new StdioServerTransport());
