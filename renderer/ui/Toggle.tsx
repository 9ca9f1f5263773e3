/*
 * A controlled on/off switch, bare or in a row with its label and hint. It holds no state of its
 * own: a click on the switch or the row passes the opposite of `checked` to `onChange`, and the
 * knob moves once the parent renders the new value.
 */
import { motion } from 'motion/react';
import { useId, type ReactNode } from 'react';
import { cn } from './cn';

export interface ToggleProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  label?: ReactNode;
  hint?: ReactNode;
}

const KNOB_SPRING = { type: 'spring', stiffness: 600, damping: 32 } as const;

export function Toggle({ checked, onChange, label, hint }: ToggleProps) {
  // Tie the switch to its label and hint by id, unique for each toggle on the page.
  const labelId = useId();
  const hintId = useId();
  // Only undefined counts as absent; a null label still gets the row and an empty label element.
  const hasText = label !== undefined || hint !== undefined;
  const flip = () => onChange(!checked);

  const control = (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={label !== undefined ? labelId : undefined}
      aria-describedby={hint !== undefined ? hintId : undefined}
      className={cn('switch', checked && 'is-on')}
      onClick={(e) => {
        // the row would flip it a second time
        e.stopPropagation();
        flip();
      }}
    >
      <motion.span
        className="switch-knob"
        initial={false}
        animate={{ x: checked ? 16 : 0 }}
        transition={KNOB_SPRING}
      />
    </button>
  );
  // Without text there is no row, so the switch itself is the root element.
  if (!hasText) return control;

  return (
    <div className="qel-toggle" onClick={flip}>
      <div className="qel-toggle-text">
        {label !== undefined && <div id={labelId}>{label}</div>}
        {hint !== undefined && (
          <div id={hintId} className="qel-toggle-hint">
            {hint}
          </div>
        )}
      </div>
      {control}
    </div>
  );
}
