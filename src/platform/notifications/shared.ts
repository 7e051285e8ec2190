/**
 * What the notification adapter and its browser-preview twin share, so that
 * both refuse the same numbers and encode pictures alike.
 */

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;

/** Android takes notification ids as signed 32-bit integers only. */
export function assertNotificationNumber(number: number): void {
  if (!Number.isInteger(number) || number < int32Min || number > int32Max) {
    throw new RangeError(
      `Notification number ${number} is outside the signed 32-bit range`,
    );
  }
}

/** The bytes in base64. */
export function bytesToBase64(bytes: Uint8Array): string {
  // Chunks small enough for any engine's argument limit.
  const chunk = 0x2000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
