// A screen for tests whose window must really be shown (the browser draws its own menus and dialogs only
// there): on Linux a private Xvfb display, elsewhere the desktop's own screen.
import { startXDisplay } from './xDisplay';

export interface VisibleScreen {
  /** The environment the browser runs in. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

export async function visibleScreen(env: NodeJS.ProcessEnv): Promise<VisibleScreen> {
  if (process.platform !== 'linux') return { env, stop: async () => {} };
  const display = await startXDisplay();
  const { WAYLAND_DISPLAY: _wayland, ...rest } = env;
  return { env: { ...rest, DISPLAY: display.name }, stop: () => display.close() };
}
