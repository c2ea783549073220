import type { Device, OpenFileResult } from '@/device/device-types';

/**
 * The phone's device layer for screen tests that tap a card: every download is read to its end
 * and stored nowhere, the free space is unknown, and the viewer opens. Each member is a
 * `jest.fn`, so a test can change an answer. Hand it to `jest.mock('@/device/device', …)` by
 * `require`, as a mock's factory may not read imports.
 */
export function standInDevice() {
  return {
    temporaryDirectory: jest.fn(async () => '/cache/documents'),
    freeSpace: jest.fn(async (): Promise<number | undefined> => undefined),
    fileSize: jest.fn(async (_path: string): Promise<number | undefined> => undefined),
    writeFile: jest.fn(async (_path: string, chunks: AsyncIterable<Uint8Array>) => {
      const body = chunks[Symbol.asyncIterator]();
      while (!(await body.next()).done);
    }),
    openFile: jest.fn(async (_path: string): Promise<OpenFileResult> => ({
      kind: 'done',
      message: '',
    })),
  } satisfies Device;
}
