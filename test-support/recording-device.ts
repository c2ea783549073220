import { mkdtemp, open, readdir, rename, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Device, OpenFileResult } from '@/device/device-types';

/** A device that writes into a fresh, real folder and records what the viewer was handed. */
export interface RecordingDevice extends Device {
  readonly folder: string;
  /** The paths handed to the viewer, in order. */
  readonly opened: string[];
  /** What the viewer answers. */
  answer: OpenFileResult;
  /** What the device says of its free space; undefined: it cannot tell; an Error: it fails. */
  free: number | undefined | Error;
  storedNames(): Promise<string[]>;
  remove(): Promise<void>;
}

export async function recordingDevice(): Promise<RecordingDevice> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'documents-'));
  let partialFiles = 0;
  const device: RecordingDevice = {
    folder,
    opened: [],
    answer: { kind: 'done', message: '' },
    free: undefined,
    temporaryDirectory: async () => folder,
    freeSpace: async () => {
      if (device.free instanceof Error) throw device.free;
      return device.free;
    },
    fileSize: async (file) => (await stat(file).catch(() => undefined))?.size,
    // As the phone does it: a partial file beside the target, put in its place once complete.
    async writeFile(file, chunks) {
      const partial = path.join(path.dirname(file), `:partial-${++partialFiles}`);
      const handle = await open(partial, 'w');
      try {
        for await (const chunk of chunks) await handle.write(chunk);
        await handle.close();
        await rename(partial, file);
      } catch (error) {
        await handle.close().catch(() => {});
        await rm(partial, { force: true });
        throw error;
      }
    },
    openFile: async (file) => {
      device.opened.push(file);
      return device.answer;
    },
    storedNames: () => readdir(folder),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
  return device;
}
