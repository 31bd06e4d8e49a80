/*
 * Runs the shared settings check over a table of addresses and a table of keys. Each address is
 * paired with a well-formed key and each refused key with a valid address, so a reported problem
 * can only come from the value under test. Refusals are recognised by a piece of their message,
 * which ties the rows to the order of the checks: an address with several faults reports the first
 * one found.
 */
import { settingsProblem } from './settings';

/**
 * Four groups of ten letters and digits, the form the key check demands.
 */
const KEY = 'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5';

describe('the settings check', () => {
  // Each address with null when it is accepted, else a piece of the reason given.
  it.each<[string, string | null]>([
    ['https://mining.example.com/', null],
    ['https://mining.example.com/app/', null],
    ['https://mining.example.com:8443/', null],
    ['HTTPS://Mining.Example.com/', null],
    ['https://xn--bcher-kva.example/', null],
    ['https://203.0.113.7/', null],
    ['http://127.0.0.1:8787/', null],
    ['http://localhost/', null],
    ['http://[::1]:9000/', null],
    // The scheme must be written out with its "//" and the host right after it.
    ['http:127.0.0.1:8941/', 'does not begin with https://'],
    ['https:/mining.example.com/', 'does not begin with https://'],
    ['https:///mining.example.com/', 'does not begin with https://'],
    ['https:\\\\mining.example.com/', 'does not begin with https://'],
    ['//mining.example.com/', 'does not begin with https://'],
    ['mining.example.com/', 'does not begin with https://'],
    ['ftp://mining.example.com/', 'does not begin with https://'],
    [' https://mining.example.com/', 'does not begin with https://'],
    ['', 'does not begin with https://'],
    ['https://mining example.com/', 'no valid address'],
    ['https://[::1/', 'no valid address'],
    // Plain HTTP only for this machine.
    ['http://mining.example.com/', 'another machine'],
    ['http://192.168.1.10/', 'another machine'],
    ['http://127.0.0.2/', 'another machine'],
    ['http://localhost.example.com/', 'another machine'],
    ['https://user:pw@mining.example.com/', 'user name or password'],
    ['https://mining.example.com/?a=/', '"?"'],
    ['https://mining.example.com/#/', '"?"'],
    ['https://mining.example.com/a\\b/', '"?"'],
    ['https://mining.example.com/ ', '"?"'],
    // Hosts that are no plain name or address, several of which would mean more in the policy.
    ['https://*.example.com/', 'no "*"'],
    ['https://mining%2A.example.com/', 'no "*"'],
    ['https://mining.example.com;sandbox/', 'no "*"'],
    ["https://mining'.example.com/", 'no "*"'],
    ['https://mining_pool.example.com/', 'no "*"'],
    ['https://mining.example.com', 'does not end with "/"'],
    ['https://mining.example.com/api', 'does not end with "/"'],
  ])('%j: %s', (siteBaseUrl, reason) => {
    // The host checks see what the URL parser makes of the text: "Mining.Example.com" arrives in
    // lower case and passes, while "mining%2A.example.com" arrives with a real "*" and is refused.
    const problem = settingsProblem({ siteBaseUrl, apiAccessKey: KEY });
    if (reason === null) {
      // Null needs both checks to pass, so the accepted rows also prove that `KEY` is well formed.
      expect(problem).toBeNull();
    } else {
      expect(problem).toContain('siteBaseUrl');
      expect(problem).toContain(reason);
    }
  });

  it.each([
    '',
    'Abcdefghij-0123456789-KLMNOPQRST',
    'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e',
    'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5-',
    'Abcdefghij_0123456789_KLMNOPQRST_a1b2c3d4e5',
    'Abcdefghi!-0123456789-KLMNOPQRST-a1b2c3d4e5',
    ' Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5',
  ])('refuses the key %j', (apiAccessKey) => {
    // The key is looked at only once the address has given null, so this address must stay valid.
    expect(settingsProblem({ siteBaseUrl: 'https://mining.example.com/', apiAccessKey })).toContain(
      'apiAccessKey',
    );
  });

  it('names the address first when both settings are wrong', () => {
    // Plain HTTP to another host and an empty key both fail, yet only the address message names
    // `siteBaseUrl`.
    expect(settingsProblem({ siteBaseUrl: 'http://x.example/', apiAccessKey: '' })).toContain(
      'siteBaseUrl',
    );
  });
});
