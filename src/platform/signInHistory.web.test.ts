// Back after a return from sign-in, against a small stand-in of the browser's session history:
// entries with their address and state, Back and Forward that fire "popstate" as a browser
// does for entries of the same page.
interface Entry {
  url: string;
  state: unknown;
}

/** A page's window as the layer uses it: history, address, session storage, "popstate". */
function pageStandIn(urls: string[]) {
  const events = new EventTarget();
  const storage = new Map<string, string>();
  const page = {
    entries: urls.map((url): Entry => ({ url, state: null })),
    index: urls.length - 1,
    storage,
    get current(): Entry {
      return page.entries[page.index];
    },
    /** A step through the history; "popstate" as the browser sends it (a task later). */
    go(delta: number) {
      const next = page.index + delta;
      if (next < 0 || next >= page.entries.length) return;
      page.index = next;
      const event = Object.assign(new Event('popstate'), { state: page.current.state });
      queueMicrotask(() => events.dispatchEvent(event));
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    location: {
      get pathname() {
        return new URL(page.current.url, 'https://app.test').pathname;
      },
      get search() {
        return new URL(page.current.url, 'https://app.test').search;
      },
      get hash() {
        return new URL(page.current.url, 'https://app.test').hash;
      },
    },
    sessionStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
    history: {
      get state() {
        return page.current.state;
      },
      replaceState(state: unknown, _title: string, url: string) {
        page.entries[page.index] = { url, state };
      },
      pushState(state: unknown, _title: string, url: string) {
        page.entries = [...page.entries.slice(0, page.index + 1), { url, state }];
        page.index += 1;
      },
      back: () => page.go(-1),
      forward: () => page.go(1),
    },
  };
  return page;
}

let page: ReturnType<typeof pageStandIn>;
const saved = globalThis.window;
afterEach(() => {
  Object.assign(globalThis, { window: saved });
});

type Layer = typeof import('./signInHistory.web');

/**
 * A fresh page on a history holding `urls`: the layer is loaded and `atEntry` runs as the
 * app's process entry does, before the navigator installs its own history listener.
 */
function openPage(urls: string[], atEntry: (layer: Layer) => void = () => undefined) {
  page = pageStandIn(urls);
  Object.assign(globalThis, { window: page });
  let layer!: Layer;
  jest.isolateModules(() => {
    layer = require('./signInHistory.web');
  });
  atEntry(layer);
  const seenByApp: unknown[] = [];
  page.addEventListener('popstate', (event) => seenByApp.push((event as PopStateEvent).state));
  return { layer, seenByApp };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const PROVIDER = 'https://idp.test/authorize?state=s1';

test('a return from sign-in: Back onto the return entry goes forward again, unseen by the app', async () => {
  const { seenByApp } = openPage(['/', PROVIDER, '/'], (layer) => layer.keepBackInsideApp(true));
  expect(page.entries.map((e) => e.url)).toEqual(['/', PROVIDER, '/', '/']);
  expect(page.index).toBe(3);

  page.history.back();
  await settled();
  await settled();
  expect(page.current.url).toBe('/');
  expect(page.index).toBe(3);
  expect(seenByApp).toEqual([null]);
  // The provider's page was never reached.
  expect(page.entries[page.index].url).not.toBe(PROVIDER);
});

test('a departure noted before the provider: a return without a code is kept in the app too', async () => {
  // The tab's session storage outlives the page that left for the provider.
  const first = openPage(['/']);
  first.layer.noteSignInDeparture();
  const storage = page.storage;
  openPage(['/', PROVIDER, '/'], (layer) => {
    storage.forEach((value, key) => page.storage.set(key, value));
    layer.keepBackInsideApp(false);
  });
  expect(page.entries).toHaveLength(4);
  // The note is used once.
  expect(page.storage.size).toBe(0);
  page.history.back();
  await settled();
  await settled();
  expect(page.index).toBe(3);
});

test('a page opened any other way keeps its history as it is', () => {
  openPage(['/', '/admin'], (layer) => layer.keepBackInsideApp(false));
  expect(page.entries.map((e) => e.url)).toEqual(['/', '/admin']);
});

test('a page loaded afresh onto the return entry goes on to the entry after it', async () => {
  // The tab's history after a return from sign-in and a lead opened since.
  openPage(['/', PROVIDER, '/'], (layer) => layer.keepBackInsideApp(true));
  page.history.pushState(null, '', '/?endpoint=/app/leads/7');
  const tab = page.entries.map((entry) => ({ ...entry }));
  // The lead's page was reloaded, then Back reached the return entry: a fresh page loads there.
  openPage(['/'], (layer) => {
    page.entries = tab;
    page.index = 2;
    layer.keepBackInsideApp(false);
  });
  await settled();
  // On to the app's first entry after the return, never back to the provider.
  expect(page.index).toBe(3);
  expect(page.entries).toHaveLength(5);
});
