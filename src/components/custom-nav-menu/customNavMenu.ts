/** The link picture by link kind and state: Bluetooth for "ble", Wi-Fi for any other kind; offline unless the device answers. */
export function linkPicture(linkType: unknown, online: unknown): string {
  const kind = linkType === 'ble' ? 'ble' : 'wifi';
  return `/static/seek/${kind}-${online === true ? 'zx' : 'lixian'}.png`;
}

export const menuPicture = '/static/seek/hezhi.png';
