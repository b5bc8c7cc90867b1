// JsBarcode's Code 39 encoder alone (CommonJS, no DOM), without the drawing part of the library.
declare module 'jsbarcode/bin/barcodes/CODE39' {
  export class CODE39 {
    constructor(data: string, options: { mod43?: boolean });
    /** Whether the upper-cased data is in the Code 39 set. */
    valid(): boolean;
    /** The modules, "1" a bar and "0" a space, from the start symbol to the stop symbol. */
    encode(): { data: string; text: string };
  }
}
