// JsBarcode's encoders one by one (CommonJS, no DOM), without the drawing part of the library.
declare module 'jsbarcode/bin/barcodes/Barcode' {
  export default class Barcode {
    /** `flat` makes EAN and UPC answer one module string rather than guard and digit groups. */
    constructor(data: string, options: { flat?: boolean });
    valid(): boolean;
    /** The modules, "1" a bar and "0" a space. */
    encode(): { data: string; text: string };
  }
}
declare module 'jsbarcode/bin/barcodes/EAN_UPC/EAN13' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class EAN13 extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/EAN_UPC/EAN8' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class EAN8 extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/EAN_UPC/UPC' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class UPC extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/EAN_UPC/UPCE' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class UPCE extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class CODE128_AUTO extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/CODE93/CODE93' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class CODE93 extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/CODE93/CODE93FullASCII' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class CODE93FullASCII extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/ITF/ITF' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export default class ITF extends Barcode {}
}
declare module 'jsbarcode/bin/barcodes/codabar' {
  import Barcode from 'jsbarcode/bin/barcodes/Barcode';
  export class codabar extends Barcode {}
}
