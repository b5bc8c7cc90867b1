import { installPorts } from '../platform/ports';
import { recordingLinks } from '../testing/links';
import { launchWebPage } from './web_page';

describe('opening a web page', () => {
  it.each([
    'https://www.carrefive.example/promotions/fruits-et-legumes',
    'http://127.0.0.1:8787/files/catalogues/c-201.pdf',
    'HTTPS://SHOP.EXAMPLE/',
  ])('opens %s', async (address) => {
    const opener = recordingLinks();
    installPorts({ links: opener });
    await launchWebPage(address);
    expect(opener.launched).toEqual([address]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'file:///data/data/tn.kavo.app/files/kavo.db',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:contact@kavo.tn',
    'https:evil.example',
    'https://',
    '/promotions/1',
    '',
    null,
  ])('refuses %p with "Could not launch " and the address, opening nothing', async (address) => {
    const opener = recordingLinks();
    installPorts({ links: opener });
    await expect(launchWebPage(address)).rejects.toThrow(`Could not launch ${address}`);
    expect(opener.launched).toEqual([]);
  });

  it('fails the same way when the platform cannot open a web address', async () => {
    const opener = recordingLinks(false);
    installPorts({ links: opener });
    await expect(launchWebPage('https://shop.example/')).rejects.toThrow(
      'Could not launch https://shop.example/',
    );
    expect(opener.launched).toEqual([]);
  });
});
