/** @jest-environment node */
// Node's fetch must be back in place before the app's modules and the Firebase SDK load.
import '../../jest/integration/nodeFetch';

import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  releaseEmulator,
  startReferenceServer,
  unusedOrigin,
  type ReferenceServer,
} from '../../jest/integration/referenceServer';
import { createLocalAnalytics } from '@/platform/analytics/localAnalytics';
import { authPort } from '@/platform/auth';
import { createFetchFileUpload } from '@/platform/fileUpload/fetchFileUpload';
import type { DevicePort } from '@/platform/device/types';
import { createUrlRemoteConfig } from '@/platform/remoteConfig/urlRemoteConfig';
import { useConfigStore } from '@/state/configStore';
import {
  createMemoryKeyValueStore,
  resetKeyValueStores,
} from '@/platform/testing/memoryKeyValueStore';
import { appStorageIn } from '@/state/storage';
import { useTaskStore } from '@/state/taskStore';
import { useUserStore } from '@/state/userStore';

import { createAnalyticsService } from './analytics';
import { createApiClient, errorCodeOf, RequestError, type ApiResult } from './api';
import { createAttribution } from './attribution';
import { createChatClient } from './chatClient';
import { startAuthSession } from './auth';
import { platformFetch, type FetchLike } from '@/platform/fetch';
import { createRemoteConfigFetcher } from './remoteConfig';
import { storeTargets } from './remoteConfig/ports';
import { getSettings, type Settings } from '@/platform/buildSettings';
import { captureLog } from './testing/captureLog';
import { createUploader } from './upload';

// Starting the emulator and server processes takes seconds; no test depends on how long.
jest.setTimeout(120_000);

let server: ReferenceServer;
let logged: ReturnType<typeof captureLog>;

/** The signed-in user's uid once the auth-state listener has reported one. */
function signedInUid(): Promise<string> {
  return new Promise((resolve) => {
    const check = () => {
      const uid = useUserStore.getState().user?.uid;
      if (uid) {
        unsubscribe();
        resolve(uid);
      }
    };
    const unsubscribe = useUserStore.subscribe(check);
    check();
  });
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The build settings the app's modules see: pointed at the server this file starts. */
const mockSettings: { current?: Settings } = {};
jest.mock('@/platform/buildSettings', () => {
  const actual = jest.requireActual<typeof import('@/platform/buildSettings')>(
    '@/platform/buildSettings',
  );
  return { ...actual, getSettings: () => mockSettings.current ?? actual.getSettings() };
});

beforeAll(async () => {
  server = await startReferenceServer();
  mockSettings.current = {
    ...getSettings(),
    localMode: true,
    authEmulatorHost: server.authEmulatorHost,
    backendBaseUrl: `${server.origin}/api/`,
    attributionBaseUrl: `${server.origin}/attribution/`,
  };
});

afterAll(async () => {
  await server?.stop();
  await releaseEmulator();
});

beforeEach(() => {
  logged = captureLog();
  resetKeyValueStores();
  useConfigStore.setState(useConfigStore.getInitialState(), true);
  useTaskStore.setState(useTaskStore.getInitialState(), true);
});

afterEach(() => logged.restore());

describe('remote configuration from the reference server', () => {
  const fetchFrom = (origin: string) =>
    createRemoteConfigFetcher({
      remoteConfig: createUrlRemoteConfig({ url: `${origin}/local/remote-config` }),
      targets: storeTargets,
    })();

  it('fills the stores with the catalogue of the sample template', async () => {
    const template = await getJson<{
      parameters: Record<string, { defaultValue: { value: string } }>;
    }>(`${server.origin}/local/remote-config`);
    const value = (key: string) => template.parameters[key].defaultValue.value;

    await fetchFrom(server.origin);

    expect(useTaskStore.getState().prompts).toEqual(JSON.parse(value('prompts')));
    expect(useTaskStore.getState().tasks).toEqual(JSON.parse(value('tasks')));
    expect(useTaskStore.getState().tasks.length).toBeGreaterThan(0);
    expect(useConfigStore.getState()).toMatchObject({
      termsUrl: value('termsUrl'),
      privacyPolicyUrl: value('privacyPolicyUrl'),
      categories: JSON.parse(value('categories')),
      amountMessageForShowRating: Number(value('amountMessageForShowRating')),
    });
    expect(logged.labels()).toEqual([]);
  });

  describe.each([
    ['broken JSON in "tasks"', '[{"id": 1, "title": '],
    ['no "tasks" at all', undefined],
  ])('with %s', (_, tasks) => {
    let partial: ReferenceServer;
    const prompts = [{ id: 1, message: 'Hello', content: 'Say hello' }];
    beforeAll(async () => {
      const parameter = (value: string) => ({ defaultValue: { value }, valueType: 'STRING' });
      partial = await startReferenceServer({
        remoteConfigTemplate: {
          parameters: {
            termsUrl: parameter('https://lumivox.test/terms'),
            privacyPolicyUrl: parameter('https://lumivox.test/privacy'),
            prompts: { ...parameter(JSON.stringify(prompts)), valueType: 'JSON' },
            ...(tasks === undefined ? {} : { tasks: parameter(tasks) }),
            categories: { ...parameter('[{"id":1,"title":"a","background":[]}]') },
            amountMessageForShowRating: { ...parameter('2'), valueType: 'NUMBER' },
          },
        },
      });
    });
    afterAll(() => partial?.stop());

    it('hands over only the links and the prompts', async () => {
      await fetchFrom(partial.origin);
      expect(useTaskStore.getState()).toMatchObject({ prompts, tasks: [] });
      expect(useConfigStore.getState()).toMatchObject({
        termsUrl: 'https://lumivox.test/terms',
        privacyPolicyUrl: 'https://lumivox.test/privacy',
        categories: [],
        amountMessageForShowRating: undefined,
      });
      expect(logged.labels()).toEqual(['Error fetching remote config data']);
    });
  });

  it('hands nothing over when the server is unreachable, and does not throw', async () => {
    await expect(fetchFrom(await unusedOrigin())).resolves.toBeUndefined();
    expect(useTaskStore.getState()).toMatchObject({ prompts: [], tasks: [] });
    expect(useConfigStore.getState()).toMatchObject({
      termsUrl: undefined,
      categories: [],
      amountMessageForShowRating: undefined,
    });
    expect(logged.labels()).toEqual(['Error fetching remote config data']);
  });
});

describe('install attribution and analytics against the reference server', () => {
  const device: DevicePort = {
    getPackageIdentifier: () => 'com.tavrel.lumivox',
    getAdvertisingInfo: async () => ({ id: '', isLimitAdTrackingEnabled: true }),
    getInstallReferrer: async () => 'utm_source=google-play&utm_medium=organic',
  };
  const analytics = () =>
    createLocalAnalytics({
      url: `${server.origin}/local/analytics`,
      appInstanceId: () => 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    });

  beforeEach(async () => {
    await fetch(`${server.origin}/local/attribution`, { method: 'DELETE' });
    await fetch(`${server.origin}/local/analytics`, { method: 'DELETE' });
  });

  it('sends the seven parameters in order, once per installation after a success', async () => {
    const store = createMemoryKeyValueStore();
    const start = () =>
      createAttribution({
        device,
        analytics: analytics(),
        fetch: platformFetch,
        baseUrl: () => `${server.origin}/attribution/`,
        pinged: appStorageIn(store).isFirstOpenPinged,
      });

    const firstStart = start();
    await firstStart.pingAppOpenEvent();
    await firstStart.pingAppOpenEvent();
    await start().pingAppOpenEvent();

    const recorded = await getJson<{ query: Record<string, string>; rawQuery: string }[]>(
      `${server.origin}/local/attribution`,
    );
    expect(recorded).toHaveLength(1);
    expect(recorded[0].rawQuery).toBe(
      'bundle_id=com.tavrel.lumivox&platform=android' +
        '&firebase_app_instance_id=a1b2c3d4e5f60718293a4b5c6d7e8f90&attribution_token=' +
        '&advertising_id=&vendor_id=&install_referrer=utm_source%3Dgoogle-play%26utm_medium%3Dorganic',
    );
    expect(Object.entries(recorded[0].query)).toEqual([
      ['bundle_id', 'com.tavrel.lumivox'],
      ['platform', 'android'],
      ['firebase_app_instance_id', 'a1b2c3d4e5f60718293a4b5c6d7e8f90'],
      ['attribution_token', ''],
      ['advertising_id', ''],
      ['vendor_id', ''],
      ['install_referrer', 'utm_source=google-play&utm_medium=organic'],
    ]);
    expect(store.snapshot()).toEqual({ isfirstOpenPinged: true });
  });

  it('stays due while offline and is sent by the first start that reaches the service', async () => {
    const store = createMemoryKeyValueStore();
    const start = (origin: string) =>
      createAttribution({
        device,
        analytics: analytics(),
        fetch: platformFetch,
        baseUrl: () => `${origin}/attribution/`,
        pinged: appStorageIn(store).isFirstOpenPinged,
      });
    await start(await unusedOrigin()).pingAppOpenEvent();
    expect(store.snapshot()).toEqual({});
    await start(server.origin).pingAppOpenEvent();
    await start(server.origin).pingAppOpenEvent();
    const recorded = await getJson<unknown[]>(`${server.origin}/local/attribution`);
    expect(recorded).toHaveLength(1);
  });

  it('records the events of a selection and of the tenth returned chat request', async () => {
    const store = createMemoryKeyValueStore({ chat_count: 9 });
    const service = createAnalyticsService({
      analytics: analytics(),
      counters: appStorageIn(store),
    });
    await service.logEventTaskSelected('Write an email', 'task');
    await service.logAmountAskChat();
    const events = await getJson<{ name: string; params: Record<string, unknown> }[]>(
      `${server.origin}/local/analytics`,
    );
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual(
      expect.arrayContaining([
        {
          name: 'resource_source',
          params: { name: 'task+prompt', item: 'Write an email', item_type: 'task', amount: 1 },
        },
        { name: 'level_start', params: { play_mode: 'task+prompt', level: 1 } },
        { name: 'chat_10', params: {} },
      ]),
    );
    expect(events).toHaveLength(3);
  });
});

/** The failure of a request that must have failed. */
function failureOf(result: ApiResult<unknown>): RequestError {
  if (result.ok) throw new Error('the request went through');
  return result.failure;
}

describe('backend client and upload with a signed-in user', () => {
  let uid: string;
  let tokenRequests = 0;
  let urls: string[] = [];

  const recordingFetch: FetchLike = (url, init) => {
    urls.push(url);
    return platformFetch(url, init);
  };
  const client = createApiClient({
    getIdToken: () => {
      tokenRequests += 1;
      return authPort.getIdToken();
    },
    fetch: recordingFetch,
    streamFetch: recordingFetch,
    baseUrl: () => `${server.origin}/api/`,
  });
  const post = (path: string, body: object) => client.request({ method: 'POST', path, body });
  const get = (path: string, params: Record<string, string>) =>
    client.request({ method: 'GET', path, params });

  beforeAll(async () => {
    // The real sign-in: the Firebase SDK against the Auth emulator, reported into UserStore.
    startAuthSession();
    uid = await signedInUid();
  });

  beforeEach(() => {
    tokenRequests = 0;
    urls = [];
  });

  it('is answered by the backend, asking for the token before every request', async () => {
    const first = await post('chat/send', { message: 'Hello' });
    expect(first).toEqual({
      ok: true,
      data: expect.objectContaining({ chatId: expect.any(String) }),
    });
    const chatId = first.ok ? (first.data as { chatId: string }).chatId : undefined;
    const second = await post('chat/send', { message: 'And more?', chatId });
    expect(second).toMatchObject({ ok: true, data: { chatId } });
    expect(tokenRequests).toBe(2);
  });

  it('asks for the upload URL with the file name appended to the base URL', async () => {
    const reply = await get('file/create-upload-url', { fileName: 'photo one.jpg' });
    expect(urls).toEqual([`${server.origin}/api/file/create-upload-url?fileName=photo%20one.jpg`]);
    expect(reply).toMatchObject({
      ok: true,
      data: { uploadUrl: expect.stringMatching(/^http:\/\//) },
    });
  });

  // The backend's error body is read with the codes both sides share.
  it.each<[string, () => Promise<ApiResult<unknown>>, number, string]>([
    ['an empty message', () => post('chat/send', { message: ' ' }), 400, 'empty_message'],
    [
      'a file name that climbs out',
      () => get('file/create-upload-url', { fileName: '../escape.jpg' }),
      400,
      'invalid_file_name',
    ],
    [
      'an id the server never gave out',
      () => post('chat/send', { message: 'Hi', chatId: 'c'.repeat(8) }),
      400,
      'invalid_chat_id',
    ],
  ])('hands over the refusal of %s with its status and code', async (_, send, status, code) => {
    const failure = failureOf(await send());
    expect(failure).toMatchObject({ kind: 'rejected', status, temporary: false });
    expect(errorCodeOf(failure)).toBe(code);
  });

  it('is refused without a valid token', async () => {
    const forged = createApiClient({
      getIdToken: async () => 'not-a-token',
      fetch: platformFetch,
      streamFetch: platformFetch,
      baseUrl: () => `${server.origin}/api/`,
    });
    for (const request of [
      forged.request({ method: 'POST', path: 'chat/send', body: { message: 'Hi' } }),
      forged.request({ method: 'GET', path: 'file/create-upload-url', params: { fileName: 'a' } }),
    ]) {
      const failure = failureOf(await request);
      expect(failure).toMatchObject({ kind: 'unauthorized', status: 401 });
      expect(errorCodeOf(failure)).toBe('unauthorized');
    }
  });

  describe('upload', () => {
    const bytes = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 37 + 11) % 256));
    const picked = {
      uri: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      type: 'image/jpeg',
      fileName: 'photo.jpg',
    };
    const chat = createChatClient({ api: client, log: jest.fn() });
    const uploader = (uniqueName: (name: string) => string = (name) => name) =>
      createUploader({
        createUploadUrl: chat.createUploadUrl,
        getUid: () => useUserStore.getState().user?.uid,
        files: createFetchFileUpload(platformFetch),
        uniqueName,
      });

    /** Every file under `dir`, recursively. */
    async function filesUnder(dir: string): Promise<string[]> {
      const entries = await readdir(dir, { withFileTypes: true });
      const nested = await Promise.all(
        entries.map((entry) => {
          const full = path.join(dir, entry.name);
          return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
        }),
      );
      return nested.flat();
    }

    it('stores the picked bytes under uid/photo.jpg, a key the backend then accepts', async () => {
      const uploaded = await uploader().uploadAttachment(picked);
      expect(uploaded).toEqual({ ok: true, fileKey: `${uid}/photo.jpg` });
      const key = uploaded.ok ? uploaded.fileKey : undefined;

      const stored = await Promise.all(
        (await filesUnder(server.dataDir)).map((file) => readFile(file)),
      );
      expect(stored.some((content) => content.equals(bytes))).toBe(true);

      const reply = await post('chat/send', { message: 'What is this?', fileKey: key });
      expect(reply.ok).toBe(true);
    });

    it('gives two uploads of "photo.jpg" two keys and keeps both files intact', async () => {
      const contents = [3, 5].map((step) =>
        Buffer.from(Array.from({ length: 700 }, (_, i) => (i * step + 101) % 256)),
      );
      const picks = contents.map((content) => ({
        ...picked,
        uri: `data:image/jpeg;base64,${content.toString('base64')}`,
      }));
      // The app's own naming: no name is given to the uploader here.
      const app = createUploader({
        createUploadUrl: chat.createUploadUrl,
        getUid: () => useUserStore.getState().user?.uid,
        files: createFetchFileUpload(platformFetch),
      });
      const keys = [];
      for (const pick of picks) {
        const uploaded = await app.uploadAttachment(pick);
        keys.push(uploaded.ok ? uploaded.fileKey : undefined);
      }
      expect(keys[0]).not.toBe(keys[1]);
      keys.forEach((key) => expect(key).toMatch(new RegExp(`^${uid}/[0-9a-z]+-photo\\.jpg$`)));

      const stored = await Promise.all(
        (await filesUnder(server.dataDir)).map((file) => readFile(file)),
      );
      contents.forEach((content) => expect(stored.some((file) => file.equals(content))).toBe(true));
      // The backend knows each file by its own key.
      for (const key of keys) {
        const reply = await chat.chatSend({ message: 'What is this?', fileKey: key });
        expect(reply.ok).toBe(true);
      }
    });

    describe('to a URL that answers other than 200', () => {
      let loopback: Server;
      let status = 201;
      beforeAll(async () => {
        loopback = createServer((request, response) => {
          request.resume();
          request.on('end', () => response.writeHead(status).end(status === 204 ? '' : 'created'));
        });
        await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
      });
      afterAll(() => new Promise<void>((resolve) => loopback.close(() => resolve())));
      const loopbackUrl = () =>
        `http://127.0.0.1:${(loopback.address() as AddressInfo).port}/put?sig=1`;

      it.each([201, 204])('counts %i as a failure', async (answered) => {
        status = answered;
        const failure = await uploader()
          .uploadFileToS3({
            preSignedURL: loopbackUrl(),
            photo: { uri: picked.uri, type: picked.type, name: 'photo.jpg' },
          })
          .catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(RequestError);
        expect(failure).toMatchObject({ status: answered });

        const viaLoopback = createUploader({
          createUploadUrl: async () => ({ ok: true, data: { uploadUrl: loopbackUrl() } }),
          getUid: () => uid,
          files: createFetchFileUpload(platformFetch),
        });
        await expect(viaLoopback.uploadAttachment(picked)).resolves.toMatchObject({
          ok: false,
          step: 'file',
        });
      });
    });
  });
});
