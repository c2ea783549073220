// Whether a document fits on the phone's storage, and what the user reads when it does not.
// Sizes are told in decimal megabytes, as Android's own storage settings count them.

import { Exception } from '@/lib/errors';

/**
 * Room kept free beyond the document itself, so that a download never takes the storage's last
 * megabytes from the system and the other apps.
 */
export const freeSpaceMargin = 10_000_000;

const megabyte = 1_000_000;
const notEnoughSpace = 'Not enough free space for this document';

/**
 * The free space as `query` tells it, or undefined when it cannot be told: no answer, 0 or
 * NaN (java.io.File.usableSpace gives 0 when it cannot tell), or a query that fails (a statfs
 * that fails). The room check is then skipped; a write that finds the storage full still fails
 * with `storageRanOut`.
 */
export async function readFreeSpace(
  query: () => number | undefined | Promise<number | undefined>,
): Promise<number | undefined> {
  let free: number | undefined;
  try {
    free = await query();
  } catch {
    return undefined;
  }
  return free !== undefined && Number.isFinite(free) && free > 0 ? free : undefined;
}

/**
 * Fails before anything is written when a document of `length` bytes and the margin do not fit
 * in `free` bytes; says nothing when either is not known.
 */
export function checkRoomFor(length: number | undefined, free: number | undefined): void {
  if (length === undefined || free === undefined) return;
  const needed = length + freeSpaceMargin;
  if (free >= needed) return;
  // Rounded apart, so that the figures never read as if the document fitted.
  throw new Exception(
    `${notEnoughSpace}: ${Math.ceil(needed / megabyte)} MB needed, ` +
      `${Math.floor(free / megabyte)} MB free`,
  );
}

/** A write that found the storage full after `written` bytes. */
export function storageRanOut(written: number): Exception {
  return new Exception(
    `${notEnoughSpace}: the storage ran out after ${Math.floor(written / megabyte)} MB`,
  );
}
