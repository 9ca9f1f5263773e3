// A tool's answer as text for the model and the page: each content item's text, the text of an embedded
// resource, or "[image]"-style names for anything else.

export interface ToolAnswer {
  text: string;
  /** The server's error flag, as it set it. */
  isError?: boolean;
  structured?: unknown;
}

interface ContentItem {
  type?: unknown;
  text?: unknown;
  resource?: { text?: unknown };
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

interface RawResult {
  content?: unknown;
  isError?: unknown;
  structuredContent?: unknown;
}

export function flattenToolResult(result: RawResult | Record<string, unknown>): ToolAnswer {
  const { content, isError, structuredContent } = result as RawResult;
  const items = Array.isArray(content) ? (content as ContentItem[]) : [];
  const pieces = items
    .map((item) => {
      const text = asText(item?.text) || asText(item?.resource?.text);
      if (text) return text;
      return item?.type !== 'text' ? `[${String(item?.type)}]` : '';
    })
    .filter(Boolean);
  if (pieces.length === 0 && structuredContent !== undefined) {
    pieces.push(JSON.stringify(structuredContent));
  }
  return {
    text: pieces.join('\n'),
    isError: typeof isError === 'boolean' ? isError : undefined,
    structured: structuredContent,
  };
}
