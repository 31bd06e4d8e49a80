import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

/**
 * How handing a file to the user ended: done (downloaded, or passed on from the share sheet), the
 * share sheet closed without passing it on (no fault), or failed (nothing was saved).
 */
export type FileOutcome = 'done' | 'dismissed' | 'failed';

/** The plugins a phone writes and shares a file with. */
export interface FilePlugins {
  readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  readonly share: Pick<SharePlugin, 'share'>;
}

/**
 * Loads the plugins, boxed: a Capacitor plugin answers `then` itself, so no promise may resolve to
 * it. Their code is a chunk of its own, fetched on a phone at the first export and never in a
 * browser; tests put fakes in its place.
 */
export const FILE_PLUGINS = new InjectionToken<() => Promise<{ api: FilePlugins }>>(
  'the Filesystem and Share plugins',
  {
    providedIn: 'root',
    factory: () => () =>
      Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]).then(
        ([{ Filesystem }, { Share }]) => ({ api: { filesystem: Filesystem, share: Share } }),
      ),
  },
);

/** The app's cache folder and the text encoding, as the Filesystem plugin names them. */
const CACHE = 'CACHE' as Directory;
const UTF8 = 'utf8' as Encoding;

/** How long a download's file stays in the page's memory after the download starts. */
const DOWNLOAD_KEPT_MS = 60_000;

/** The share sheet closed without the file going anywhere: the plugin rejects with this. */
function dismissedSheet(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Hands a file the app made to the user. In a browser it downloads (a `Blob` and a link with
 * `download`); on Android and iOS it is written to the app's cache folder and offered in the
 * system's share sheet (save to Files, mail it, open it in another app).
 */
@Injectable({ providedIn: 'root' })
export class FileExport {
  private readonly document = inject(DOCUMENT);
  private readonly loadPlugins = inject(FILE_PLUGINS);

  save(name: string, text: string, type: string): Promise<FileOutcome> {
    return Capacitor.isNativePlatform()
      ? this.share(name, text)
      : Promise.resolve(this.download(name, text, type));
  }

  private download(name: string, text: string, type: string): FileOutcome {
    let url: string;
    try {
      url = URL.createObjectURL(new Blob([text], { type }));
    } catch {
      return 'failed';
    }
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The click has started the download; the file's memory is let go once it surely has it.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEPT_MS);
    return 'done';
  }

  private async share(name: string, text: string): Promise<FileOutcome> {
    let plugins: FilePlugins;
    let uri: string;
    try {
      plugins = (await this.loadPlugins()).api;
      ({ uri } = await plugins.filesystem.writeFile({
        path: name,
        data: text,
        directory: CACHE,
        encoding: UTF8,
      }));
    } catch {
      return 'failed';
    }
    try {
      await plugins.share.share({ title: name, files: [uri] });
      return 'done';
    } catch (error) {
      return dismissedSheet(error) ? 'dismissed' : 'failed';
    }
  }
}
