/*
 * Checks the hints of an exported page on plain strings, with no export on disk: which origin is
 * taken from an address, which elements are made, and where they go in the page. The preload
 * script is also executed, in a function whose parameters stand in for the browser's globals, so
 * the test decides when a frame or a timer runs.
 */
import { hintLinks, originOf, withHints } from './page_hints';

const fonts = [
  'assets/lib/app/assets/fonts/web/Aller.122dd68d69fe9587e062d20d9ff5de2a.woff2',
  'assets/node_modules/x/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf',
];

describe('the page hints', () => {
  // The port stays in the origin. "/api" makes the URL constructor throw, while the ftp address
  // parses and is refused for its protocol; both give undefined.
  it.each([
    ['https://api.example.org/api', 'https://api.example.org'],
    ['http://127.0.0.1:3100/api', 'http://127.0.0.1:3100'],
    ['/api', undefined],
    ['ftp://files.example.org/api', undefined],
    [undefined, undefined],
  ])('take the service origin of %s as %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('preconnect to the service without credentials, and preload the named fonts the export holds once the page has painted', () => {
    // "Missing" matches no path and is passed over. The other two fonts share one script, so
    // nothing is left in `rest`.
    const [preconnect, script, ...rest] = hintLinks(
      { serviceOrigin: 'https://api.example.org', fonts: ['Aller', 'Missing', 'FontAwesome5_Solid'] },
      fonts,
    );
    expect(preconnect).toBe('<link rel="preconnect" href="https://api.example.org" crossorigin />');
    expect(rest).toEqual([]);
    expect(hintLinks({ serviceOrigin: undefined, fonts: [] }, fonts)).toEqual([]);

    // The script run as the page would: nothing is asked for before the frame is drawn.
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const head: Record<string, string>[] = [];
    const document = {
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => head.push(link) },
    };
    const body = /^<script>(.*)<\/script>$/s.exec(script)![1];
    new Function('requestAnimationFrame', 'setTimeout', 'document', body)(
      (run: () => void) => frames.push(run),
      (run: () => void) => timers.push(run),
      document,
    );
    // The frame's callback only sets a timer, so the head must still be empty here; the links
    // appear when the timers run.
    frames.splice(0).forEach((run) => run());
    expect(head).toEqual([]);
    timers.splice(0).forEach((run) => run());
    expect(head).toEqual(
      [
        ['/assets/lib/app/assets/fonts/web/Aller.122dd68d69fe9587e062d20d9ff5de2a.woff2', 'font/woff2'],
        ['/assets/node_modules/x/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf', 'font/ttf'],
      ].map(([href, type]) => ({ rel: 'preload', as: 'font', type, crossOrigin: 'anonymous', href })),
    );
  });

  it('go first in the head, and leave a page without hints as it was', () => {
    const page = '<html><head><title>T</title></head><body></body></html>';
    expect(withHints(page, ['<link a />', '<link b />'])).toBe(
      '<html><head>\n    <link a />\n    <link b /><title>T</title></head><body></body></html>',
    );
    expect(withHints(page, [])).toBe(page);
  });
});
