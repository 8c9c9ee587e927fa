// The pages run under their Content-Security-Policy: every page carries it, an inline script or a
// script of another origin is refused (and the page hears of it), and both listeners forbid framing
// and content sniffing. Every other browser test fails on any violation at all.
import { expect, test } from './support/fixtures';

const PAGES = ['index.html', 'signin.html', 'signup.html', 'discover/index.html', 'discover/about.html'];

test('every page carries the policy its settings give', async ({ page, kelvora }) => {
  await kelvora.signIn();
  for (const path of PAGES) {
    const response = await page.goto(kelvora.url(path));
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');
    expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const root = new URL(kelvora.server.platformUrl).origin;
    expect(policy).toContain(`script-src 'self' ${root}`);
    expect(policy).toContain("script-src-attr 'unsafe-inline'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toMatch(/script-src [^;]*'unsafe-(inline|eval)'/);
  }
});

test('an inline script and a script of another origin do not run, and are reported', async ({
  page,
  kelvora,
}) => {
  await kelvora.openAboutSignedIn();
  kelvora.expectPolicyViolation('script-src-elem');
  kelvora.expectPolicyViolation('script-src-elem');
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __ran?: string[] };
    w.__ran = [];
    const inline = document.createElement('script');
    inline.textContent = 'window.__ran.push("inline")';
    document.body.append(inline);
    const outside = document.createElement('script');
    outside.src = 'http://127.0.0.2:9/evil.js';
    const failed = new Promise((resolve) => outside.addEventListener('error', resolve));
    document.body.append(outside);
    await failed;
    return w.__ran;
  });
  expect(ran).toEqual([]);
  await expect.poll(() => kelvora.policyViolations.length).toBe(2);
  // Inline handlers still run: the brand mark's onclick takes the member home.
  await page.locator('#header .brand').click();
  await expect(page).toHaveURL(/\/www\/discover\/index\.html$/);
});

test('the platform answers with nosniff and no framing', async ({ kelvora }) => {
  const res = await fetch(`${kelvora.server.platformUrl}discover/launcher.js?1`);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
});
