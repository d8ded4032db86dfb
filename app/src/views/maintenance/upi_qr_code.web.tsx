import { toString as qrSvgText } from 'qrcode';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import { AppColors } from '../../config/app_theme';

/**
 * The browser form of upi_qr_code: the browser draws the encoder's SVG text as an image, so the
 * web build carries no SVG component library for this one drawing.
 */
export function UpiQrCode({ value, size }: { readonly value: string; readonly size: number }) {
  const [image, setImage] = useState<{ readonly value: string; readonly uri: string } | null>(null);
  useEffect(() => {
    let current = true;
    // The encoder's browser build writes its text form as SVG, the only one it has.
    qrSvgText(value, {
      errorCorrectionLevel: 'L',
      margin: 0,
      color: { dark: AppColors.black, light: AppColors.white },
    })
      .then((svg) => {
        if (current) setImage({ value, uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [value]);
  const box = { width: size, height: size, backgroundColor: AppColors.white };
  if (image?.value !== value) return <View style={box} testID="upi-qr-code" />;
  return <Image source={{ uri: image.uri }} style={box} resizeMode="stretch" testID="upi-qr-code" />;
}
