// The level meter of a recording: one bar per level, taller and stronger the louder the sound.
import { cn } from '../../ui';

export function Waveform({ bars, className }: { bars: number[]; className?: string }) {
  return (
    <div className={cn('pj-waveform', className)} aria-hidden>
      {bars.map((level, i) => (
        <span
          key={i}
          className="pj-waveform-bar"
          style={{ height: `${Math.max(6, level * 100)}%`, opacity: 0.35 + 0.65 * level }}
        />
      ))}
    </div>
  );
}
