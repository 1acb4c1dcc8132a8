import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createRecordingBridge, type RecordingBridge } from '../../bridge/testing/recordingBridge';
import type { CatalogueSources } from '../../library/catalogue';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { createRootRuntime, type RootRuntime, type RuntimeDeps } from '../runtime';

/** A key-value store in memory whose answers the test can hold back or fail. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: KeyValueStore & { entries: Map<string, string>; writes: [string, string][] } = {
    entries,
    writes,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push([key, value]);
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
  return store;
}

export interface Harness {
  runtime: RootRuntime;
  bridge: RecordingBridge;
  toasts: [string, string][];
  alerts: unknown[][];
  commandNames(): string[];
}

/** An empty catalogue and an empty documents folder, unless a test brings its own. */
function quietCatalogue(): Partial<CatalogueSources> {
  return {
    fetch: async () => ({ json: async () => ({ products: { pro_01: { inventory: [] } } }) }),
    fileSystem: createNodeFileSystem(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-harness-'))),
  };
}

/** A runtime on a recording bridge and an in-memory store, with toasts and alerts kept. */
export function createHarness(overrides: Partial<RuntimeDeps> = {}): Harness {
  const bridge = (overrides.bridge as RecordingBridge | undefined) ?? createRecordingBridge();
  const toasts: [string, string][] = [];
  const alerts: unknown[][] = [];
  const runtime = createRootRuntime({
    bridge,
    keyValueStore: createMemoryKeyValueStore(),
    showToast: (text, duration) => toasts.push([text, duration]),
    showAlert: (...args) => alerts.push(args),
    catalogueSources: quietCatalogue(),
    ...overrides,
  });
  return { runtime, bridge, toasts, alerts, commandNames: () => bridge.commands.map((c) => c.name) };
}

/** The JSON text of a state snapshot as the audio service sends it. */
export function snapshotEvent(snapshot: object): { payload: string } {
  return { payload: JSON.stringify(snapshot) };
}
