// Markup of the top-level pages. Static: no value is ever joined into it.

export const ENTRY_MARKUP: Record<string, string> = {
  'index.html': `<main id="launch" class="launch"><div class="brand-mark">Kelvora</div><div class="loader" role="status" aria-label="Loading"></div></main>`,
  'show.html': `<main id="intro" class="intro"><div id="slides"></div></main>`,
  'signin.html': `<main id="signin" class="entry"><h1>Sign in</h1><div id="com_preload" class="preload" style="display:none"><div class="loader" role="status" aria-label="Loading"></div></div><div id="com_base"></div></main>`,
  'signup.html': `<main id="signup" class="entry"><h1>Register</h1><div id="com_preload" class="preload" style="display:none"><div class="loader" role="status" aria-label="Loading"></div></div><div id="com_base"></div></main>`,
  'forgot-password.html': `<main id="forgot" class="entry"><h1>Forgot password</h1><div id="com_preload" class="preload" style="display:none"><div class="loader" role="status" aria-label="Loading"></div></div><div id="com_base"></div></main>`,
  'logout.html': `<main class="entry"><p>Signing out…</p></main>`,
};
