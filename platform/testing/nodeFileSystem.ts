/*
 * Implements FileSystem on a real folder with Node's own modules. Relative paths go through one
 * resolver, which splits them with `pathNames` and joins them under `root`. A download runs from
 * `nodeGet` through a byte counter into the target file, and its length is checked once the file
 * is complete.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';

import { announcedLength, checkLength, pathNames, type DownloadReports, type FileSystem } from '../fileSystemTypes';

export interface NodeFileSystemOptions {
  /** Stands in for the free space of the disk (tests of the free-space rule). */
  freeSpace?: () => Promise<number>;
}

/**
 * A GET with Node's own HTTP client. (Jest's React Native environment replaces `fetch` with
 * React Native's, which has no network here.)
 */
export function nodeGet(url: string, signal?: AbortSignal): Promise<IncomingMessage> {
  // Resolves when the headers arrive, with the body still unread: the caller must consume or drain
  // it. Redirects are not followed, so a 302 comes back as a 302.
  return new Promise((resolve, reject) => {
    const client = new URL(url).protocol === 'https:' ? https : http;
    const request = client.get(url, { signal }, resolve);
    request.on('error', reject);
  });
}

/** `fetch` as the catalogue uses it, over `nodeGet`. */
export async function nodeFetchJson(url: string, init: { signal?: AbortSignal } = {}): Promise<{ status: number; json(): Promise<unknown> }> {
  const response = await nodeGet(url, init.signal);
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  // Joined before decoding, because a multi-byte character can be split across two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  // Parsing waits for `json()`, so a body that is not JSON does not hide the status.
  return { status: response.statusCode ?? 0, json: async () => JSON.parse(text) as unknown };
}

const headersOf = (response: IncomingMessage) => ({
  get: (name: string) => {
    // Node stores header names in lower case. A missing header becomes null rather than undefined.
    const value = response.headers[name.toLowerCase()];
    return Array.isArray(value) ? value.join(', ') : (value ?? null);
  },
});

/** The documents folder as a real folder on this machine (tests, benchmarks), downloads with Node's HTTP client. */
export function createNodeFileSystem(root: string, options: NodeFileSystemOptions = {}): FileSystem {
  const resolve = (relative: string) => path.join(root, ...pathNames(relative));

  async function isFolder(absolute: string): Promise<boolean> {
    try {
      return (await stat(absolute)).isDirectory();
    } catch (error) {
      // Only a missing path counts as "no folder"; other failures, such as denied access, are
      // passed on. An existing file gives false through `isDirectory`.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  return {
    documentsFolderUrl: () => pathToFileURL(root).href.replace(/\/$/, ''),
    folderExists: (relative) => isFolder(resolve(relative)),
    async makeFolder(relative) {
      await mkdir(resolve(relative), { recursive: true });
    },
    async listFolders(relative) {
      const absolute = resolve(relative);
      if (!(await isFolder(absolute))) return [];
      const entries = await readdir(absolute, { withFileTypes: true });
      return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    },
    async freeSpace() {
      if (options.freeSpace) return options.freeSpace();
      const disk = await statfs(root);
      // Blocks open to ordinary users times the block size: 1000 blocks of 4096 bytes give
      // 4,096,000 bytes.
      return disk.bavail * disk.bsize;
    },
    async downloadFile(url, relative, reports: DownloadReports = {}) {
      // The path is checked before anything is fetched, as on the device.
      const target = resolve(relative);
      const response = await nodeGet(url);
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        // Drains the unwanted body; an unread response would keep its connection occupied.
        response.resume();
        throw new Error(`The transfer of ${url} answered ${status}`);
      }
      const contentLength = announcedLength(headersOf(response));
      reports.onBegin?.(contentLength);
      let bytesWritten = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytesWritten += chunk.length;
          reports.onProgress?.(bytesWritten, contentLength);
          done(null, chunk);
        },
      });
      // Settles after the last byte is written, so `bytesWritten` is final for the check below. An
      // error in any of the three streams rejects here.
      await pipeline(response, counter, createWriteStream(target));
      checkLength(bytesWritten, contentLength, url);
    },
    async writeFile(relative, bytes) {
      await writeFile(resolve(relative), bytes);
    },
    async moveFolder(from, to) {
      const target = resolve(to);
      // A rename fails onto a folder that has content and does not create missing parents, so both
      // are dealt with first.
      await rm(target, { recursive: true, force: true });
      await mkdir(path.dirname(target), { recursive: true });
      await rename(resolve(from), target);
    },
    async removeFolder(relative) {
      await rm(resolve(relative), { recursive: true, force: true });
    },
  };
}
