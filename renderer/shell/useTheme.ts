import { useEffect } from 'react';
import { useUi } from '../core/uiStore';
import { qel } from '../core/qel';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Follows the theme and hue preferences, and the system's scheme while the theme is "system". */
export function useTheme(): void {
  const theme = useUi((s) => s.local.theme);
  const hue = useUi((s) => s.local.hue);

  useEffect(() => {
    const system = window.matchMedia(DARK_QUERY);
    const apply = () => {
      const dark = theme === 'dark' || (theme === 'system' && system.matches);
      document.documentElement.classList.toggle('dark', dark);
      qel().app.setTheme(dark ? 'dark' : 'light');
    };
    apply();
    system.addEventListener('change', apply);
    return () => system.removeEventListener('change', apply);
  }, [theme]);

  useEffect(() => {
    document.documentElement.style.setProperty('--hue', String(hue));
  }, [hue]);
}
