// The three web pages of the site that the app opens in the system browser.
// Plain HTML with an inline style sheet and no scripts.

interface Page {
  title: string;
  /**
   * Plain text, not markup: each string becomes one paragraph and is escaped, so a tag written
   * here would show as literal characters.
   */
  paragraphs: string[];
}

/**
 * The keys are matched exactly, case included, against the request path with its query cut off. A
 * page added here is served for GET and HEAD without another route.
 */
export const PAGES: Record<string, Page> = {
  '/register.php': {
    title: 'Register',
    paragraphs: [
      'This is the registration page of the demo mining service.',
      'The demo service is a stand-in that runs on your own machine, and it does not take new ' +
        'registrations: use one of the demo accounts listed in the demo service README ' +
        '(for example the user name demo with the password demo1234).',
    ],
  },
  '/forgotpassword.php': {
    title: 'Forgot Password',
    paragraphs: [
      'This is the password-recovery page of the demo mining service.',
      'The demo service sends no e-mail. Its accounts and passwords are reset every time the ' +
        'service restarts, so restarting it brings back the passwords listed in its README.',
    ],
  },
  '/privacypolicy.php': {
    title: 'Privacy Policy',
    paragraphs: [
      'This is the privacy policy page of the demo mining service.',
      'The demo service keeps all of its data in memory on the machine where it runs. It stores ' +
        'nothing on disk, shares nothing with anyone, and forgets everything when it stops.',
    ],
  },
};

/**
 * Each of the five characters becomes its decimal character reference, so < turns into &#60; and &
 * into &#38;. Everything is replaced in one pass, so the ampersands of new references are not
 * escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The service sends this with a policy of default-src 'none' that allows inline styles, so a
 * script, image or outside style sheet added to the template would be blocked by the browser.
 */
export function renderPage(page: Page): string {
  // Escaped here, so the template below inserts it as it is.
  const body = page.paragraphs.map((p) => `    <p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(page.title)} - Demo Mining Service</title>
    <style>
      body { font-family: system-ui, sans-serif; max-width: 36rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #222; }
      h1 { font-size: 1.5rem; }
      footer { margin-top: 2rem; font-size: 0.85rem; color: #666; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(page.title)}</h1>
${body}
    <footer>Demo Mining Service - a local stand-in, not the real service.</footer>
  </body>
</html>
`;
}
