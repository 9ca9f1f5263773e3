// The fields the credential creators share: a name, a choice of chips with its hint, the user's domains
// and an expiry in days.
import type { ReactNode } from 'react';
import { cn } from '../ui';
import { MAX_NAME, digitsOnly } from './apiTokens';

export function Field({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="creator-field">
      <div className="creator-label">{label}</div>
      {children}
    </div>
  );
}

/** A text field focused on opening that takes at most 100 characters. */
export function NameField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (name: string) => void;
}) {
  return (
    <label className="creator-field">
      <span className="creator-label">{props.label}</span>
      <input
        className="qel-input"
        autoFocus
        maxLength={MAX_NAME}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

export interface Choice<T extends string> {
  id: T;
  label: string;
  hint?: ReactNode;
}

function Chips<T extends string>(props: {
  label: string;
  choices: ReadonlyArray<Choice<T>>;
  value: T;
  onChange: (id: T) => void;
}) {
  return (
    <div className="creator-chips" role="group" aria-label={props.label}>
      {props.choices.map((c) => (
        <button
          key={c.id}
          type="button"
          className={cn('qel-chip', 'pill', c.id === props.value && 'is-active')}
          aria-pressed={c.id === props.value}
          onClick={() => props.onChange(c.id)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** One chip per choice, the chosen one active, and the chosen one's hint under them. */
export function ChoiceChips<T extends string>(props: {
  label: string;
  choices: ReadonlyArray<Choice<T>>;
  value: T;
  onChange: (id: T) => void;
}) {
  const hint = props.choices.find((c) => c.id === props.value)?.hint;
  return (
    <Field label={props.label}>
      <Chips {...props} />
      {hint && <p className="creator-hint">{hint}</p>}
    </Field>
  );
}

export const NO_ADDRESSES = 'You have no addresses yet.';

/** One chip per domain of the user, or the line that says there is none. */
export function DomainChips(props: {
  label: string;
  domains: readonly string[];
  value: string;
  onChange: (domain: string) => void;
  note?: string;
}) {
  return (
    <Field label={props.label}>
      {props.domains.length === 0 ? (
        <p className="creator-none">{NO_ADDRESSES}</p>
      ) : (
        <Chips
          label={props.label}
          choices={props.domains.map((d) => ({ id: d, label: d }))}
          value={props.value}
          onChange={props.onChange}
        />
      )}
      {props.note && <p className="creator-hint">{props.note}</p>}
    </Field>
  );
}

/** A narrow field that keeps only the digits of what is typed or pasted. */
export function ExpiryField(props: {
  placeholder: string;
  value: string;
  onChange: (digits: string) => void;
}) {
  return (
    <label className="creator-field">
      <span className="creator-label">Expires after (days, empty = never)</span>
      <input
        className="qel-input creator-days"
        inputMode="numeric"
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(digitsOnly(e.target.value))}
      />
    </label>
  );
}
