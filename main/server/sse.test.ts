import { describe, expect, it } from 'vitest';
import { readSse } from './sse';

/** The text as a byte stream, cut into chunks at the given byte offsets. */
function bytes(text: string | Uint8Array, cuts: number[] = []): ReadableStream<Uint8Array> {
  const all = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  const edges = [0, ...cuts, all.length];
  return new ReadableStream({
    start(controller) {
      for (let i = 1; i < edges.length; i++) controller.enqueue(all.slice(edges[i - 1], edges[i]));
      controller.close();
    },
  });
}

async function events(body: ReadableStream<Uint8Array>): Promise<[string, unknown][]> {
  const seen: [string, unknown][] = [];
  await readSse(body, (event, data) => seen.push([event, data]));
  return seen;
}

describe('readSse', () => {
  it.each<[string, string, [string, unknown][]]>([
    ['named JSON event', 'event: delta\ndata: {"text":"Hi"}\n\n', [['delta', { text: 'Hi' }]]],
    [
      'CRLF line ends read as LF',
      'event: delta\r\ndata: {"text":"Hi"}\r\n\r\nevent: delta\r\ndata: {"text":"!"}\r\n\r\n',
      [
        ['delta', { text: 'Hi' }],
        ['delta', { text: '!' }],
      ],
    ],
    [
      'data lines joined by LF',
      'data: first\ndata: second\ndata:third\n\n',
      [['message', 'first\nsecond\nthird']],
    ],
    ['one leading space only is dropped', 'data:   spaced\n\n', [['message', '  spaced']]],
    ['plain words stay text', 'data: just words\n\n', [['message', 'just words']]],
    [
      'unnamed after named is "message"',
      'event: error\ndata: {"error":"x"}\n\ndata: 2\n\n',
      [
        ['error', { error: 'x' }],
        ['message', 2],
      ],
    ],
    ['empty event name', 'event:\ndata: 1\n\n', [['', 1]]],
    [
      'comments, ids and other fields change nothing',
      ': keep-alive\nid: 7\nretry: 10\nfoo: bar\nnocolon\ndata: 1\n\n: again\n\n',
      [['message', 1]],
    ],
    ['blank lines without data deliver nothing', '\n\nevent: delta\n\n', []],
    ['end without a blank line still delivers', 'data: last\n', [['message', 'last']]],
    ['a last line without LF is dropped', 'data: kept\ndata: cut off', [['message', 'kept']]],
    ['a lone CR does not end a line', 'data: a\rb\n\n', [['message', 'a\rb']]],
  ])('%s', async (_name, text, expected) => {
    expect(await events(bytes(text))).toEqual(expected);
  });

  it('joins characters split between chunks, drops a leading BOM and delivers as each event completes', async () => {
    const text = '\uFEFFdata: {"text":"Grüße ✓"}\n\ndata: two\n\n';
    const encoded = new TextEncoder().encode(text);
    // cut inside the BOM, inside "ü" and inside "✓"
    const cuts = [1, encoded.indexOf(0xc3) + 1, encoded.indexOf(0xe2) + 2];
    expect(await events(bytes(encoded, cuts))).toEqual([
      ['message', { text: 'Grüße ✓' }],
      ['message', 'two'],
    ]);

    const seen: unknown[] = [];
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const live = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const done = readSse(live, (_event, data) => seen.push(data));
    controller.enqueue(new TextEncoder().encode('data: one\n\ndata: tw'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['one']);
    controller.close();
    await done;
  });
});
