import { useEffect, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { loadEncoder } from '../helper/barcodes/load';
import type { BarcodeSymbol } from '../helper/barcodes/types';
import { encodeCode39 } from '../helper/code39';
import type { BarcodeFormat } from '../models/barcode_format';
import { logger } from '../platform/log';
import {
  barcodeBox,
  Code39Barcode,
  LinearBarcode,
  linearBox,
  logoGap,
  logoHeight,
  MatrixBarcode,
  matrixBox,
} from './barcode_view';

const log = logger('barcode');

/** The symbol of `value` in `format`, once the encoder (a chunk of its own on the web) has made it. */
function useSymbol(format: BarcodeFormat | null, value: string): BarcodeSymbol | 'none' | null {
  const [made, setMade] = useState<{ key: string; symbol: BarcodeSymbol | 'none' } | null>(null);
  const key = `${format}\n${value}`;
  useEffect(() => {
    if (format === null) return;
    let current = true;
    loadEncoder()
      .then((encode) => encode(format, value))
      .then(
        (symbol) => current && setMade({ key, symbol }),
        (error: unknown) => {
          log.error('The barcode was not drawn', error);
          if (current) setMade({ key, symbol: 'none' });
        },
      );
    return () => {
      current = false;
    };
  }, [format, value, key]);
  return made?.key === key ? made.symbol : null;
}

/**
 * `value` as a barcode `width` wide, upright, with `printed` (the number printed on the card)
 * under it: in `format`, else (none, or one that refuses the value) as Code 39, else as text.
 */
export function UprightBarcode({
  format,
  value,
  printed,
  width,
  testID,
}: {
  format: BarcodeFormat | null;
  value: string;
  printed: string;
  width: number;
  testID?: string;
}) {
  const symbol = useSymbol(format, value);
  const pixelRatio = PixelRatio.get();
  if (format !== null && symbol === null) return <View style={{ width, height: width / 2 }} />;
  if (symbol !== null && symbol !== 'none' && symbol.kind === 'matrix') {
    const box = matrixBox(symbol, { width, height: width + logoHeight + logoGap }, pixelRatio);
    return (
      <View style={styles.column} testID={testID}>
        <MatrixBarcode symbol={symbol} label={value} {...box} />
        <Text style={[styles.printed, { maxWidth: width }]} numberOfLines={1} adjustsFontSizeToFit>
          {printed}
        </Text>
      </View>
    );
  }
  // The boxes lay a barcode along an area's height: the page's width here.
  const across = width / 2 + logoHeight + logoGap;
  if (symbol !== null && symbol !== 'none') {
    const box = linearBox(symbol, { width: across, height: width }, pixelRatio);
    return (
      <View testID={testID}>
        <LinearBarcode symbol={symbol} label={value} printed={printed} {...box} />
      </View>
    );
  }
  const code = encodeCode39(value);
  if (code === null) {
    return (
      <Text style={[styles.printed, { maxWidth: width }]} selectable testID={testID}>
        {printed}
      </Text>
    );
  }
  return (
    <View testID={testID}>
      <Code39Barcode
        code={code}
        printed={printed}
        {...barcodeBox(code, { width: across, height: width }, pixelRatio)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  printed: {
    color: '#000000',
    fontFamily: 'monospace',
    fontSize: 24,
    lineHeight: 40,
    textAlign: 'center',
  },
});
