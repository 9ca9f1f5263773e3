import { useEffect, useState } from 'react';

/**
 * The slow colour clouds behind the dark theme, and a fine grain over them in both themes. They drift
 * only while the page is shown.
 */
export function Aurora() {
  const [hidden, setHidden] = useState(() => document.hidden);
  useEffect(() => {
    const update = () => setHidden(document.hidden);
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return (
    <div className="aurora" aria-hidden data-paused={hidden || undefined}>
      <div className="aurora-cloud aurora-1" />
      <div className="aurora-cloud aurora-2" />
      <div className="aurora-cloud aurora-3" />
      <div className="aurora-noise" />
    </div>
  );
}
