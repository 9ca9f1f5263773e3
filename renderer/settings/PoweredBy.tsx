import { qelMark } from '../ui';

const configured: unknown = import.meta.env.VITE_QEL_HOMEPAGE;

/** The maker's homepage; a build may name another with VITE_QEL_HOMEPAGE. */
export const HOMEPAGE =
  typeof configured === 'string' && configured.trim() ? configured.trim() : 'https://www.qelmail.com';

const TEXT = 'Powered by Qel LLS';

/** The maker's link under every tab. The host opens new windows in the system browser. */
export function PoweredBy() {
  return (
    <a className="powered-by" href={HOMEPAGE} target="_blank" rel="noopener noreferrer" title={TEXT}>
      <img src={qelMark} alt="" draggable={false} />
      {TEXT}
    </a>
  );
}
