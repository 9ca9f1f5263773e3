import { Button, type ButtonProps } from '../ui';
import type { BusyLabel } from './useStepRunner';

export interface StepButtonProps extends ButtonProps {
  /** The busy label of the action the button starts. */
  action: BusyLabel;
  busy: BusyLabel | null;
}

/** A step action's button: busy while its own action runs, and not pressable while another one does. */
export function StepButton({ action, busy, disabled, ...rest }: StepButtonProps) {
  return (
    <Button
      type="button"
      {...rest}
      loading={busy === action}
      disabled={disabled || (busy !== null && busy !== action)}
    />
  );
}
