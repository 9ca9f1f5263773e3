/*
 * Turns hand-typed fields into a DnsRecord and passes it to the parent through onAdd. Text stays
 * exactly as typed in the form state until submit, when recordFromForm parses the numbers and
 * recordName completes the name. Nothing is stored here beyond the draft and whether the form is
 * open.
 */
import { Plus, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button, IconButton, Input } from '../ui';
import type { DnsRecord } from './migration';

const TYPES = ['A', 'AAAA', 'CNAME', 'MX', 'TXT', 'SRV', 'CAA', 'NS'] as const;
const DEFAULT_TTL = 3600;

/**
 * Everything is a string, so half-typed or invalid numbers can sit in the inputs; recordFromForm
 * decides what they mean.
 */
export interface RecordForm {
  type: string;
  name: string;
  priority: string;
  value: string;
  ttl: string;
}

const EMPTY: RecordForm = { type: 'A', name: '', priority: '', value: '', ttl: String(DEFAULT_TTL) };

/**
 * The full name of a typed one: "" or "@" is the domain, a name under the domain stays, anything else is
 * taken as a label under it. Letter case and one trailing dot do not count, as in DNS itself.
 */
export function recordName(typed: string, domain: string): string {
  const trimmed = typed.trim();
  const name = (trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed).toLowerCase();
  const root = domain.toLowerCase();
  if (name === '' || name === '@') return root;
  // The dot in the suffix matters: under fjord.test, "a.fjord.test" stays, while "notfjord.test"
  // becomes "notfjord.test.fjord.test".
  if (name === root || name.endsWith(`.${root}`)) return name;
  return `${name}.${root}`;
}

/** The record the form describes, added by hand and so counted as part of the export. */
export function recordFromForm(form: RecordForm, domain: string): DnsRecord {
  const ttl = Number(form.ttl.trim());
  // Number('') is 0, a valid priority, so a blank field is turned into NaN and dropped below,
  // while a typed "0" is kept.
  const priority = form.priority.trim() === '' ? NaN : Number(form.priority);
  const record: DnsRecord = {
    name: recordName(form.name, domain),
    type: form.type,
    value: form.value.trim(),
    ttl: Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_TTL,
    include: true,
    source: 'export',
    category: 'other',
    liveStatus: 'unknown',
  };
  // The key is left off entirely when there is no usable number.
  if (Number.isFinite(priority)) record.priority = priority;
  return record;
}

export interface AddRecordProps {
  domain: string;
  onAdd: (record: DnsRecord) => void;
}

/** A form for one record by hand; cancelling keeps what was typed for the next opening. */
export function AddRecord({ domain, onAdd }: AddRecordProps) {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(EMPTY);
  // The updater form merges into the latest state, so two changes in one batch don't overwrite
  // each other.
  const set = (field: keyof RecordForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  const withPriority = form.type === 'MX' || form.type === 'SRV';

  if (!open) {
    return (
      <Button type="button" size="sm" variant="ghost" icon={<Plus />} onClick={() => setOpen(true)}>
        Add a record
      </Button>
    );
  }

  const add = (e: FormEvent) => {
    e.preventDefault();
    if (form.value.trim() === '') return;
    // Switching from MX to TXT hides the priority input but leaves its text in the state; blanking
    // it here keeps a stale "10" off the TXT record.
    onAdd(recordFromForm(withPriority ? form : { ...form, priority: '' }, domain));
    // Only a successful add resets the draft.
    setForm(EMPTY);
    setOpen(false);
  };

  return (
    <form className="mig-add" aria-label="Add a record" onSubmit={add}>
      <select
        className="qel-input mig-add-type"
        aria-label="Type"
        value={form.type}
        onChange={(e) => set('type')(e.target.value)}
      >
        {TYPES.map((t) => (
          <option key={t}>{t}</option>
        ))}
      </select>
      <Input
        autoFocus
        className="mig-add-name mono"
        aria-label="Name"
        placeholder="name (@ for the root)"
        value={form.name}
        onChange={(e) => set('name')(e.target.value)}
      />
      {withPriority && (
        <Input
          className="mig-add-priority mono"
          aria-label="Priority"
          placeholder="priority"
          inputMode="numeric"
          value={form.priority}
          onChange={(e) => set('priority')(e.target.value)}
        />
      )}
      <Input
        className="mig-add-value mono"
        aria-label="Value"
        placeholder="value"
        value={form.value}
        onChange={(e) => set('value')(e.target.value)}
      />
      <Input
        className="mig-add-ttl mono"
        aria-label="TTL"
        placeholder="ttl"
        inputMode="numeric"
        value={form.ttl}
        onChange={(e) => set('ttl')(e.target.value)}
      />
      <Button type="submit" size="sm" variant="primary" disabled={form.value.trim() === ''}>
        Add
      </Button>
      <IconButton label="Cancel" size="sm" type="button" onClick={() => setOpen(false)}>
        <X />
      </IconButton>
    </form>
  );
}
