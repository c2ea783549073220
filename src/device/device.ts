// The Android phone: the cache folder, file writing and viewer intents. The only module that
// talks to expo-file-system and expo-intent-launcher.

import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Device, OpenFileResult } from './device-types';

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
    return pathFromFileUri(directory.uri);
  },

  async writeFile(path, chunks) {
    const partial = new File(fileUriFromPath(partialPathFor(path)));
    let handle: FileHandle | undefined;
    try {
      partial.create({ overwrite: true });
      handle = partial.open(FileMode.WriteOnly);
      const received = await writeChunks(handle, chunks);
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
      throw error;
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
let partialFiles = 0;
function partialPathFor(path: string): string {
  partialFiles += 1;
  return `${path.slice(0, path.lastIndexOf('/'))}/:partial-${Date.now().toString(36)}-${partialFiles}`;
}

// Each write is a call into native code; the chunks a download arrives in are a few KiB each
// on Android, so they are gathered into larger writes.
const writeSize = 256 * 1024;

/** Writes the chunks in order and gives the number of bytes received. */
async function writeChunks(handle: FileHandle, chunks: AsyncIterable<Uint8Array>): Promise<number> {
  const pending = new Uint8Array(writeSize);
  let filled = 0;
  let received = 0;
  for await (const chunk of chunks) {
    received += chunk.byteLength;
    if (filled + chunk.byteLength > writeSize && filled > 0) {
      await handle.writeBytes(pending.subarray(0, filled));
      filled = 0;
    }
    if (chunk.byteLength >= writeSize) {
      await handle.writeBytes(chunk);
    } else {
      pending.set(chunk, filled);
      filled += chunk.byteLength;
    }
  }
  if (filled > 0) await handle.writeBytes(pending.subarray(0, filled));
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
