// Keeps the dock or taskbar badge equal to the Inbox's unread count while a user is signed in.
import { useEffect } from 'react';
import { useFolders } from '../core/dataHooks';
import { qel } from '../core/qel';

/** The taskbar overlay Windows shows: the count in a red disc, as a PNG data URL; undefined without a canvas. */
export function badgeOverlay(count: number): string | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 32;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const label = count > 99 ? '99+' : String(count);
  ctx.fillStyle = '#e11d48';
  ctx.beginPath();
  ctx.arc(16, 16, 16, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${count > 99 ? 13 : 18}px "Segoe UI", sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, 16, 17);
  return canvas.toDataURL('image/png');
}

export function BadgeWatcher() {
  const { data } = useFolders();
  const count = data?.find((f) => f.name === 'Inbox')?.unread ?? 0;

  useEffect(() => {
    const bridge = qel();
    const overlay = count > 0 && bridge.platform === 'win32' ? badgeOverlay(count) : undefined;
    bridge.app.setBadge(count, overlay);
  }, [count]);

  // the watcher goes with the session: the next user, or nobody, must not see this user's count
  useEffect(() => () => qel().app.setBadge(0), []);

  return null;
}
