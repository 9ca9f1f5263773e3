import { cn } from './cn';

export interface ChoiceSelectProps<T extends string> {
  /** Accessible name. */
  label: string;
  value: T;
  /** The choices in the order shown, each with its text. */
  choices: ReadonlyArray<readonly [T, string]>;
  onChange(value: T): void;
  className?: string;
}

/** A drop-down of a few fixed choices. */
export function ChoiceSelect<T extends string>({
  label,
  value,
  choices,
  onChange,
  className,
}: ChoiceSelectProps<T>) {
  return (
    <select
      className={cn('qel-input', className)}
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value as T)}
    >
      {choices.map(([choice, text]) => (
        <option key={choice} value={choice}>
          {text}
        </option>
      ))}
    </select>
  );
}
