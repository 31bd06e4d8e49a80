/*
 * Drives the login screen's methods directly, without its template, and reads the effects from the
 * fake service, toasts, navigation and preferences. A test fills `input`, calls `login()` and then
 * answers the recorded request through `fakes.service.last()`. What `login()` does itself can be
 * checked at once, while the device identity and the stored values need `settle()` first.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../service/settings';
import { CONNECTION_REFUSED } from '../service/reply';
import { MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { LoginPage } from './login.page';

/**
 * `desktop` decides which device identity the page computes: the number 1 on a desktop, the
 * device's UUID otherwise.
 */
function loginScreen(desktop = true) {
  const preferences = new MemoryPreferences();
  const { fakes, providers } = screenFakes(preferences);
  fakes.platform.desktop = desktop;
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      {
        provide: APP_SETTINGS,
        useValue: { siteBaseUrl: 'https://svc.example/', apiAccessKey: 'k' },
      },
    ],
  });
  // With no template there are no form fields, so the tests set `page.input` themselves.
  TestBed.overrideComponent(LoginPage, { set: { template: '' } });
  const fixture = TestBed.createComponent(LoginPage);
  return { page: fixture.componentInstance, fixture, fakes, preferences };
}

describe('LoginPage', () => {
  // The user name is checked before the password: with both missing, only the first message
  // appears. An absent key and an empty string count alike.
  it.each<[Record<string, string>, string]>([
    [{}, 'Please set your username!'],
    [{ username: '', password: '' }, 'Please set your username!'],
    [{ password: 'secret' }, 'Please set your username!'],
    [{ username: 'alice' }, 'Please set your password!'],
    [{ username: 'alice', password: '' }, 'Please set your password!'],
  ])('with %j only shows %j and sends nothing', (input, toast) => {
    const { page, fakes } = loginScreen();
    page.input = input;
    page.login();
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(fakes.service.sent).toEqual([]);
    expect(page.loader).toBe(0);
  });

  it('sends the form as typed with the device identity, under its busy overlay', async () => {
    const { page, fakes } = loginScreen(false);
    // Entering the screen starts the computation of the device identity; without this and the
    // `settle()` after it, `deviceid` would still be undefined in the request.
    page.ionViewWillEnter();
    await settle();
    // Two spaces are not an empty user name, and the password's reserved characters must reach the
    // sender unchanged: the page neither trims nor encodes.
    page.input = { username: '  ', password: 'p& =+' };
    page.login();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('login');
    expect(fakes.service.last().fields).toEqual([
      ['username', '  '],
      ['password', 'p& =+'],
      ['deviceid', 'uuid-of-the-device'],
    ]);
  });

  // The forms of `success` that count as one: number, text, text with a leading space, and true.
  it.each([1, '1', ' 1', true])(
    'on success %j stores the reply user name, usid and loginstatus in order and enters the tabs',
    async (success) => {
      const { page, fakes, preferences } = loginScreen();
      page.ionViewWillEnter();
      await settle();
      expect(page.deviceid).toBe(1);
      // The typed name differs in case from the one in the reply, which shows that the stored name
      // is the reply's while the form keeps what was typed.
      page.input = { username: 'ALICE', password: 'secret' };
      page.login();
      fakes.service.last().reply({ success, username: 'alice', usid: 42, message: 'Welcome' });
      expect(page.loader).toBe(0);
      // Checked before `settle()`: entering the tabs does not wait for the values to be stored.
      expect(fakes.navigation.enterWithoutAnimation.mock.calls).toEqual([['/home/tab1']]);
      await settle();
      // `loginstatus` comes last, since it is the key from which the next start decides that
      // someone is logged in.
      expect(preferences.log).toEqual(['set username', 'set usid', 'set loginstatus']);
      expect([...preferences.data]).toEqual([
        ['username', '"alice"'],
        ['usid', '42'],
        ['loginstatus', '1'],
      ]);
      expect(fakes.toasts.show).not.toHaveBeenCalled();
      expect(page.input).toEqual({ username: 'ALICE', password: 'secret' });
    },
  );

  // A null reply stands for a request that failed in transport. A refusal without a message still
  // calls the toast, with undefined as its text.
  it.each<[string, Record<string, unknown> | null, string | undefined]>([
    [
      'a refusal',
      { success: 0, message: 'Invalid username or password.' },
      'Invalid username or password.',
    ],
    ['success as the text "yes"', { success: 'yes', message: 'Odd' }, 'Odd'],
    ['a refusal without message', { success: '0' }, undefined],
    ['a transport failure', null, CONNECTION_REFUSED],
  ])('after %s shows the toast, stores nothing and keeps the form', async (_, reply, toast) => {
    const { page, fakes, preferences } = loginScreen();
    page.input = { username: 'alice', password: 'wrong' };
    page.login();
    if (reply) fakes.service.last().reply(reply);
    else fakes.service.last().fail();
    await settle();
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.enterWithoutAnimation).not.toHaveBeenCalled();
    expect(page.input).toEqual({ username: 'alice', password: 'wrong' });
  });

  it("opens the service's pages in the system browser", () => {
    const { page, fakes } = loginScreen();
    page.forgotPassword();
    page.register();
    expect(fakes.browser.open.mock.calls).toEqual([
      ['https://svc.example/forgotpassword.php'],
      ['https://svc.example/register.php'],
    ]);
  });

  // The screen can be entered again without being rebuilt, so two visits leave two registrations;
  // one press still exits once, and destroying the screen ends both.
  it('adds one back-button action per visit, each leaving the app, ended with the screen', () => {
    const { page, fixture, fakes } = loginScreen();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(fakes.platform.backRegistrations).toBe(2);
    fakes.platform.pressBack();
    expect(fakes.platform.exits).toHaveBeenCalledOnce();
    fixture.destroy();
    expect(fakes.platform.backRegistrations).toBe(0);
  });

  it('ignores a reply that arrives after the screen is gone', async () => {
    const { page, fixture, fakes, preferences } = loginScreen();
    page.input = { username: 'alice', password: 'secret' };
    page.login();
    // Destroying the screen between request and reply is the point here: even a successful answer
    // may then neither store a login nor navigate.
    fixture.destroy();
    fakes.service.last().reply({ success: 1, username: 'alice', usid: 1 });
    await settle();
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.enterWithoutAnimation).not.toHaveBeenCalled();
  });
});
