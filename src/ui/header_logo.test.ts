import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { headerLogo } from './header_logo';

it("the web build's header logo is the logo file's bytes", () => {
  const png = readFileSync(join(__dirname, '../../assets/images/kavo_logo_top.png'));
  expect(headerLogo).toEqual({ uri: `data:image/png;base64,${png.toString('base64')}` });
});
