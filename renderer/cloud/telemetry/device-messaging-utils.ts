/**
 * The user's identity texts, encrypted with the key agreed with the cloud, that the app-to-user
 * link carries. A tenant-token start-up pass sets them; empty until then or without key material.
 */
export class DeviceMessagingUtils {
  static encryptedMail = '';
  static encryptedName = '';
  static encryptedUserName = '';
}
