import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { BarcodeFormat } from '../models/barcode_format';
import type { CardParam } from '../models/card_param';
import type { Text } from '../models/fields';

/** The app's one stack: each route and its parameters. */
export type RouteParams = {
  home_screen: undefined;
  profile_screen: undefined;
  category_screen: undefined;
  add_card: { brandId?: Text; brandName?: Text; brandImg?: Text; isOtherBrand: boolean };
  barecode_scan_screen: { onCode: (text: string, format: BarcodeFormat | null) => void };
  /**
   * `numCard`: the printed number; `barcodeValue`: what the barcode encodes when it differs.
   * `format`: the encoder's format to draw the value in; none draws it as Code 39, or as text.
   * `id`: the stored card's, noted as shown when the display opens; without it nothing is noted.
   * `expiry`: the card's expiry date (milliseconds), shown once it has passed.
   */
  show_card: {
    id?: Text;
    numCard: Text;
    barcodeValue?: string | null;
    format?: BarcodeFormat | null;
    expiry?: number | null;
  };
  update_card: { card: CardParam };
  list_card: undefined;
  catalog_viewer: { description: Text; date: Text; pdfUrl: Text };
  login_screen: undefined;
  /** A card shared as a link: the link's fragment (after "#"), the card's fields. */
  shared_card: { fragment?: string } | undefined;
};

export type Navigator = NativeStackNavigationProp<RouteParams>;

export function useNavigator(): Navigator {
  return useNavigation<Navigator>();
}
