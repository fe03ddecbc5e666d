import { toast } from 'sonner';
import type { Notifier, TransientMessage } from '../../app/index.ts';

/** Shows the controller's transient messages as dismissible toasts at the bottom of the screen. */
export const toastNotifier: Notifier = {
  notify(message: TransientMessage): void {
    toast.warning(message.title, {
      description: message.text,
      duration: message.durationMs,
      action: { label: 'Tutup', onClick: () => undefined },
    });
  },
};
