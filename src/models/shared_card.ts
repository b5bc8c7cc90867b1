import type { BarcodeFormat } from './barcode_format';

/** The web build's page of a shared card, under the share links' base. */
export const SHARED_CARD_PATH = 'carte';

/** A card as a share link gives it: only what the card shows. */
export interface SharedCard {
  name: string;
  numCard: string;
  /** What the barcode encodes when it is not the printed number. */
  barcodeValue: string | null;
  format: BarcodeFormat | null;
  barcodeEncoding: string | null;
  color: number | null;
  note: string | null;
  balance: string | null;
  balanceUnit: string | null;
  expiry: number | null;
  /** The listed brand's id, as the web service names it. */
  brandId: string | null;
}
