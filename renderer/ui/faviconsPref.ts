// The device preference "favicons" as the kit reads it.
import { useUi } from '../core/uiStore';

export function useFaviconsPref(): boolean {
  return useUi((s) => s.local.favicons);
}
