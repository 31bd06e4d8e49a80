import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { DevicePlatform, STATUS_BAR } from './device-platform';

describe('the status bar', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the colours of the system scheme, at the start and at each change', async () => {
    let dark = false;
    const changes: (() => void)[] = [];
    vi.stubGlobal('matchMedia', () => ({
      // A getter, so that the one query object handed out at the start reports the new scheme
      // later.
      get matches() {
        return dark;
      },
      addEventListener: (_: string, listener: () => void) => changes.push(listener),
    }));
    // Otherwise `styleStatusBar` would return before doing anything where the plugin is absent.
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    const statusBar = {
      setStyle: vi.fn(() => Promise.resolve()),
      setBackgroundColor: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({ providers: [{ provide: STATUS_BAR, useValue: statusBar }] });
    await TestBed.inject(DevicePlatform).styleStatusBar();
    expect([statusBar.setStyle.mock.calls, statusBar.setBackgroundColor.mock.calls]).toEqual([
      [[{ style: Style.Light }]],
      [[{ color: '#f4f4f4' }]],
    ]);

    dark = true;
    changes.forEach((change) => change());
    // The listener's work is not awaited by its caller. The background is set after the style, so
    // a second background call means that both are done.
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenCalledTimes(2));
    expect([statusBar.setStyle.mock.calls[1], statusBar.setBackgroundColor.mock.calls[1]]).toEqual([
      [{ style: Style.Dark }],
      [{ color: '#1f1f1f' }],
    ]);
  });
});
