// `npm run shots`: the screenshot walk, apart from the browser tests (never part of `npm test`).
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'e2e/shots',
  testMatch: '**/*.shots.ts',
  workers: 2,
  timeout: 120_000,
});
