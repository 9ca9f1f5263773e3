import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { appIcon } from './appIcon';

export interface MfaQrCodeProps {
  value: string;
  /** Display pixels. */
  size?: number;
  label?: string;
}

/** A QR code with the app icon in its middle; level H error correction leaves room for the icon. */
export function MfaQrCode({
  value,
  size = 216,
  label = 'QR code for your authenticator app',
}: MfaQrCodeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // once it failed it stays failed: the key below still works
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = canvas.current;
    if (failed || !el) return;
    let current = true;
    const width = Math.round(size * (window.devicePixelRatio || 1));
    QRCode.toCanvas(el, value, {
      errorCorrectionLevel: 'H',
      margin: 2,
      width,
      color: { dark: '#0B1426', light: '#FFFFFF' },
    }).then(
      () => {
        if (!current) return;
        el.style.width = `${size}px`;
        el.style.height = `${size}px`;
        const icon = new Image();
        icon.onload = () => {
          const ctx = el.getContext('2d');
          if (!current || !ctx) return;
          const w = el.width;
          const logo = Math.round(w * 0.22);
          const pad = Math.round(logo * 0.12);
          const x = Math.round((w - logo) / 2);
          const side = logo + 2 * pad;
          ctx.fillStyle = '#FFFFFF';
          ctx.beginPath();
          ctx.roundRect(x - pad, x - pad, side, side, side * 0.24);
          ctx.fill();
          ctx.drawImage(icon, x, x, logo, logo);
        };
        icon.src = appIcon;
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [value, size, failed]);

  if (failed) {
    return (
      <div className="mfa-qr-fallback" style={{ width: size, height: size }}>
        {/authenticator/i.test(label)
          ? "Couldn't draw the QR code. Use the key below."
          : "Couldn't draw the QR code."}
      </div>
    );
  }
  return (
    <canvas
      ref={canvas}
      className="mfa-qr"
      role="img"
      aria-label={label}
      style={{ width: size, height: size }}
    />
  );
}
