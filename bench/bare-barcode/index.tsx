// A bare page that draws the card display's barcodes with the same encoders and drawing, laid
// out the same way, when a button is pressed: the floor for the card display benchmark.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { PixelRatio, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { encodeBarcode } from '../../src/helper/barcodes';
import { encodeCode39, type Code39 } from '../../src/helper/code39';
import type { BarcodeFormat } from '../../src/models/barcode_format';
import {
  barcodeBox,
  Code39Barcode,
  LinearBarcode,
  linearBox,
  MatrixBarcode,
  matrixBox,
} from '../../src/ui/barcode_view';
import { benchCodes } from './codes';

const code39 = encodeCode39(benchCodes.code39) as Code39;

type Shown = 'code39' | Exclude<keyof typeof benchCodes, 'code39'>;

function Drawn({ shown, area }: { shown: Shown; area: { width: number; height: number } }) {
  const ratio = PixelRatio.get();
  if (shown === 'code39') {
    const box = barcodeBox(code39, area, ratio);
    return <Code39Barcode code={code39} width={box.width} height={box.height} />;
  }
  const text = benchCodes[shown];
  const symbol = encodeBarcode(shown as BarcodeFormat, text);
  return symbol.kind === 'matrix' ? (
    <MatrixBarcode symbol={symbol} label={text} {...matrixBox(symbol, area, ratio)} />
  ) : (
    <LinearBarcode symbol={symbol} label={text} {...linearBox(symbol, area, ratio)} />
  );
}

function App() {
  const [shown, setShown] = useState<Shown | null>(null);
  const window = useWindowDimensions();
  const area = { width: window.width - 32, height: window.height - 88 };
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        {shown === null ? (
          (Object.keys(benchCodes) as Shown[]).map((name) => (
            <Pressable key={name} accessibilityRole="button" onPress={() => setShown(name)}>
              <Text>{name}</Text>
            </Pressable>
          ))
        ) : (
          <Pressable accessibilityRole="button" onPress={() => setShown(null)}>
            <Text>Fermer</Text>
          </Pressable>
        )}
      </View>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {shown === null ? null : (
          <View style={shown === 'qr' ? null : { transform: [{ rotate: '1.57rad' }] }}>
            <Drawn shown={shown} area={area} />
          </View>
        )}
      </View>
    </View>
  );
}

registerRootComponent(App);
