// A stand-in for expo-file-system's native module that works on a real folder, so the app's
// device layer runs over expo-file-system's own JavaScript against real files, large ones too
// (jest-expo's in-memory mock copies the whole file on every write). It follows what the Kotlin
// of SDK 58 does for the calls the app makes (FileSystemFile.kt, FileSystemFileHandle.kt and
// fsops/ under node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/):
// `create` fails on an existing file unless told to overwrite, a handle's write stores every
// byte it is given, and `move` with `overwrite` deletes the target and renames over it.
//
// Use it in a test file with (the path is where expo-file-system's File and Paths import it):
//   jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
//     jest.requireActual('@test-support/disk-file-system').expoFileSystemModule);
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The real folder behind the stand-in's cache, document and bundle directories. */
export const diskRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-disk-'));

/**
 * The storage as the stand-in reports it: `availableDiskSpace` is what `Paths.availableDiskSpace`
 * answers, and `writable`, when set, the bytes that handles' writes may still add before the
 * volume is full (what does not fit fails as Android's ENOSPC does).
 */
export const disk: { availableDiskSpace: number; writable: number | undefined } = {
  availableDiskSpace: 0,
  writable: undefined,
};

// Kotlin's FileSystemFileHandle.write wraps any failure in UnableToWriteHandleException; Java's
// own words for a full volume are "write failed: ENOSPC (No space left on device)".
function writeFailure(error: unknown): Error {
  const reason =
    (error as { code?: unknown }).code === 'ENOSPC'
      ? 'write failed: ENOSPC (No space left on device)'
      : String((error as Error).message);
  return Object.assign(new Error(`Unable to write to a file handle: '${reason}'`), {
    code: 'ERR_UNABLE_TO_WRITE_HANDLE',
  });
}

/** The part of `bytes` the volume still takes; an error when it takes none of them. */
function fitting(bytes: Uint8Array): Uint8Array {
  if (disk.writable === undefined || bytes.byteLength === 0) return bytes;
  if (disk.writable === 0) throw writeFailure(Object.assign(new Error(), { code: 'ENOSPC' }));
  const fits = bytes.subarray(0, Math.min(bytes.byteLength, disk.writable));
  disk.writable -= fits.byteLength;
  return fits;
}

const directoryUri = (name: string) => {
  fs.mkdirSync(path.join(diskRoot, name), { recursive: true });
  return `${pathToFileURL(path.join(diskRoot, name)).href}/`;
};

function pathOf(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`Not a file URI: ${uri}`);
  return decodeURIComponent(url.pathname).replace(/(.)\/+$/, '$1');
}

const isFile = (file: string) => fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;
const isDirectory = (file: string) =>
  fs.statSync(file, { throwIfNoEntry: false })?.isDirectory() === true;

class FileSystemFile {
  constructor(public uri: string) {}

  validatePath(): void {}

  get exists(): boolean {
    return isFile(pathOf(this.uri));
  }

  get size(): number {
    return fs.statSync(pathOf(this.uri), { throwIfNoEntry: false })?.size ?? 0;
  }

  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    const file = pathOf(this.uri);
    if (isFile(file)) {
      if (!options.overwrite) throw new Error('Unable to create file: it already exists');
      fs.unlinkSync(file);
    }
    if (options.intermediates) fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.closeSync(fs.openSync(file, 'wx'));
  }

  delete(): void {
    const file = pathOf(this.uri);
    if (!fs.existsSync(file)) throw new Error(`Unable to delete: '${this.uri}' does not exist`);
    fs.rmSync(file, { recursive: true });
  }

  open(mode = 'rw'): FileSystemFileHandle {
    return new FileSystemFileHandle(pathOf(this.uri), mode);
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
  }

  async move(destination: FileSystemFile | FileSystemDirectory, options = {}): Promise<void> {
    this.moveSync(destination, options);
  }

  moveSync(
    destination: FileSystemFile | FileSystemDirectory,
    { overwrite = false }: { overwrite?: boolean } = {},
  ): void {
    const source = pathOf(this.uri);
    const target =
      destination instanceof FileSystemDirectory
        ? path.join(pathOf(destination.uri), path.basename(source))
        : pathOf(destination.uri);
    if (!isDirectory(path.dirname(target))) throw new Error('Destination does not exist');
    if (fs.existsSync(target)) {
      if (!overwrite) throw new Error('Destination already exists');
      fs.rmSync(target, { recursive: true });
    }
    fs.renameSync(source, target);
    this.uri = pathToFileURL(target).href;
  }
}

class FileSystemDirectory {
  constructor(public uri: string) {}

  validatePath(): void {}

  get exists(): boolean {
    return isDirectory(pathOf(this.uri));
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const directory = pathOf(this.uri);
    if (isDirectory(directory)) {
      if (options.idempotent) return;
      throw new Error('Unable to create directory: it already exists');
    }
    fs.mkdirSync(directory, { recursive: options.intermediates });
  }

  delete(): void {
    fs.rmSync(pathOf(this.uri), { recursive: true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const directory = pathOf(this.uri);
    return fs.readdirSync(directory, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: pathToFileURL(path.join(directory, entry.name)).href,
    }));
  }
}

// RandomAccessFile's "rw" for every writing mode; append and truncate as Kotlin adds them.
const openFlags: Record<string, string> = { r: 'r', w: 'r+', wa: 'a', wt: 'r+', rw: 'r+' };

class FileSystemFileHandle {
  private fd: number | undefined;

  constructor(file: string, mode: string) {
    if (!isFile(file)) throw new Error(`File does not exist: ${file}`);
    this.fd = fs.openSync(file, openFlags[mode] ?? 'r');
    if (mode === 'wt') fs.ftruncateSync(this.fd, 0);
  }

  private open(): number {
    if (this.fd === undefined) throw new Error('Unable to write: file handle is closed');
    return this.fd;
  }

  // Kotlin's write loops until the channel has taken every byte, off the JS thread; on a full
  // volume it stores what fits, and the next write of the loop fails.
  async writeBytes(bytes: Uint8Array): Promise<void> {
    const fd = this.open();
    for (let offset = 0; offset < bytes.byteLength;) {
      const part = fitting(bytes.subarray(offset));
      offset += await new Promise<number>((resolve, reject) =>
        fs.write(fd, part, 0, part.byteLength, null, (error, written) =>
          error ? reject(writeFailure(error)) : resolve(written),
        ),
      );
    }
  }

  writeBytesSync(bytes: Uint8Array): void {
    const fd = this.open();
    for (let offset = 0; offset < bytes.byteLength;) {
      const part = fitting(bytes.subarray(offset));
      try {
        offset += fs.writeSync(fd, part, 0, part.byteLength);
      } catch (error) {
        throw writeFailure(error);
      }
    }
  }

  get size(): number | null {
    return this.fd === undefined ? null : fs.fstatSync(this.fd).size;
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }
}

// The classes expo-file-system extends or constructs when it loads; the app uses none of them.
class Unused {}

const nativeModule = {
  FileSystemFile,
  FileSystemDirectory,
  FileSystemFileHandle,
  FileSystemUploadTask: Unused,
  FileSystemDownloadTask: Unused,
  FileSystemWatcher: Unused,
  cacheDirectory: directoryUri('cache'),
  documentDirectory: directoryUri('document'),
  bundleDirectory: directoryUri('bundle'),
  totalDiskSpace: 0,
  // Kotlin's Property is read anew at every access.
  get availableDiskSpace() {
    return disk.availableDiskSpace;
  },
  addListener: () => ({ remove: () => {} }),
};

export const expoFileSystemModule = { __esModule: true, default: nativeModule };
