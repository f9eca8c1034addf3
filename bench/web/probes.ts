/**
 * What the bench runs inside the pages it times. The page probe is installed before any script of a page
 * and only looks, once a frame, at what is drawn: it records moments in `window.__bench`, which the bench
 * reads with bare evaluations (no helper script of the test driver runs in the page while it is timed).
 */

export interface Probe {
  longTasks: { start: number; duration: number }[];
  /** The frame in which the first card's title is on screen: laid out, uncovered, its text drawn. */
  title: number | undefined;
  /** The frame in which the list's first page fills what its list shows (or all of its rows are there). */
  painted: number | undefined;
  /** The frame in which the page's own splash screen was gone, the app's splash screen showing. */
  splashUp: number | undefined;
}

export interface ProbeOptions {
  /** A card of the list. */
  card: string;
  /** The element that holds the first card's title. */
  title: string;
  /** The rows of a page. */
  rows: number;
}

/** Installed before any script of a page (it must not close over anything: it runs in the page). */
export function pageProbe({ card, title, rows }: ProbeOptions): void {
  const probe: Probe = { longTasks: [], title: undefined, painted: undefined, splashUp: undefined };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');
  // A text whose web font is still on its way is drawn only if the face lets a fallback stand in.
  const textDrawn = (element: Element) => {
    const family = unquoted(getComputedStyle(element).fontFamily.split(',')[0] ?? '');
    const faces = [...(document.fonts as unknown as Iterable<FontFace>)].filter(
      (face) => unquoted(face.family) === family,
    );
    if (faces.length === 0 || faces.some((face) => face.status === 'loaded')) return true;
    return faces.some((face) => face.display === 'swap' || face.display === 'fallback');
  };
  const titleShown = () => {
    const element = document.querySelector(title);
    if (!element?.textContent || document.getElementById('page-splash')) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight && textDrawn(element);
  };
  // Covered: the rows reach the bottom of what their list shows (the scrolling element, or the window).
  const covered = () => {
    const cards = document.querySelectorAll(card);
    if (cards.length >= rows) return true;
    if (cards.length === 0) return false;
    let list = cards[0].parentElement;
    while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const shown = Math.min(window.innerHeight, list ? list.getBoundingClientRect().bottom : Infinity);
    // A card's named element may be a part of it (its title): its list cell, placed absolutely, is all of it.
    const cell = (element: Element) => {
      for (let at: Element | null = element; at && at !== list; at = at.parentElement)
        if (getComputedStyle(at).position === 'absolute') return at;
      return element;
    };
    const bottom = Math.max(...[...cards].map((element) => cell(element).getBoundingClientRect().bottom));
    return bottom >= shown;
  };
  let splashSeen = false;
  const watch = (now: number) => {
    if (document.getElementById('page-splash')) splashSeen = true;
    else if (splashSeen && probe.splashUp === undefined) probe.splashUp = now;
    if (probe.title === undefined && titleShown()) probe.title = now;
    if (probe.painted === undefined && covered()) probe.painted = now;
    if (probe.title === undefined || probe.painted === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

export interface TapProbe {
  down: number | undefined;
  shown: number | undefined;
}

/**
 * Installed just before a card is tapped: the tap's time (the pointer's press), and the frame in which the
 * detail screen's description (its heading and the text under it) is on screen.
 */
export function tapProbe(heading: string): void {
  const probe: TapProbe = { down: undefined, shown: undefined };
  (window as unknown as { __tap: TapProbe }).__tap = probe;
  const described = () => {
    const found = document.evaluate(
      `//div[text()=${JSON.stringify(heading)}]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue as HTMLElement | null;
    const text = found?.nextElementSibling?.textContent ?? '';
    return found !== null && text.trim() !== '' && found.getBoundingClientRect().height > 0;
  };
  const watch = (now: number) => {
    if (described()) probe.shown = now;
    else requestAnimationFrame(watch);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      probe.down = event.timeStamp;
      requestAnimationFrame(watch);
    },
    { capture: true, once: true },
  );
}
