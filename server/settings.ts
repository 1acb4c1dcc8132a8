import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

export interface ServerSettings {
  host: string;
  port: number;
  /** The exported web build, served from the root path. */
  webRoot: string;
  /** What the content paths /assets/p/... serve. */
  contentRoot: string;
  /** Where the server keeps its own files (database, generated secrets). */
  dataDir: string;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.TOLVANE_HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8765),
    webRoot: path.resolve(env.TOLVANE_WEB_ROOT ?? path.join(projectRoot, 'dist')),
    contentRoot: path.resolve(env.TOLVANE_CONTENT_ROOT ?? path.join(projectRoot, 'content')),
    dataDir: path.resolve(env.TOLVANE_DATA_DIR ?? path.join(projectRoot, 'data')),
  };
}
