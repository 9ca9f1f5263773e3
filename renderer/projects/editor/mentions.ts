// The mention link by which notes and list lines name a contact: "[@<name>](contact:<id>)". Only a name
// of 1 to 200 characters without "]" or line breaks and an id of 32 lower-case hexadecimal digits make a
// mention; any other link is an ordinary one.

/** Global: use with replace, matchAll or a fresh lastIndex. Groups: the name, the contact id. */
export const MENTION = /\[@([^\]\r\n]{1,200})\]\(contact:([0-9a-f]{32})\)/g;

export function mentionMarkdown(contact: { id: string; name: string }): string {
  return `[@${contact.name.replace(/[[\]]/g, '')}](contact:${contact.id})`;
}
