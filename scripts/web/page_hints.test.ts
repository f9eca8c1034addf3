import { hintLinks, originOf, withHints } from './page_hints';

const fonts = [
  'assets/lib/app/assets/fonts/web/Aller.122dd68d69fe9587e062d20d9ff5de2a.woff2',
  'assets/node_modules/x/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf',
];

describe('the page hints', () => {
  it.each([
    ['https://api.example.org/api', 'https://api.example.org'],
    ['http://127.0.0.1:3100/api', 'http://127.0.0.1:3100'],
    ['/api', undefined],
    ['ftp://files.example.org/api', undefined],
    [undefined, undefined],
  ])('take the service origin of %s as %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('preconnect to the service without credentials and preload the named fonts that the export holds', () => {
    expect(
      hintLinks(
        { serviceOrigin: 'https://api.example.org', fonts: ['Aller', 'Missing', 'FontAwesome5_Solid'] },
        fonts,
      ),
    ).toEqual([
      '<link rel="preconnect" href="https://api.example.org" crossorigin />',
      '<link rel="preload" href="/assets/lib/app/assets/fonts/web/Aller.122dd68d69fe9587e062d20d9ff5de2a.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="/assets/node_modules/x/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf" as="font" type="font/ttf" crossorigin />',
    ]);
    expect(hintLinks({ serviceOrigin: undefined, fonts: [] }, fonts)).toEqual([]);
  });

  it('go first in the head, and leave a page without hints as it was', () => {
    const page = '<html><head><title>T</title></head><body></body></html>';
    expect(withHints(page, ['<link a />', '<link b />'])).toBe(
      '<html><head>\n    <link a />\n    <link b /><title>T</title></head><body></body></html>',
    );
    expect(withHints(page, [])).toBe(page);
  });
});
