// QR codes on a canvas (the backup key, a broadcast's follower link). The
// encoder is loaded on first use: the first song never needs it, so it stays
// out of the bundle the page starts with.
import type { QRCodeRenderersOptions } from "qrcode";

export function drawQrCode(canvas: HTMLCanvasElement, text: string, options: QRCodeRenderersOptions): Promise<void> {
  return import("qrcode").then(({ default: QRCode }) => QRCode.toCanvas(canvas, text, options));
}
