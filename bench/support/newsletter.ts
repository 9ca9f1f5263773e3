// A designed newsletter as senders build them: nested tables, inline styles on everything, a few hundred
// links. Deterministic, about `kilobytes` long.

const COLOURS = ['#0f172a', '#1e3a8a', '#065f46', '#7c2d12', '#581c87', '#334155'];
const WORDS =
  'quarterly harbour freight lumen kestrel tidewater northwind quarry update launch offer members event ' +
  'season report garden studio market coffee journey weekend guide story design review'.split(' ');

export function newsletterHtml(kilobytes: number, marker: string): string {
  // Restarted on each call, so the same size and marker give the same markup. The draws follow the
  // order of the template expressions; moving one changes the text after it.
  let seed = 7;
  const rand = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  const words = (n: number) => Array.from({ length: n }, () => WORDS[rand(WORDS.length)]).join(' ');
  // The link's number picks its colour and its address; its campaign number and three words come
  // from the shared sequence, in that order.
  const link = (i: number) =>
    `<a href="https://news.example/track/${i}?utm_source=mail&amp;utm_campaign=${rand(9999)}" ` +
    `style="color:${COLOURS[i % COLOURS.length]};text-decoration:underline;font-weight:600">${words(3)}</a>`;
  // The marker goes in unescaped, so it must already be valid as HTML text.
  const head =
    `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:#f4f4f7">` +
    `<tr><td align="center" style="padding:24px 0"><table role="presentation" width="600" cellpadding="0" ` +
    `cellspacing="0" style="background:#ffffff;border-radius:8px;font-family:Helvetica,Arial,sans-serif">` +
    `<tr><td style="padding:32px;font-size:24px;font-weight:700;color:#0f172a">${marker}</td></tr>`;
  const foot = `</table></td></tr></table>`;
  const sections: string[] = [];
  // Starts with the wrapper's own length, so the limit applies to the whole document, counted in
  // characters.
  let size = head.length + foot.length;
  // The check comes before each section, so the result reaches the requested size and passes it by
  // less than one section. With 0 kilobytes no section is added.
  for (let i = 0; size < kilobytes * 1024; i++) {
    const section =
      `<tr><td style="padding:16px 32px;border-top:1px solid #e5e7eb">` +
      `<table role="presentation" width="100%" cellpadding="0" cellspacing="0"><tr>` +
      `<td width="120" valign="top" style="padding-right:16px;font-size:12px;color:#64748b;` +
      `text-transform:uppercase;letter-spacing:1px">${words(2)}</td>` +
      `<td valign="top" style="font-size:15px;line-height:22px;color:#334155">` +
      `<h2 style="margin:0 0 8px;font-size:18px;color:${COLOURS[i % COLOURS.length]}">${words(5)}</h2>` +
      `<p style="margin:0 0 12px">${words(40)} ${link(i * 2)}.</p>` +
      `<p style="margin:0"><span style="background:#eef2ff;padding:2px 6px;border-radius:4px">` +
      `${words(2)}</span> ${link(i * 2 + 1)}</p></td></tr></table></td></tr>`;
    sections.push(section);
    size += section.length;
  }
  return head + sections.join('') + foot;
}
