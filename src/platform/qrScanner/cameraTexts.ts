/**
 * What the patient reads when the camera cannot be used, by the reason the platform gives: a browser's
 * DOMException name, or the phone camera module's error code ("permission/…", "device/…").
 */
export function cameraMessage(reason: unknown): string {
  const name = (reason as { name?: string } | null)?.name ?? String(reason);
  if (
    name === 'NotAllowedError' ||
    name === 'SecurityError' ||
    name === 'PermissionDenied' ||
    name.startsWith('permission/')
  ) {
    return '无法使用相机：请在系统或浏览器设置中允许使用相机后重试';
  }
  if (
    name === 'NotFoundError' ||
    name === 'OverconstrainedError' ||
    name === 'NoCamera' ||
    name === 'device/no-device' ||
    name === 'device/invalid-device' ||
    name === 'device/camera-not-available-on-simulator'
  ) {
    return '未找到可用的相机';
  }
  if (name === 'NotReadableError' || name === 'device/camera-already-in-use')
    return '相机正被其他应用占用，请关闭后重试';
  if (name === 'Unsupported') return '当前环境无法使用相机扫码';
  return '相机无法启动，请稍后重试';
}
