import { Importance, Visibility, type Channel } from '@capacitor-firebase/messaging';

/**
 * The Android notification channel new orders ring in. The push messages of new orders name
 * this id (and the manifest makes it the default for those that name none). Android fixes a
 * channel's sound and importance when it is first created: a change to either needs a new id.
 */
export const ORDER_CHANNEL_ID = 'new_orders';

/** The channel's sound, in the Android app's res/raw and the iOS app's bundle. */
export const ORDER_SOUND = 'chime.wav';

/** The part of the messaging plugin that makes channels. */
export interface ChannelMaker {
  createChannel(channel: Channel): Promise<void>;
}

/** The channel as Android shows it in the app's notification settings. */
export function orderChannel(name: string, description: string): Channel {
  return {
    id: ORDER_CHANNEL_ID,
    name,
    description,
    importance: Importance.High,
    sound: ORDER_SOUND,
    vibration: true,
    lights: true,
    lightColor: '#65266b',
    visibility: Visibility.Public,
  };
}

/**
 * Creates (or renames) the new-order channel on Android; other platforms have no channels.
 * Resolves whether the channel is in place: a device that cannot make one (before Android 8,
 * where the plugin answers "unavailable") plays the sound the push message names instead.
 */
export async function createOrderChannel(
  plugin: ChannelMaker,
  platform: string,
  channel: Channel,
): Promise<boolean> {
  if (platform !== 'android') return false;
  try {
    await plugin.createChannel(channel);
    return true;
  } catch (error) {
    console.debug('No notification channel:', error);
    return false;
  }
}
