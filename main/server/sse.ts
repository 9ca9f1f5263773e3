// Server-sent events from a response body, each delivered as soon as its blank line has been read.
import type { StreamListener } from '../../client/transport';

export async function readSse(
  body: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>,
  onEvent: StreamListener,
): Promise<void> {
  // streaming decode joins characters split between chunks; the default drops a leading BOM
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let name = 'message';
  let data: string[] = [];

  const dispatch = (): void => {
    if (data.length === 0) return;
    const text = data.join('\n');
    let value: unknown = text;
    try {
      value = JSON.parse(text);
    } catch {
      // plain text stays text
    }
    const event = name;
    name = 'message';
    data = [];
    onEvent(event, value);
  };

  const handle = (line: string): void => {
    if (line === '') dispatch();
    else if (line.startsWith('event:')) name = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
  };

  const take = (): void => {
    let end: number;
    while ((end = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      handle(line.endsWith('\r') ? line.slice(0, -1) : line);
    }
  };

  for await (const chunk of body as AsyncIterable<Uint8Array>) {
    buffer += decoder.decode(chunk, { stream: true });
    take();
  }
  buffer += decoder.decode();
  take();
  // an unfinished last line is dropped; data already read counts as a finished event
  dispatch();
}
