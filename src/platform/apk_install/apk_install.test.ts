/*
 * Checks the package installer at three levels: the shared entry point that vets a request, the
 * browser variant, and the Android variant that relays plugin events. The first group swaps a
 * recording fake into the module-wide slot, so it sees what gets past vetting. The other two build
 * their installer directly and inject its collaborators, so no real network, browser window or
 * plugin is involved. Outcomes are read from a collecting sink, where the order of events matters
 * as much as their kinds.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import {
  type ApkEvent,
  apkInstaller,
  type ApkInstallerPlugin,
  createNativeApkInstaller,
  createWebApkInstaller,
  FakeApkInstaller,
  setApkInstaller,
} from '.';

function sink() {
  const events: ApkEvent[] = [];
  const errors: unknown[] = [];
  return { events, errors, sink: { event: (e: ApkEvent) => events.push(e), error: (e: unknown) => errors.push(e) } };
}

/**
 * Letters rather than digits, so that upper-casing it in the checksum table really changes the
 * text.
 */
const SHA = 'a'.repeat(64);

describe('apkInstaller', () => {
  let host: FakeApkInstaller;
  beforeEach(() => {
    // A new fake for each test keeps `starts` empty at the beginning, which the "nothing fetched"
    // checks depend on.
    host = new FakeApkInstaller();
    setApkInstaller(host);
  });
  // Clearing the slot makes the next start choose an installer by platform again instead of
  // reusing the fake.
  afterAll(() => setApkInstaller(undefined));

  // The last two addresses have no scheme, so `new URL` throws and the check turns that into a
  // refusal; the others parse but have another protocol.
  it.each(['http://dl.test/app.apk', 'javascript:alert(1)', 'file:///sdcard/app.apk', 'dl.test/app.apk', ''])(
    'takes no package from %j: a failure event, nothing fetched',
    async (url) => {
      const s = sink();
      await apkInstaller.start({ url, fileName: 'tessmark-update.apk' }, s.sink);
      expect(s.events).toEqual([{ kind: 'download-error', value: expect.any(String) }]);
      expect(host.starts).toEqual([]);
    },
  );

  // Blank text counts as no checksum. The last row is 66 characters with its spaces; trimming and
  // lower-casing bring it to the 64 hex digits the host gets.
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [` ${SHA.toUpperCase()} `, SHA],
  ])('passes checksum %j to the host as %j', async (given, passed) => {
    await apkInstaller.start(
      { url: 'https://dl.test/app.apk', fileName: 'tessmark-update.apk', sha256: given },
      sink().sink,
    );
    // `last` throws when nothing was started, so this also proves the request reached the host.
    expect(host.last.req).toEqual({
      url: 'https://dl.test/app.apk',
      fileName: 'tessmark-update.apk',
      ...(passed ? { sha256: passed } : {}),
    });
  });

  it('a checksum that is not a SHA-256 cannot be compared: a checksum failure, nothing fetched', async () => {
    const s = sink();
    await apkInstaller.start({ url: 'https://dl.test/app.apk', fileName: 'x.apk', sha256: 'md5:1234' }, s.sink);
    expect(s.events.map((e) => e.kind)).toEqual(['checksum-error']);
    expect(host.starts).toEqual([]);
  });
});

describe('web installer', () => {
  it('hands the address to the browser, then reports an unmeasured download and the installer step', async () => {
    const opened: string[] = [];
    const s = sink();
    // The comma expression records the address and then resolves to true, meaning that something
    // opened it.
    await createWebApkInstaller({ open: async (u) => (opened.push(u), true) }).start(
      { url: 'https://dl.test/app.apk', fileName: 'x.apk' },
      s.sink,
    );
    expect(opened).toEqual(['https://dl.test/app.apk']);
    expect(s.events).toEqual([
      { kind: 'downloading', value: null },
      { kind: 'installing', value: null },
    ]);
  });

  describe('with a checksum: fetched, compared, and handed over only when it matches', () => {
    const pkg = new TextEncoder().encode('PK package bytes of the update');
    let good = '';
    beforeAll(async () => {
      // Each byte becomes two digits, so 10 gives "0a" and not "a"; the 32 bytes of the digest
      // then make the 64 characters a checksum needs.
      good = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', pkg)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
    });
    // Returns a function that builds a new Response on each call, because a body can be read only
    // once. The default length header matches the package's size.
    const reply =
      (init: ResponseInit = { status: 200, headers: { 'Content-Length': String(pkg.length) } }) =>
      async () =>
        new Response(pkg, init);

    // The checksums are functions because this table is built before `beforeAll` has computed the
    // digest. A mismatch shows up only after both progress events, while a failed fetch reports no
    // progress at all.
    it.each<[string, () => string, () => Promise<Response>, string[], boolean]>([
      ['a matching package', () => good, reply(), ['downloading', 'downloading', 'installing'], true],
      ['another package', () => 'b'.repeat(64), reply(), ['downloading', 'downloading', 'checksum-error'], false],
      [
        'a host that refuses the page',
        () => good,
        async () => Promise.reject(new TypeError('Failed to fetch')),
        ['download-error'],
        false,
      ],
      ['a missing package', () => good, reply({ status: 404 }), ['download-error'], false],
    ])('%s', async (n, sha, fetchImpl, kinds, saved) => {
      const files: [Blob, string][] = [];
      const opened: string[] = [];
      const s = sink();
      const web = createWebApkInstaller({
        fetch: vi.fn(fetchImpl) as never,
        save: (b, n) => files.push([b, n]),
        open: async (u) => (opened.push(u), true),
      });
      await web.start({ url: 'https://dl.test/app.apk', fileName: 'tessmark-update.apk', sha256: sha() }, s.sink);
      expect(s.events.map((e) => e.kind)).toEqual(kinds);
      expect(opened).toEqual([]); // never the unchecked address
      expect(files.map(([, n]) => n)).toEqual(saved ? ['tessmark-update.apk'] : []);
      if (saved) {
        // Compared as plain arrays of bytes, so the saved content itself must be equal and not
        // just the file name.
        expect(Array.from(new Uint8Array(await files[0][0].arrayBuffer()))).toEqual(Array.from(pkg));
        expect(s.events[1]).toEqual({ kind: 'downloading', value: '100' });
      }
    });
  });

  it('an address nothing opened is a download failure', async () => {
    const s = sink();
    await createWebApkInstaller({ open: async () => false }).start(
      { url: 'https://dl.test/app.apk', fileName: 'x.apk' },
      s.sink,
    );
    expect(s.events.map((e) => e.kind)).toEqual(['download-error']);
  });
});

describe('Android installer', () => {
  function plugin(start: (o: unknown) => Promise<void> = async () => undefined) {
    const listeners = new Map<string, (e: never) => void>();
    const removed: string[] = [];
    const p: ApkInstallerPlugin = {
      start: vi.fn(start),
      addListener: (async (name: string, fn: (e: never) => void) => {
        listeners.set(name, fn);
        // Removal is only recorded; the callback stays in the map. `fire` can therefore still
        // deliver an event after the end, which shows that the installer itself ignores it.
        return { remove: async () => void removed.push(name) } as PluginListenerHandle;
      }) as ApkInstallerPlugin['addListener'],
    };
    const fire = (name: string, e: unknown) => listeners.get(name)?.(e as never);
    return { p, fire, removed };
  }

  it('passes the request, maps the events (an unknown kind is an internal failure) and lets go of its listeners at the end', async () => {
    const { p, fire, removed } = plugin();
    const s = sink();
    await createNativeApkInstaller(p).start(
      { url: 'https://dl.test/app.apk', fileName: 'tessmark-update.apk', sha256: SHA },
      s.sink,
    );
    expect(p.start).toHaveBeenCalledWith({
      url: 'https://dl.test/app.apk',
      fileName: 'tessmark-update.apk',
      sha256: SHA,
    });
    // The plugin may send a number; the sink gets text, so 37 arrives as "37", and a missing value
    // arrives as null.
    fire('apkEvent', { kind: 'downloading', value: 37 });
    fire('apkEvent', { kind: 'installing' });
    expect(removed).toEqual([]);
    fire('apkEvent', { kind: 'exploded', value: 'x' });
    // Comes after the unknown kind has ended the flow, so it must be missing from the expected
    // list.
    fire('apkEvent', { kind: 'downloading', value: '99' });
    expect(s.events).toEqual([
      { kind: 'downloading', value: '37' },
      { kind: 'installing', value: null },
      { kind: 'internal-error', value: 'x' },
    ]);
    expect(removed.sort()).toEqual(['apkError', 'apkEvent']);
  });

  it('a failure of the stream reaches the sink as an error; a refused start rejects', async () => {
    const a = plugin();
    const s = sink();
    await createNativeApkInstaller(a.p).start({ url: 'https://dl.test/app.apk', fileName: 'x.apk' }, s.sink);
    // `start` has already resolved by now, so a later breakdown can only be reported through the
    // sink.
    a.fire('apkError', { message: 'disk full' });
    expect((s.errors[0] as Error).message).toBe('disk full');

    const b = plugin(async () => {
      throw new Error('not implemented');
    });
    await expect(
      createNativeApkInstaller(b.p).start({ url: 'https://dl.test/app.apk', fileName: 'x.apk' }, sink().sink),
    ).rejects.toThrow('not implemented');
    // Both listeners were added before the plugin's start was called, so a refusal has to release
    // them as well.
    expect(b.removed.sort()).toEqual(['apkError', 'apkEvent']);
  });
});
