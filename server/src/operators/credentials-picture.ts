import QRCode from 'qrcode';

/** Modules of quiet border around the code, as authenticator apps expect. */
export const TOTP_QR_MARGIN = 2;

/**
 * The QR code of an authenticator address as a data: address of an SVG
 * picture, drawn here so that the secret never leaves for another service.
 *
 * @example await totpQrPicture('otpauth://totp/Velisto:alice?secret=…') // 'data:image/svg+xml;base64,…'
 */
export async function totpQrPicture(uri: string): Promise<string> {
  const svg = await QRCode.toString(uri, { type: 'svg', margin: TOTP_QR_MARGIN, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
