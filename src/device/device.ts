// The Android phone: the cache folder, file writing and viewer intents. The only module that
// talks to expo-file-system and expo-intent-launcher.

import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Device, OpenFileResult } from './device-types';
import { readFreeSpace, storageRanOut } from './storage-space';

import { kindOfName } from '@/documents/document-kinds';

const folderName = 'documents';

const actionView = 'android.intent.action.VIEW';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content URI, nothing more.
const grantReadUriPermission = 1;

// Without a type Android would guess one from the content URI; with it, only apps that claim
// the kind are offered. Other kinds accept any app that views some type.
const anyMediaType = '*/*';

export const realDevice: Device = {
  async temporaryDirectory() {
    const directory = new Directory(Paths.cache, folderName);
    directory.create({ intermediates: true, idempotent: true });
    removeStalePartialFiles(directory);
    return pathFromFileUri(directory.uri);
  },

  freeSpace() {
    // Kotlin answers with java.io.File.usableSpace of the app's files folder, which lies on the
    // same volume as the cache; Java gives 0 when it cannot tell, so 0 says nothing, and a
    // query that throws says nothing either.
    return readFreeSpace(() => Paths.availableDiskSpace);
  },

  async fileSize(path) {
    const file = new File(fileUriFromPath(path));
    return file.exists ? file.size : undefined;
  },

  async writeFile(path, chunks) {
    const partialPath = partialPathFor(path);
    const partial = new File(fileUriFromPath(partialPath));
    let handle: FileHandle | undefined;
    const written = { bytes: 0 };
    writing.add(partialPath);
    try {
      partial.create({ overwrite: true });
      handle = partial.open(FileMode.WriteOnly);
      const received = await writeChunks(handle, chunks, written);
      // Checked, not trusted: a write that stored fewer bytes would still hand over a document.
      const stored = handle.size;
      handle.close();
      handle = undefined;
      if (stored !== received) {
        throw new Error(`Stored ${String(stored)} of ${received} bytes for ${path}`);
      }
      await partial.move(new File(fileUriFromPath(path)), { overwrite: true });
    } catch (error) {
      try {
        handle?.close();
        if (partial.exists) partial.delete();
      } catch {
        // The first failure is the one to report; the cache folder is the platform's to clear.
      }
      if (isOutOfSpace(error)) throw storageRanOut(written.bytes);
      throw error;
    } finally {
      writing.delete(partialPath);
    }
  },

  async openFile(path) {
    try {
      const file = new File(fileUriFromPath(path));
      if (!file.exists) {
        return { kind: 'fileNotFound', message: `The file does not exist: ${path}` };
      }
      await startActivityAsync(actionView, {
        data: file.contentUri,
        type: mediaTypeForPath(path),
        flags: grantReadUriPermission,
      });
      return { kind: 'done', message: '' };
    } catch (error) {
      return openFailure(error);
    }
  },
};

// No name the app derives holds a colon (file naming replaces it), so a partial file cannot
// take the place of a document; and it is short, so a name at the length limit still has one.
const partialPrefix = ':partial-';
let partialFiles = 0;
function partialPathFor(path: string): string {
  partialFiles += 1;
  return `${path.slice(0, path.lastIndexOf('/'))}/${partialPrefix}${Date.now().toString(36)}-${partialFiles}`;
}

/** The partial files this run is writing now; any other one was left by a run that died. */
const writing = new Set<string>();

function removeStalePartialFiles(directory: Directory): void {
  for (const entry of directory.list()) {
    if (!(entry instanceof File)) continue;
    const path = pathFromFileUri(entry.uri);
    if (!path.slice(path.lastIndexOf('/') + 1).startsWith(partialPrefix)) continue;
    if (writing.has(path)) continue;
    try {
      entry.delete();
    } catch {
      // Another try comes with the next download; the platform may clear the cache before.
    }
  }
}

// Android's file system reports a full volume as ENOSPC: the Kotlin write's IOException says
// "write failed: ENOSPC (No space left on device)", wrapped by expo-file-system in "Unable to
// write to a file handle: '…'".
function isOutOfSpace(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\bENOSPC\b|no space left on device/i.test(message);
}

// Each write is a call into native code; the chunks a download arrives in are a few KiB each
// on Android, so they are gathered into larger writes.
const writeSize = 256 * 1024;

/**
 * Writes the chunks in order and gives the number of bytes received; `written` counts what the
 * file system has taken so far.
 */
async function writeChunks(
  handle: FileHandle,
  chunks: AsyncIterable<Uint8Array>,
  written: { bytes: number },
): Promise<number> {
  const pending = new Uint8Array(writeSize);
  let filled = 0;
  let received = 0;
  const write = async (bytes: Uint8Array) => {
    await handle.writeBytes(bytes);
    written.bytes += bytes.byteLength;
  };
  for await (const chunk of chunks) {
    received += chunk.byteLength;
    if (filled + chunk.byteLength > writeSize && filled > 0) {
      await write(pending.subarray(0, filled));
      filled = 0;
    }
    if (chunk.byteLength >= writeSize) {
      await write(chunk);
    } else {
      pending.set(chunk, filled);
      filled += chunk.byteLength;
    }
  }
  if (filled > 0) await write(pending.subarray(0, filled));
  return received;
}

/** The viewer's media type for a file, from its name's extension. */
function mediaTypeForPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 1) return anyMediaType;
  return kindOfName(name)?.mediaType ?? anyMediaType;
}

/**
 * What a failed hand-off means. The intent launcher rejects a missing viewer as an unexpected
 * error that carries Android's ActivityNotFoundException; the file system names a missing
 * permission by its code.
 */
function openFailure(error: unknown): OpenFileResult {
  const { code } = (error ?? {}) as { code?: unknown };
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ERR_UNEXPECTED' && message.includes('ActivityNotFoundException')) {
    return { kind: 'noApp', message: '' };
  }
  if (message.includes('FileNotFoundException')) return { kind: 'fileNotFound', message };
  if (code === 'ERR_INVALID_PERMISSION' || message.includes('SecurityException')) {
    return { kind: 'permissionDenied', message };
  }
  return { kind: 'error', message };
}

// Expo's File and Directory take file URIs. Every segment is percent-encoded here, so a name
// with "#", "?", "%", blanks or non-ASCII text cannot be read as a fragment, a query or an
// escape, and Expo's own join leaves the result as it is.
function fileUriFromPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function pathFromFileUri(uri: string): string {
  if (!uri.startsWith('file:///')) throw new Error(`Not a local file URI: ${uri}`);
  const path = uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
