/*
 * Builds fake ports for testing the reply actions without a device. By default calls succeed:
 * sharing answers 'shared', permission is granted, and speech reports that it is still going until
 * a test changes that. Toasts and logs are collected in arrays returned beside the ports.
 */
import type { CachedFile } from '@/platform/files';
import type { ShareOutcome } from '@/platform/share';

import type { MessagePorts } from '../ports';

/** Reply-action ports whose every member is a mock a test can steer and read back. */
export function createFakeMessagePorts() {
  const toasts: [string, string][] = [];
  const logs: { label: string; details: unknown[] }[] = [];
  // Checking with satisfies, not a type annotation, keeps the jest.fn types, so a test can change
  // a mock's result without a cast.
  const ports = {
    clipboard: { setText: jest.fn(async (_text: string) => {}) },
    share: {
      shareText: jest.fn(
        async (_content: { message: string; title: string }): Promise<ShareOutcome> => 'shared',
      ),
      sharePicture: jest.fn(
        async (_dataUrl: string, _fileName: string): Promise<ShareOutcome> => 'shared',
      ),
    },
    files: {
      downloadToCache: jest.fn(async (_url: string, name: string): Promise<CachedFile> => ({
        uri: `cache/${name}`,
        name,
      })),
      readAsBase64: jest.fn(async (_file: CachedFile) => 'iVBORw0KGgo='),
      deleteFile: jest.fn(async (_file: CachedFile) => {}),
    },
    gallery: {
      requestPermission: jest.fn(async (): Promise<boolean> => true),
      saveImage: jest.fn(async (_file: CachedFile) => {}),
    },
    links: { openUrl: jest.fn(async (_url: string) => {}) },
    tts: {
      isAvailable: jest.fn((): boolean => true),
      speak: jest.fn(),
      stop: jest.fn(async () => {}),
      isSpeaking: jest.fn(async (): Promise<boolean> => true),
    },
    showToast: (kind: string, text: string) => {
      toasts.push([kind, text]);
    },
    // Extra arguments are kept together: log('error', e) is recorded as label 'error' with details
    // [e].
    log: (label: string, ...details: unknown[]) => {
      logs.push({ label, details });
    },
    now: jest.fn(() => Date.now()),
  } satisfies MessagePorts;
  return { ports, toasts, logs };
}

export type FakeMessagePorts = ReturnType<typeof createFakeMessagePorts>;
