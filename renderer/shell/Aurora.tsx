/** The slow colour clouds behind the dark theme, and a fine grain over them in both themes. */
export function Aurora() {
  return (
    <div className="aurora" aria-hidden>
      <div className="aurora-cloud aurora-1" />
      <div className="aurora-cloud aurora-2" />
      <div className="aurora-cloud aurora-3" />
      <div className="aurora-noise" />
    </div>
  );
}
