import { inject, Injector, type Provider } from '@angular/core';
import { ToastCloseAction } from '../../platform/constants/app-constants';
import { provideToastCloseHook } from '../../platform/toasts/toast-close-hooks';
import { DeviceNotificationService } from './device-notification.service';

/**
 * Closing a DisplayLink toast records the user's answer. The service is asked for only when
 * such a toast closes, and only that service pushes them.
 */
export function provideDisplayLinkCloseHook(): Provider {
  return provideToastCloseHook(() => {
    const injector = inject(Injector);
    return {
      action: ToastCloseAction.T36_DISPLAY_LINK,
      onClose: (toast) => injector.get(DeviceNotificationService).onDisplayLinkToastClose(toast),
    };
  });
}
