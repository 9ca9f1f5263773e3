// A peer MCP server in its own process, over standard input and output; its options come as JSON in the
// first argument.
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import { peerServer } from './mcpPeer';

const options = JSON.parse(process.argv[2] ?? '{}');
await peerServer({ ...options, mayExit: true }).connect(new StdioServerTransport());
