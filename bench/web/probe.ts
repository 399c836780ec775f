// The in-page probe, installed before any script of the page runs, the same for every variant.
// `watch(text)` starts waiting for a text to enter the DOM; `done` then resolves with the moment
// it did (`inDom`) and the moment two animation frames later (`painted`: the frame that showed
// it has been drawn), and `parsedAt` the moment the answer holding the text was parsed: the
// first `JSON.parse` of a text that holds it since the watch began (every variant parses its
// answers with axios, which uses `JSON.parse`), where every render timer starts. The press
// handler records the moment of every pointer press. All times are page times (milliseconds
// since navigation start), the clock of the resource timings too.
//
// Kept as source text: the page evaluates it as it stands.
export const PROBE = `(() => {
  const bench = (window.__bench = { pressAt: null, done: null, errors: [] });
  window.addEventListener('error', (e) => bench.errors.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => bench.errors.push(String(e.reason)));
  try {
    performance.setResourceTimingBufferSize(10000);
  } catch (e) {}
  bench.parsedAt = null;
  let parseWatch = null;
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (parseWatch !== null && typeof text === 'string' && text.indexOf(parseWatch) >= 0) {
      bench.parsedAt = performance.now();
      parseWatch = null;
    }
    return value;
  };
  const contains = (node, text) =>
    !!node && typeof node.textContent === 'string' && node.textContent.indexOf(text) >= 0;
  bench.watch = (text) => {
    bench.parsedAt = null;
    parseWatch = JSON.stringify(text).slice(1, -1);
    bench.done = new Promise((resolve) => {
      const found = () => {
        const inDom = performance.now();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve({ inDom, painted: performance.now() })),
        );
      };
      if (contains(document.body, text)) return found();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const hit =
            record.type === 'characterData'
              ? contains(record.target, text)
              : Array.prototype.some.call(record.addedNodes, (n) => contains(n, text));
          if (hit) {
            observer.disconnect();
            found();
            return;
          }
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  };
  window.addEventListener('pointerdown', () => (bench.pressAt = performance.now()), true);
  // responseEnd of every request whose URL contains the text, in order.
  bench.answers = (text) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.indexOf(text) >= 0)
      .map((e) => e.responseEnd);
  // The request of every resource whose URL contains the text: when it started and answered.
  bench.requests = (text) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.indexOf(text) >= 0)
      .map((e) => ({ startTime: e.startTime, responseEnd: e.responseEnd }));
  // URL paths of the scripts fetched before a moment.
  bench.scripts = (before) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < before && /\\.js([?#]|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
  // Resolves when the page has an idle moment (no task, no frame work pending).
  bench.idle = () => new Promise((resolve) => requestIdleCallback(() => resolve(0), { timeout: 2000 }));
})();
`;
