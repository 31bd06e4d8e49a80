import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
// The browser implementation, which the plugin would otherwise fetch as a chunk of its own on the
// first read: the first navigation waits for that read, and so for one more round trip.
import '@capacitor/preferences/dist/esm/web';

/** Raw text storage of the device (Capacitor Preferences; localStorage in a browser). */
@Injectable({ providedIn: 'root' })
export class PreferencesBackend {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
