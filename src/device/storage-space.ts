// Whether a document fits on the phone's storage, and what the user reads when it does not.
// Sizes are told in decimal megabytes, as Android's own storage settings count them.

import { Exception } from '@/errors';

/**
 * Room kept free beyond the document itself, so that a download never takes the storage's last
 * megabytes from the system and the other apps.
 */
export const freeSpaceMargin = 10_000_000;

const megabyte = 1_000_000;
const notEnoughSpace = 'Not enough free space for this document';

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
