/*
 * Checks both routes a saved file can take: a browser download, and a phone's write to the cache
 * followed by the share sheet. The setup helper fixes the platform answer, puts a fake plugin
 * loader in the injector and only then creates the service. The browser test swaps the URL
 * functions and the clock for its own and listens for the link's click. The phone tests steer the
 * fakes through switches, then compare the outcome with the calls recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { FILE_PLUGINS, FileExport, FilePlugins } from './file-export';

const CSV = 'text/csv;charset=utf-8';
/**
 * A byte-order mark, a two-byte letter, a quoted comma and CRLF ends, so a changed encoding or
 * line ending shows up.
 */
const TEXT = '\uFEFFtitle,amount\r\nÜberweisung,"1,250.5"\r\n';

/** The Filesystem and Share plugins as a phone answers them, recording their calls. */
function fakePlugins() {
  const calls: { plugin: string; options: unknown }[] = [];
  // The fakes read these switches when called, so a test may set them after the service has been
  // created.
  const fakes = {
    calls,
    writeFails: false,
    shareAnswer: 'done' as 'done' | 'cancelled' | 'busy',
    api: {
      filesystem: {
        writeFile: async (options: { path: string }) => {
          // Recorded before the failure is thrown, so a write that fails still counts as
          // attempted.
          calls.push({ plugin: 'Filesystem.writeFile', options });
          if (fakes.writeFails) throw new Error('No space left on device');
          return { uri: `file:///data/user/0/com.korvanix.mining/cache/${options.path}` };
        },
      },
      share: {
        share: async (options: unknown) => {
          calls.push({ plugin: 'Share.share', options });
          // The wording matters: `dismissedSheet` looks for "cancel" in the message, so this ends
          // as 'dismissed' while the busy message below ends as 'failed'.
          if (fakes.shareAnswer === 'cancelled') throw new Error('Share canceled');
          if (fakes.shareAnswer === 'busy')
            throw new Error("Can't share while sharing is in progress");
          return { activityType: 'com.google.android.apps.docs' };
        },
      },
    } as unknown as FilePlugins,
  };
  return fakes;
}

function fileExport(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const plugins = fakePlugins();
  const load = vi.fn(() => Promise.resolve({ api: plugins.api }));
  // Must come before the inject, because `FileExport` takes its loader in a field initializer.
  TestBed.configureTestingModule({ providers: [{ provide: FILE_PLUGINS, useValue: load }] });
  return { files: TestBed.inject(FileExport), plugins, load };
}

// Undoes the platform spy. The URL functions are assigned directly rather than spied on, so their
// test puts them back itself.
afterEach(() => vi.restoreAllMocks());

describe('FileExport in a browser', () => {
  it('downloads the file through a link to its Blob, and loads no plugin', async () => {
    const { createObjectURL, revokeObjectURL } = URL;
    const blobs = new Map<string, Blob>();
    URL.createObjectURL = vi.fn((blob: Blob) => {
      // The key uses the size before the insert and the return the size after it less one: the
      // first Blob is stored and returned as blob:app/0.
      blobs.set(`blob:app/${blobs.size}`, blob);
      return `blob:app/${blobs.size - 1}`;
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { download: string; href: string; inPage: boolean }[] = [];
    const onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      // Read during the click, since the service removes the link straight afterwards and
      // `isConnected` would then be false.
      clicked.push({ download: link.download, href: link.href, inPage: link.isConnected });
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    // Installed before the save, so that the timer which revokes the URL is a fake one.
    vi.useFakeTimers();
    try {
      const { files, load } = fileExport(false);
      await expect(files.save('history-demo-2025-03-07.csv', TEXT, CSV)).resolves.toBe('done');
      expect(clicked).toEqual([
        { download: 'history-demo-2025-03-07.csv', href: 'blob:app/0', inPage: true },
      ]);
      expect(document.querySelector('a[download]')).toBeNull();
      const blob = blobs.get('blob:app/0')!;
      expect(blob.type).toBe(CSV);
      // The text's bytes as UTF-8, the byte-order mark first.
      const bytes = new Uint8Array(await blob.arrayBuffer());
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // The mark is three bytes but one character of the string, hence slice(3) against slice(1).
      expect(new TextDecoder().decode(bytes.slice(3))).toBe(TEXT.slice(1));
      expect(load).not.toHaveBeenCalled();
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      // Equals `DOWNLOAD_KEPT_MS`; a longer delay there would leave the URL unrevoked here and
      // fail the test.
      vi.advanceTimersByTime(60_000);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/0');
    } finally {
      vi.useRealTimers();
      document.removeEventListener('click', onClick);
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    }
  });
});

describe('FileExport on a phone', () => {
  it('writes the file to the cache folder and opens the share sheet with it', async () => {
    const { files, plugins } = fileExport(true);
    await expect(files.save('history-demo-2025-03-07.csv', TEXT, CSV)).resolves.toBe('done');
    // Array order counts, so this also proves the write came before the share, which receives the
    // uri the write returned.
    expect(plugins.calls).toEqual([
      {
        plugin: 'Filesystem.writeFile',
        options: {
          path: 'history-demo-2025-03-07.csv',
          data: TEXT,
          directory: 'CACHE',
          encoding: 'utf8',
        },
      },
      {
        plugin: 'Share.share',
        options: {
          title: 'history-demo-2025-03-07.csv',
          files: ['file:///data/user/0/com.korvanix.mining/cache/history-demo-2025-03-07.csv'],
        },
      },
    ]);
  });

  // Columns: test name, switch to set, expected outcome, and the plugin calls expected in order.
  it.each<[string, (plugins: ReturnType<typeof fakePlugins>) => void, string, string[]]>([
    [
      'a share sheet closed without a choice is no fault',
      (p) => (p.shareAnswer = 'cancelled'),
      'dismissed',
      ['Filesystem.writeFile', 'Share.share'],
    ],
    [
      'a share sheet that would not open',
      (p) => (p.shareAnswer = 'busy'),
      'failed',
      ['Filesystem.writeFile', 'Share.share'],
    ],
    [
      'a file that could not be written is shared with nobody',
      (p) => (p.writeFails = true),
      'failed',
      ['Filesystem.writeFile'],
    ],
  ])('%s', async (_, arrange, outcome, calls) => {
    const { files, plugins } = fileExport(true);
    arrange(plugins);
    await expect(files.save('history-demo-2025-03-07.csv', TEXT, CSV)).resolves.toBe(outcome);
    expect(plugins.calls.map((call) => call.plugin)).toEqual(calls);
  });

  it('fails, without throwing, when the plugins’ code does not load', async () => {
    const { files, load } = fileExport(true);
    // The loader is awaited in the same try block as the write, so its rejection becomes 'failed'
    // too.
    load.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(files.save('history-demo-2025-03-07.csv', TEXT, CSV)).resolves.toBe('failed');
  });
});
