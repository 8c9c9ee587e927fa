// Markup of the top-level pages. Static: no value is ever joined into it. The forms start hidden
// behind their loader; a page's start step shows them once its guard let it stay. The forms are
// POST forms without an action: should a handler ever fail, the browser can only post back to the
// page itself, never put a password or an e-mail address into an address bar.

const LOADER = `<div class="loader" role="status" aria-label="Loading"></div>`;
/**
 * Visible from the start, while the `com_base` block after it is hidden twice, by the `hidden`
 * attribute and by an inline style; showing the form means clearing both. The id allows one use
 * per page. `LOADER` itself has no id, which lets the sign-in page use it again inside
 * `social_loader`.
 */
const FORM_LOADER = `<div id="com_preload" class="preload">${LOADER}</div>`;

/**
 * The order here is the order on screen, and the number of slides is taken from this list, so a
 * fourth pair would bring its own section, dot and "of 4" label. The texts are joined in as
 * markup: write `&` and `<` as entities.
 */
const SLIDES = [
  ['Release everywhere', 'Put your music on every major store and streaming service from one place.'],
  ['Grow your fans', 'Share tracks and fan links, promote your releases and watch your audience grow.'],
  ['Follow your earnings', 'See your plays, charts and royalties as they come in.'],
] as const;

/**
 * Sections and dots are built from the same list and count from 1: the third pair has `i` = 2 and
 * gives "Slide 3 of 3" and `currentSlide(3)`. Every section starts with `display:none`, so no
 * slide is seen until a script shows one. The inline handlers look up `plusSlides` and
 * `currentSlide` by name at the click, so both must be reachable as globals; the first takes a
 * step, the second a position.
 */
const INTRO = `<main id="intro" class="intro">
  <div id="slideshow" class="slideshow-container">
    ${SLIDES.map(
      (
        [title, text],
        i,
      ) => `<section class="mySlides" style="display:none" aria-label="Slide ${i + 1} of ${SLIDES.length}">
      <h1>${title}</h1><p>${text}</p>
    </section>`,
    ).join('\n    ')}
    <button type="button" class="prev" onclick="plusSlides(-1)" aria-label="Previous slide">&#10094;</button>
    <button type="button" class="next" onclick="plusSlides(1)" aria-label="Next slide">&#10095;</button>
  </div>
  <div class="dots">
    ${SLIDES.map((_, i) => `<button type="button" class="dot" onclick="currentSlide(${i + 1})" aria-label="Show slide ${i + 1}"></button>`).join('')}
  </div>
  <p class="intro-actions"><a id="get_started" class="btn" href="signin.html">Get started</a></p>
</main>`;

/**
 * If `SignInUser` throws, `return false` is never reached and the browser submits the form itself,
 * which is when `method="post"` matters. `novalidate` turns off the browser's own checks, so empty
 * fields reach the handler. The input named `id` hides the form's own `id` property:
 * `signin_form.id` in a script gives that input, not a string. The provider buttons lie outside
 * the form, so Enter in a field cannot press them.
 */
const SIGN_IN = `<main id="signin" class="entry">
  <h1>Sign in to Kelvora</h1>
  <p id="registered_notice" class="notice" role="status" hidden>Your Kelvora account has been created. Sign in with your user name or e-mail address and your password.</p>
  <p id="ended_notice" class="notice" role="status" hidden></p>
  ${FORM_LOADER}
  <div id="com_base" hidden style="display:none">
    <form id="signin_form" method="post" onsubmit="SignInUser(); return false;" novalidate>
      <label for="id">E-mail address or user name</label>
      <input type="text" id="id" name="id" autocomplete="username" autocapitalize="off" spellcheck="false">
      <label for="password">Password</label>
      <input type="password" id="password" name="password" autocomplete="current-password">
      <label class="check"><input type="checkbox" id="remember_me" name="remember_me"> Remember me</label>
      <button type="submit" id="signin_button" class="btn">Sign in</button>
    </form>
    <p><a href="forgot-password.html">Forgot your password?</a></p>
    <p>New to Kelvora? <a href="signup.html">Create an account</a></p>
    <div id="social_loader" class="preload" hidden style="display:none">${LOADER}</div>
    <div id="social_media" class="social-buttons">
      <p>Or sign in with</p>
      <button type="button" id="facebook_login" class="btn" onclick="FacebookLogin()">Facebook</button>
      <button type="button" id="google_login" class="btn" onclick="GoogleLogin()">Google</button>
      <button type="button" id="twitter_login" class="btn" onclick="TwitterLogin()">Twitter</button>
      <p><a href="#" id="facebook_url" hidden style="display:none">Sign in with Facebook on the web</a></p>
    </div>
  </div>
</main>`;

/**
 * One id serves as the label's `for`, the input's id and its name, which keeps the three in step.
 * With two arguments, as for `stage_name`, the result is a text input with autocomplete off.
 * Nothing is escaped, so pass literals only.
 */
const field = (id: string, label: string, type = 'text', auto = 'off') =>
  `<label for="${id}">${label}</label>
      <input type="${type}" id="${id}" name="${id}" autocomplete="${auto}">`;

/**
 * Nothing here is marked `required` and `novalidate` is set, so the browser refuses no input, not
 * even a malformed address in the `email` field. The first option of `gender` and `country` has an
 * empty value, which lets a script tell an untouched list from a choice. `country` holds only that
 * option until a script adds the others.
 */
const SIGN_UP = `<main id="signup" class="entry">
  <h1>Create your Kelvora account</h1>
  ${FORM_LOADER}
  <div id="com_base" hidden style="display:none">
    <form id="signup_form" method="post" onsubmit="RegisterUser(); return false;" novalidate>
      ${field('uname', 'User name', 'text', 'username')}
      ${field('email', 'E-mail address', 'email', 'email')}
      ${field('password', 'Password', 'password', 'new-password')}
      ${field('first_name', 'First name', 'text', 'given-name')}
      ${field('last_name', 'Last name', 'text', 'family-name')}
      ${field('stage_name', 'Stage name or alias')}
      <label for="gender">Gender</label>
      <select id="gender" name="gender">
        <option value="">Choose…</option><option value="female">Female</option><option value="male">Male</option><option value="other">Other</option>
      </select>
      ${field('phone', 'Phone number', 'tel', 'tel')}
      ${field('ref_code', 'Referral code (optional)')}
      <label for="country">Country</label>
      <select id="country" name="country"><option value="">Choose your country</option></select>
      ${field('record_label', 'Record label')}
      <label for="about">About you (optional)</label>
      <textarea id="about" name="about" rows="3"></textarea>
      <p class="policy-note">By registering you agree to Kelvora's <a id="terms_link" href="#">Terms of service</a> and <a id="privacy_link" href="#">Privacy policy</a>; both open outside the app.</p>
      <button type="submit" id="signup_button" class="btn">Register</button>
    </form>
    <p>Already registered? <a href="signin.html">Sign in</a></p>
  </div>
</main>`;

/**
 * The field takes a user name as well as an address, hence type `text` and not `email`. It shares
 * the ids `com_preload`, `com_base` and `id` with the sign-in markup, so the two cannot stand in
 * one document.
 */
const FORGOT = `<main id="forgot" class="entry">
  <h1>Forgot your password?</h1>
  ${FORM_LOADER}
  <div id="com_base" hidden style="display:none">
    <form id="forgot_form" method="post" onsubmit="ForgotPassword(); return false;" novalidate>
      <p>Enter your e-mail address or user name and we will send you a link to set a new password.</p>
      <label for="id">E-mail address or user name</label>
      <input type="text" id="id" name="id" autocomplete="username" autocapitalize="off" spellcheck="false">
      <button type="submit" id="forgot_button" class="btn">Send reset link</button>
    </form>
    <p><a href="signin.html">Back to sign-in</a></p>
  </div>
</main>`;

/**
 * The keys are page file names, and the links in the markup above use the same names, so renaming
 * `signin.html` means changing those links too. With plain `string` keys the compiler does not
 * catch a misspelled page: the lookup just gives undefined.
 */
export const ENTRY_MARKUP: Record<string, string> = {
  'index.html': `<main id="launch" class="launch"><div class="brand-mark">Kelvora</div>${LOADER}</main>`,
  'show.html': INTRO,
  'signin.html': SIGN_IN,
  'signup.html': SIGN_UP,
  'forgot-password.html': FORGOT,
  'logout.html': `<main class="entry"><p>Signing out…</p></main>`,
};
