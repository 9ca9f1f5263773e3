/*
 * Asks for the domain to move and shows the look-up's findings below the form once there is a
 * migration. The typed text is local state; a submit passes the trimmed domain to onInspect, and
 * the caller runs the look-up and feeds the result back through m and busy.
 */
import { Search } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button, Input } from '../ui';
import { Card } from './Card';
import { InspectSummary } from './InspectSummary';
import type { Migration } from './migration';
import type { BusyLabel } from './useStepRunner';

export interface StepDomainProps {
  m: Migration | null;
  busy: BusyLabel | null;
  onInspect: (domain: string) => void;
}

/** The first step: which domain to move, and what looking it up found. */
export function StepDomain({ m, busy, onInspect }: StepDomainProps) {
  // The migration's domain is read on the first render only. A caller that wants the field to
  // follow another migration has to remount this component, which the wizard does through its key.
  const [text, setText] = useState(m?.domain ?? '');

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const domain = text.trim();
    // Three spaces trim to nothing and are ignored, as is a submit while some action is running.
    if (domain && busy === null) onInspect(domain);
  };

  return (
    <>
      <Card label="Which domain do you want to move?">
        <h3 className="mig-card-title">Which domain do you want to move?</h3>
        <p className="mig-line">
          We look up where it is registered, where its DNS is hosted today and who handles its email. Nothing
          changes yet.
        </p>
        <form className="mig-lookup" onSubmit={submit}>
          <Input
            autoFocus
            className="mig-lookup-input"
            aria-label="Domain"
            placeholder="yourcompany.com"
            autoComplete="off"
            spellCheck={false}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <Button
            type="submit"
            variant="primary"
            size="lg"
            icon={<Search />}
            loading={busy === 'inspect'}
            disabled={busy !== null}
          >
            Look up
          </Button>
        </form>
      </Card>
      {m && <InspectSummary m={m} />}
    </>
  );
}
