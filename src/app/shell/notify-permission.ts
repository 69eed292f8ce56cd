import type { PermissionState } from '@capacitor/core';

/** The part of the messaging plugin that asks for leave to show notifications. */
export interface NotifyPermission {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
}

/**
 * Asks for leave to show notifications, once the user was told why: `explain` shows the
 * sentence and resolves when it was read. A device that has answered already (allowed, or
 * refused: the system would not ask again) is not asked. A sentence that cannot be shown does
 * not stop the question. Rejects when the plugin fails.
 */
export async function askToNotify(
  plugin: NotifyPermission,
  why: string,
  explain: (why: string) => Promise<void>,
): Promise<PermissionState> {
  const { receive } = await plugin.checkPermissions();
  if (receive === 'granted' || receive === 'denied') return receive;
  await explain(why).catch((error: unknown) => console.debug('Reason not shown:', error));
  return (await plugin.requestPermissions()).receive;
}
