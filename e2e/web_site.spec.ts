/*
 * Checks in a real browser what the served web page delivers before, during and after the app
 * starts: headers, the page's own splash screen, direct links, the manifest, fonts and late-loaded
 * scripts. Listeners, routes and response waits are set up before the navigation or click that
 * causes the traffic, since a request made earlier would be missed. Assertions on the page retry
 * until they hold, while plain values are compared once. Where a test must show that something was
 * not fetched, it first waits for the screen and then pauses, so that a late request still counts.
 */
import { expect, test } from './fixtures';
import { serviceOrigin } from './support/addresses';
import { openHome } from './support/locators';
import { holdScripts } from './support/scripts';

/**
 * The age is in seconds: 365 days of 86,400 seconds each. Headers are compared as whole strings,
 * so the order of the directives counts too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the page and its script come compressed, hashed files cached for good and the page never', async ({
  page,
}) => {
  // Left unawaited on purpose: nothing has asked for the script yet, so awaiting here would block
  // before the navigation that brings it.
  const script = page.waitForResponse((response) => /\/_expo\/static\/js\/.+\.js$/.test(response.url()));
  const logo = page.waitForResponse((response) =>
    /\/assets\/.+\/tarvello_logo\.[0-9a-f]{32}\.png$/.test(response.url()),
  );
  // goto resolves with the main document's response. Its type allows null, hence the assertions
  // with "!".
  const document = await page.goto('/');
  expect(document!.headers()['content-encoding']).toBe('br');
  expect(document!.headers()['cache-control']).toBe('no-cache');

  const scriptHeaders = (await script).headers();
  expect(scriptHeaders['content-encoding']).toBe('br');
  expect(scriptHeaders['cache-control']).toBe(IMMUTABLE);
  expect(scriptHeaders['content-type']).toBe('text/javascript; charset=utf-8');
  expect((await logo).headers()['cache-control']).toBe(IMMUTABLE);
});

test('the page draws the logo and a spinner while its script downloads, and the app’s splash screen takes over', async ({
  page,
}) => {
  // The scripts must be held before the navigation starts, or the app could replace the page's own
  // splash screen before it is looked at.
  const release = await holdScripts(page);
  // The page is there at once; its deferred script, held above, would hold the load event back.
  await page.goto('/', { waitUntil: 'commit' });
  const pageSplash = page.locator('#page-splash');
  await expect(pageSplash.locator('svg')).toBeVisible();
  await expect(pageSplash.locator('svg')).toHaveJSProperty('clientWidth', 200);
  await expect(pageSplash.locator('.spinner')).toBeVisible();
  // Measured now because the element is gone once the app has taken over.
  const logoBox = await pageSplash.locator('svg').boundingBox();

  release();
  const appLogo = page.getByLabel('Tarvello logo');
  await expect(appLogo).toBeVisible();
  // A count of zero asks for the element to be removed from the document; merely hiding it would
  // not pass.
  await expect(pageSplash).toHaveCount(0);
  // Drawn where the page drew its own, so the swap is not seen.
  expect(await appLogo.boundingBox()).toEqual(logoBox);
});

test('a shared job link loads the app, and the tab keeps the title "Tarvello" as screens open', async ({
  page,
}) => {
  // goto does not fail on an error status such as 404, so the status needs its own check.
  const document = await page.goto('/jobs/1');
  expect(document!.status()).toBe(200);
  expect(document!.headers()['content-type']).toBe('text/html; charset=utf-8');
  // Seeing the logo first matters: toBeHidden also passes for an element that does not exist, so
  // alone it would succeed before the app had drawn anything.
  await expect(page.getByLabel('Tarvello logo')).toBeVisible();
  // Once the splash screen has opened the next screen on top of it, navigation has named the page.
  await expect(page.getByLabel('Tarvello logo')).toBeHidden({ timeout: 10_000 });
  await expect(page).toHaveTitle('Tarvello');
});

test('the page is installable: a valid manifest with its icons, theme colour and touch icon', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#009688');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /job advertisements/);

  // The manifest as the browser parsed it is reachable only over the DevTools protocol, which ties
  // this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = await cdp.send('Page.getAppManifest', {});
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
  // With no manifest data the empty object fails the match below, which reads better than a parse
  // error.
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({ name: 'Tarvello', display: 'standalone', orientation: 'portrait' });
  // The test browser's private profile is its own reason not to install; every other reason is the page's.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  const icons = [
    ...manifest.icons.map((icon: { src: string }) => icon.src),
    await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'),
    await page.locator('link[rel="icon"]').getAttribute('href'),
  ];
  // The icon's address is passed as the message, so a failure names the icon at fault.
  for (const icon of icons) {
    const response = await page.request.get(icon);
    expect(response.status(), icon).toBe(200);
    expect(response.headers()['content-type'], icon).toMatch(/^image\//);
  }
});

test('the page opens the service connection and fetches the first screen’s fonts; icons come from subsets', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // Cuts the hash and extension so names stay the same between builds: "Aller." plus 32 hex
    // digits plus ".woff2" becomes "Aller". A font file without a hash keeps its extension and so
    // matches none of the names expected below.
    if (/\.(ttf|woff2)$/.test(name)) fonts.push(name.replace(/\.[0-9a-f]{32}\.(ttf|woff2)$/, ''));
  });
  // The first job's category gets an icon the subsets lack: only then is the whole solid font fetched.
  const ambulance = 0xf0f9;
  // The real answer is fetched and only the first row's icon changed; passing the response along
  // keeps its status and headers.
  await page.route(/\/api\/Jobs\?/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.rows[0].category = { ...body.rows[0].category, icon_code: ambulance };
    await route.fulfill({ response, json: body });
  });
  await page.goto('/');
  await expect(page.locator('link[rel="preconnect"]')).toHaveAttribute('href', serviceOrigin);
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  // An array comparison, so the preload links must also stand in this order in the page.
  expect(
    preloaded.map((href) =>
      href
        ?.split('/')
        .pop()
        ?.replace(/\.[0-9a-f]{32}\.(ttf|woff2)$/, ''),
    ),
  ).toEqual(['Aller', 'FontAwesome5_Solid_subset', 'FontAwesome5_Regular_subset']);

  await expect(page.getByRole('tab', { name: 'Jobs', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[aria-describedby^="job-"]').first()).toBeVisible();
  // Polled because the font is requested only once the changed icon is drawn.
  await expect.poll(() => fonts.includes('FontAwesome5_Solid')).toBe(true);
  // Gives an unwanted font time to be requested; the sets below then fail on any extra name, while
  // a font requested twice counts once.
  await page.waitForTimeout(500);
  // The detail screen, made ready in idle time, may bring its back arrow's subset by then; never a whole font.
  expect(new Set(fonts.filter((font) => font !== 'MaterialCommunityIcons_subset'))).toEqual(
    new Set(['Aller', 'FontAwesome5_Solid_subset', 'FontAwesome5_Regular_subset', 'FontAwesome5_Solid']),
  );
});

test('the sign-in’s script is no part of the first download: it comes with the sign-in dialog, and a tap before it came still signs in', async ({
  page,
  signIn,
}) => {
  const fetched: string[] = [];
  // The address is recorded before the delay, so the test can see the request while the script
  // itself is still 1.5 seconds away.
  await page.route(/\/browser_google_sign_in-[0-9a-f]+\.js$/, async (route) => {
    fetched.push(route.request().url());
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openHome(page);
  await expect(page.locator('[aria-describedby^="job-"]').first()).toBeVisible();
  // Polling for an empty list would pass at the first look, so a fixed pause is needed to show
  // that nothing was fetched.
  await page.waitForTimeout(500);
  expect(fetched).toEqual([]);

  await page.getByRole('button', { name: 'Save job', exact: true }).first().click();
  // Passes while the script is still held back, so the sign-in below begins before the script has
  // arrived.
  await expect.poll(() => fetched.length).toBe(1);
  await signIn('Alan Turing');
  // Still one: signing in reused the script already requested.
  expect(fetched.length).toBe(1);
});
