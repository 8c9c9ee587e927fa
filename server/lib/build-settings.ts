// The app's build settings (the root settings.json) as the server's pages need them: read once, on
// first use, and shared by every module that shows a share page, a channel or the app's scheme.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const BUILD_SETTINGS_FILE = fileURLToPath(new URL('../../settings.json', import.meta.url));

let parsed: Readonly<Record<string, unknown>> | undefined;

/** The root settings.json, parsed; a missing or broken file throws to the caller each time. */
export function buildSettings(): Readonly<Record<string, unknown>> {
  parsed ??= JSON.parse(readFileSync(BUILD_SETTINGS_FILE, 'utf8')) as Record<string, unknown>;
  return parsed;
}
