// Fills a brand template around a message body.
import { escapeHtml } from '../core/htmlText';

export interface TemplateVars {
  /** HTML of the message body; goes in unescaped. */
  content: string;
  senderName?: string;
  senderEmail?: string;
  domain?: string;
}

/** What brand-template previews show in place of a real message. */
export const TEMPLATE_SAMPLE_BODY =
  '<p>Hi Jordan,</p>' +
  '<p>Thanks again for meeting with us this week. Here is a quick recap of the next steps for the ' +
  'website project, and the <a href="https://example.com/proposal">proposal link</a> if you want to look ' +
  'it over again.</p>' +
  '<ul><li>Settle the final scope by Friday</li><li>Kick-off call next Tuesday</li></ul>' +
  '<p>Let me know if anything changes on your side.</p>' +
  '<p>Best,<br>Robin</p>';

export function applyTemplate(template: string, vars: TemplateVars): string {
  const values: Record<string, string> = {
    sender_name: escapeHtml(vars.senderName ?? ''),
    sender_email: escapeHtml(vars.senderEmail ?? ''),
    domain: escapeHtml(vars.domain ?? ''),
    year: String(new Date().getFullYear()).padStart(4, '0'),
  };
  // replacer functions, so "$&" and the like in a value or the body stay as written
  return (template ?? '')
    .replace(/\{\{\s*(sender_name|sender_email|domain|year)\s*\}\}/g, (_, name: string) => values[name])
    .replace(/\{\{\s*content\s*\}\}/, () => vars.content ?? '');
}
