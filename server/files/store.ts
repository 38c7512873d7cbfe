/*
 * Keeps pictures by name behind one interface, in a folder or in a Map. Either store throws when
 * asked to write a name that FILE_NAME refuses, and answers null when asked to read one.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/** Where pictures live: a folder on disk, or memory for throwaway servers. */
export interface FileStore {
  put(name: string, data: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | null>;
}

/** Names are ours (random or seeded), never a path given from outside. */
export const FILE_NAME = /^[a-z0-9][a-z0-9_-]{0,80}\.(png|jpg|webp|svg)$/;

const checked = (name: string) => {
  if (!FILE_NAME.test(name)) throw new Error(`bad file name ${JSON.stringify(name)}`);
  return name;
};

export function diskStore(dir: string): FileStore {
  let ready: Promise<unknown> | null = null;
  return {
    async put(name, data) {
      // The first put starts the mkdir; later ones await the same promise.
      ready ??= fs.mkdir(dir, { recursive: true });
      await ready;
      const file = path.join(dir, checked(name));
      // Written beside the target, so the rename stays on one file system. The .tmp ending fails
      // FILE_NAME, so get cannot read an unfinished file.
      const temp = `${file}.${process.pid}.tmp`;
      await fs.writeFile(temp, data);
      await fs.rename(temp, file);
    },
    async get(name) {
      if (!FILE_NAME.test(name)) return null;
      try {
        return await fs.readFile(path.join(dir, name));
      } catch (err) {
        // A missing file is an ordinary null; other read errors reach the caller.
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
  };
}

export function memoryStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    async put(name, data) {
      files.set(checked(name), data);
    },
    get: async (name) => files.get(name) ?? null,
  };
}
