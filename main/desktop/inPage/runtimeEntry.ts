// The in-page half as one script: the layer puts the window's own config in scope before it
// (`initScript`), and reads `qelPageRuntime.runtime` after it.
import { matchesKey } from '../accelerators';
import type { RuntimeConfig } from '../pageContract';
import { fromWireText, toWireText } from '../wireText';
import { pageMenu } from './pageMenu';
import { pageRuntime } from './pageRuntime';

declare const QEL_RUNTIME_CONFIG: RuntimeConfig;

export const runtime = pageRuntime(QEL_RUNTIME_CONFIG, matchesKey, pageMenu, toWireText, fromWireText);
