// The sender's signature in a composer body: one block opened by exactly this tag, from there to the end
// of the HTML. Swapping senders, download links and the send checks all find it by that text.
import { Node, mergeAttributes } from '@tiptap/core';
import { Plugin } from '@tiptap/pm/state';
import { Fragment, Slice, type Node as PmNode, type NodeType } from '@tiptap/pm/model';
import { htmlToPlain } from '../core/htmlText';

export const SIGNATURE_OPEN = '<div data-signature="1">';

/** The HTML without the signature block and everything after it. */
export function stripSignature(html: string): string {
  const at = html.indexOf(SIGNATURE_OPEN);
  return at < 0 ? html : html.slice(0, at);
}

/** The block put right before the signature, or at the end when there is none. */
export function insertAboveSignature(html: string, block: string): string {
  const at = html.indexOf(SIGNATURE_OPEN);
  return at < 0 ? html + block : html.slice(0, at) + block + html.slice(at);
}

/** What the message says, signature and quote left out. */
export function bodyText(html: string): string {
  return htmlToPlain(stripSignature(html));
}

/** `<div data-signature="1">…</div>` around a signature, or nothing for none. */
export const signatureBlock = (signature: string): string =>
  signature ? `${SIGNATURE_OPEN}${signature}</div>` : '';

/** Pasted or dropped content brings the text of a signature, never a second block. */
function withoutSignatures(slice: Slice, type: NodeType): Slice {
  const nodes: PmNode[] = [];
  let { openStart, openEnd } = slice;
  const last = slice.content.childCount - 1;
  slice.content.forEach((node, _, i) => {
    if (node.type !== type) return void nodes.push(node);
    node.content.forEach((child) => void nodes.push(child));
    // an open edge inside the block is now one level less deep
    if (i === 0 && openStart > 0) openStart -= 1;
    if (i === last && openEnd > 0) openEnd -= 1;
  });
  return nodes.length === slice.content.childCount && nodes.every((n, i) => n === slice.content.child(i))
    ? slice
    : new Slice(Fragment.from(nodes), openStart, openEnd);
}

/**
 * The editor's node for the block: loaded as one block in its place and written back with exactly its
 * opening tag. Isolating, so lifting, joining and clearing blocks stop at its edge instead of taking
 * its paragraphs out of it.
 */
export const SignatureBlock = Node.create({
  name: 'signature',
  group: 'block',
  content: 'block+',
  defining: true,
  isolating: true,
  parseHTML: () => [{ tag: 'div[data-signature="1"]' }],
  renderHTML: ({ HTMLAttributes }) => ['div', mergeAttributes(HTMLAttributes, { 'data-signature': '1' }), 0],
  addProseMirrorPlugins() {
    const type = this.type;
    return [
      new Plugin({
        props: {
          transformPasted: (slice) => withoutSignatures(slice, type),
        },
      }),
    ];
  },
});
