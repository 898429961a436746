/** Whether the browser can open a camera at all; answered without loading the scanner. */
export const hasCamera = (): boolean =>
  typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
