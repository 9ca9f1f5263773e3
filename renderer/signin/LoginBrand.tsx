// The sign-in screen's left side: the product's mark, its promise and what sets it apart.
import { Globe, Sparkles, Workflow } from 'lucide-react';
import type { ReactNode } from 'react';
import { qelMark } from '../ui';

export function LoginBrand() {
  return (
    <aside className="login-brand">
      <div className="login-brand-mark">
        <img src={qelMark} alt="Qel" width={36} height={36} />
        <span>Qel Mail</span>
      </div>
      <h1 className="login-headline">
        Email that <span className="qel-ai-text">reads</span>,<br />
        writes &amp; remembers
        <br />
        for you.
      </h1>
      <div className="login-tiles">
        <Tile icon={<Sparkles />} title="AI-first" line="Briefs, summaries & drafts by AI" />
        <Tile icon={<Globe />} title="Every domain" line="All your addresses, one inbox" />
        <Tile icon={<Workflow />} title="CRM aware" line="Replies logged via MCP" />
      </div>
      <div className="login-maker">Tamsel Works</div>
    </aside>
  );
}

function Tile({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  return (
    <div className="login-tile">
      <div className="login-tile-icon">{icon}</div>
      <div>
        <div className="login-tile-title">{title}</div>
        <div className="login-tile-line">{line}</div>
      </div>
    </div>
  );
}
