// A bare page that draws the card display's barcode with the same encoder and drawing, turned
// the same way, when its button is pressed: the floor for the card display benchmark.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { PixelRatio, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { encodeCode39, type Code39 } from '../../src/helper/code39';
import { barcodeBox, Code39Barcode } from '../../src/ui/barcode_view';

const code = encodeCode39('12345678901234567890') as Code39;

function App() {
  const [shown, setShown] = useState(false);
  const window = useWindowDimensions();
  const box = barcodeBox(
    code,
    { width: window.width - 32, height: window.height - 88 },
    PixelRatio.get(),
  );
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Pressable accessibilityRole="button" onPress={() => setShown(!shown)}>
        <Text>{shown ? 'Fermer' : 'Carte'}</Text>
      </Pressable>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {shown ? (
          <View style={{ transform: [{ rotate: '1.57rad' }] }}>
            <Code39Barcode code={code} width={box.width} height={box.height} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

registerRootComponent(App);
