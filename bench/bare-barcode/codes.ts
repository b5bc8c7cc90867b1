/** The numbers the card display benchmark shows, by the format each is drawn in. */
export const benchCodes = {
  code39: '12345678901234567890',
  ean13: '6194001234565',
  code128: 'KAVO-128-2024-abc',
  qr: 'KAVO-QR-0123456789-abcdef',
} as const;
