/*
 * Runs the phone's alerts against a fake Dialog plugin that either answers or throws. Both calls
 * must resolve even when the plugin fails, with a failed question reading as no. The fake notes
 * its options before throwing, so the title and message can be checked in the failing case too.
 */
import type { AlertOptions, ConfirmOptions, DialogPlugin } from '@capacitor/dialog';
import { describe, expect, it } from 'vitest';
import { createNativeAlerts } from './alerts';

/**
 * An `Error` makes both methods reject; a boolean is the answer to `confirm` alone.
 */
function fakeDialog(answer: boolean | Error) {
  const shown: Array<['alert', AlertOptions] | ['confirm', ConfirmOptions]> = [];
  const plugin: Pick<DialogPlugin, 'alert' | 'confirm'> = {
    alert: async (o) => {
      shown.push(['alert', o]);
      if (answer instanceof Error) throw answer;
    },
    confirm: async (o) => {
      shown.push(['confirm', o]);
      if (answer instanceof Error) throw answer;
      return { value: answer };
    },
  };
  return { plugin, shown };
}

describe('alerts and questions on the Dialog plugin', () => {
  it.each<[string, boolean | Error, boolean]>([
    ['the member says yes', true, true],
    ['the member says no', false, false],
    ['the dialog fails: not a yes', new Error('activity gone'), false],
  ])('%s', async (_name, answer, expected) => {
    const fake = fakeDialog(answer);
    const logged: unknown[] = [];
    const alerts = createNativeAlerts(fake.plugin, 'Kelvora', (...v) => logged.push(v));
    await expect(alerts.confirm('Delete this playlist?')).resolves.toBe(expected);
    await expect(alerts.alert('Please, enter your first name')).resolves.toBeUndefined();
    expect(fake.shown).toEqual([
      ['confirm', { title: 'Kelvora', message: 'Delete this playlist?' }],
      ['alert', { title: 'Kelvora', message: 'Please, enter your first name' }],
    ]);
    // The failing plugin is called twice, once per method, and each failure is logged once.
    expect(logged).toHaveLength(answer instanceof Error ? 2 : 0);
  });
});
