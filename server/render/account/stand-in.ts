// The stand-in for the outside sign-in providers: a page where a tester picks a demo profile (or a
// failure) that goes back to the app exactly as that provider's sign-in component would return it.
import { html, safe, type SafeHtml } from '../../lib/html';
import { issueAssertion } from '../../lib/provider-assertion';

/**
 * Also the value that travels in the page's data-provider attribute. A new member needs an entry
 * in NAMES, a case in demoChoices and a look at answeredAccount, which reads every provider but
 * twitter from the top level of the answer.
 */
export type StandInProvider = 'facebook' | 'google' | 'twitter';

/**
 * One button of the page. The value is written into an attribute as JSON and parsed again on the
 * click, so it must hold only what JSON can carry; a key set to undefined would vanish on the way.
 */
export interface DemoChoice {
  readonly label: string;
  /**
   * Decides two things: whether withAssertion adds an assertion, and whether the page's script
   * posts the value as `answer` or as `error`.
   */
  readonly ok: boolean;
  /** The provider's answer (ok) or its error object (failure). */
  readonly value: Readonly<Record<string, unknown>>;
}

/** Demo answers per provider, in each provider's own shape. */
export function demoChoices(provider: StandInProvider, platformUrl: string): readonly DemoChoice[] {
  // Joined without a separator, so platformUrl must end with a slash; picture(1) is then that
  // address followed by media/covers/artist-1.svg.
  const picture = (n: number) => `${platformUrl}media/covers/artist-${n}.svg`;
  switch (provider) {
    // A flat profile with snake_case names and the picture nested under picture.data.url. The
    // second profile leaves the missing keys out instead of sending them empty, so the receiver
    // meets absent fields.
    case 'facebook':
      return [
        {
          label: 'Adjoa Mensah (with e-mail and picture)',
          ok: true,
          value: {
            id: '10001001',
            name: 'Adjoa Mensah',
            first_name: 'Adjoa',
            last_name: 'Mensah',
            email: 'adjoa.mensah@facebook.example.test',
            picture: { data: { url: picture(1) } },
          },
        },
        {
          label: 'Kwame Boateng (no e-mail, no picture)',
          ok: true,
          value: { id: '10001002', name: 'Kwame Boateng', first_name: 'Kwame', last_name: 'Boateng' },
        },
        {
          label: 'Fail: the member declines',
          ok: false,
          value: { errorCode: '4201', errorMessage: 'User cancelled the login dialog.' },
        },
      ];
    // Flat as well, but with camelCase names and the picture as a plain string in imageUrl; its
    // failure uses code and message, not errorCode and errorMessage.
    case 'google':
      return [
        {
          label: 'Zainab Okafor (with e-mail and picture)',
          ok: true,
          value: {
            id: '2000200020002',
            email: 'zainab.okafor@google.example.test',
            name: 'Zainab Okafor',
            givenName: 'Zainab',
            familyName: 'Okafor',
            imageUrl: picture(2),
          },
        },
        {
          label: 'Musa Diallo (no e-mail)',
          ok: true,
          value: { id: '2000200020003', name: 'Musa Diallo', givenName: 'Musa', familyName: 'Diallo' },
        },
        {
          label: 'Fail: the sign-in is cancelled',
          ok: false,
          value: { code: '12501', message: 'The user canceled the sign-in flow.' },
        },
      ];
    // The account sits one level down, under `user`, and its id is called uid; answeredAccount has
    // its twitter branch for this shape.
    case 'twitter':
      return [
        {
          label: 'DJ Sankofa (with e-mail)',
          ok: true,
          value: {
            user: {
              uid: 'tw-3003',
              displayName: 'DJ Sankofa',
              email: 'sankofa@twitter.example.test',
              photoURL: picture(3),
            },
          },
        },
        {
          label: 'Afro Pulse (no e-mail)',
          ok: true,
          value: { user: { uid: 'tw-3004', displayName: 'Afro Pulse' } },
        },
        {
          label: 'Fail: the redirect result cannot be read',
          ok: false,
          value: {
            code: 'auth/web-storage-unsupported',
            message: 'This browser is not supported or 3rd party cookies and data may be disabled.',
          },
        },
      ];
  }
}

const NAMES: Record<StandInProvider, string> = { facebook: 'Facebook', google: 'Google', twitter: 'Twitter' };

// Static: the answer travels from the button's data attribute, never through the script's text.
const PAGE_SCRIPT = safe(`<script>
(function () {
  var body = document.body;
  var appOrigin = body.getAttribute('data-app-origin');
  var provider = body.getAttribute('data-provider');
  var result = document.getElementById('result');
  document.querySelectorAll('button[data-answer]').forEach(function (button) {
    button.addEventListener('click', function () {
      var ok = button.getAttribute('data-ok') === '1';
      var value = JSON.parse(button.getAttribute('data-answer'));
      var message = { kind: 'kelvora-sign-in', provider: provider, ok: ok };
      if (ok) message.answer = value; else message.error = value;
      if (window.opener) {
        window.opener.postMessage(message, appOrigin);
        // Closed a moment later, once the tap that chose has finished.
        window.setTimeout(function () { window.close(); }, 150);
      } else {
        result.textContent = ok ? 'Signed in on the web. You may close this window.' : 'The sign-in failed.';
      }
    });
  });
})();
</script>`);

export interface StandInRequest {
  readonly client: string;
  /** Facebook: the permissions asked for and the profile request that follows. */
  readonly scope?: string;
  /**
   * Shown only when scope is present too; with a scope but no profile the page prints an empty
   * value.
   */
  readonly profile?: string;
}

/** The account id and e-mail address inside an answer of the provider's own shape. */
function answeredAccount(provider: StandInProvider, value: Readonly<Record<string, unknown>>) {
  // The cast checks nothing at run time; the optional chaining below covers an answer without
  // `user`.
  const source = (provider === 'twitter' ? value.user : value) as Record<string, unknown> | undefined;
  const id = provider === 'twitter' ? source?.uid : source?.id;
  // Anything but a string becomes '', so both fields are always strings. The tw-3004 profile,
  // which has no e-mail, gives id 'tw-3004' and email ''.
  return {
    id: typeof id === 'string' ? id : '',
    email: typeof source?.email === 'string' ? source.email : '',
  };
}

/**
 * Each successful answer carries the provider's signed assertion of the account it hands over,
 * as a real provider's token would; the platform signs in on nothing less.
 */
function withAssertion(provider: StandInProvider, choice: DemoChoice, key: Buffer, now: number): DemoChoice {
  // A failure hands over no account, so it goes on unchanged and unsigned.
  if (!choice.ok) return choice;
  // Only the provider, id and e-mail go into the assertion; name and picture travel beside it.
  const assertion = issueAssertion(key, { provider, ...answeredAccount(provider, choice.value) }, now);
  // Copies both levels, leaving the given choice as it was. The assertion lands at the top level
  // of the value, for twitter next to `user` and not inside it.
  return { ...choice, value: { ...choice.value, assertion } };
}

/**
 * Signs every successful choice while rendering, so `now` is the moment the page is made, not the
 * moment of the click. The chosen answer leaves through the page's script, which posts it to the
 * opener; appOrigin must be the opener's exact origin, or the browser drops the message.
 */
export function standInPage(
  provider: StandInProvider,
  request: StandInRequest,
  appOrigin: string,
  platformUrl: string,
  assertionKey: Buffer,
  now: number,
): SafeHtml {
  const { client, scope, profile } = request;
  const choices = demoChoices(provider, platformUrl).map((c) =>
    withAssertion(provider, c, assertionKey, now),
  );
  // The script stands after the buttons and the result paragraph because it looks them up as soon
  // as it is parsed; placed earlier, it would find no button to listen to.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Sign in with ${NAMES[provider]} (stand-in)</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 1.5rem;
            max-width: 28rem;
          }
          button {
            display: block;
            width: 100%;
            margin: 0.5rem 0;
            padding: 0.75rem;
            font-size: 1rem;
          }
        </style>
      </head>
      <body data-provider="${provider}" data-app-origin="${appOrigin}">
        <h1>Sign in with ${NAMES[provider]}</h1>
        <p>
          This page stands in for ${NAMES[provider]} on this machine. Application: <code>${client}</code>.
        </p>
        ${scope ? html`<p>Permissions asked for: <code>${scope}</code>; profile request: <code>${profile ?? ''}</code>.</p>` : ''}
        <p>Choose the account to sign in with:</p>
        ${choices.map(
          (choice) =>
            html`<button
              type="button"
              data-ok="${choice.ok ? '1' : '0'}"
              data-answer="${JSON.stringify(choice.value)}"
            >
              ${choice.label}
            </button>`,
        )}
        <p id="result" role="status"></p>
        ${PAGE_SCRIPT}
      </body>
    </html>`;
}
