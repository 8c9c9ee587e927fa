// Alerts and yes/no questions on the phone: the Dialog plugin's system dialogs, titled with the
// app's name instead of the page's address.
import type { DialogPlugin } from '@capacitor/dialog';
import type { Alerts } from '../types';

export function createNativeAlerts(
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>,
  title: string,
  log: (...values: unknown[]) => void,
): Alerts {
  return {
    async alert(message) {
      try {
        await dialog.alert({ title, message });
      } catch (error) {
        log('alert failed', message, error);
      }
    },
    async confirm(message) {
      try {
        return (await dialog.confirm({ title, message })).value;
      } catch (error) {
        // A question the member never saw was not answered yes.
        log('question failed', message, error);
        return false;
      }
    },
  };
}
