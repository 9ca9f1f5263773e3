/**
 * Types the browser QR drawer: one method paints a text onto a given canvas and returns a promise
 * for completion.
 */
export interface QRCodeToCanvasOptions {
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  margin?: number;
  width?: number;
  color?: { dark?: string; light?: string };
}
declare const QRCode: {
  toCanvas(canvas: HTMLCanvasElement, text: string, options?: QRCodeToCanvasOptions): Promise<void>;
};
export default QRCode;
