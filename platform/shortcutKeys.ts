import type { ShortcutKeysLayer } from './shortcutKeysTypes';

/** Android has no page keyboard shortcuts. */
const layer: ShortcutKeysLayer = { listenForKeys: () => () => undefined };

export const { listenForKeys } = layer;
