// index.html's own script, written by the web export in place of the app's script tags: the app's
// scripts run once the launch screen has been painted. index.html fetches them from the start (a
// preload link for each, marked `data-entry`, which the service worker reads as the build's entry
// scripts) but adds them to the page only once the browser reports its first contentful paint (the
// launch screen's logo, the page's only content then): a script that arrives quickly would otherwise
// run before the logo is on the screen, and the logo would wait for it. A frame drawn is not enough:
// the paint reaches the screen a moment later, and a script started in between still holds it. A
// browser without paint timing adds them once the logo is decoded and two frames have been drawn;
// in a tab in the background, which draws nothing, they are added at once; in a window that leaves
// the logo no room (at most 200 pixels high or wide), after two frames; a paint that never comes
// holds them three seconds at most. Their order is kept.

/**
 * The loader's source, for the logo at `logoSelector`.
 * @param {string} logoSelector
 */
export function entryLoader(logoSelector) {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    document.querySelectorAll('link[data-entry]').forEach(function (link) {
      var script = document.createElement('script');
      script.src = link.getAttribute('href');
      script.async = false;
      document.body.appendChild(script);
    });
  }
  function afterFrames() {
    requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(start, 0); }); });
  }
  var logo = document.querySelector(${JSON.stringify(logoSelector)});
  var types = (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes) || [];
  if (document.hidden || !logo) {
    start();
  } else if (logo.getBoundingClientRect().width === 0) {
    // A window too small for the logo (its side is 0): no contentful paint will ever be reported.
    afterFrames();
  } else if (types.indexOf('paint') >= 0) {
    var observer = new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(start, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } else if (logo.decode) {
    logo.decode().then(afterFrames, afterFrames);
  } else {
    afterFrames();
  }
  setTimeout(start, 3000);
})();`;
}

/**
 * index.html with its script tags turned into preload links and the loader. Written once: a page
 * already rewritten is returned as it is.
 * @param {string} html
 * @param {string} logoSelector
 */
export function scriptsAfterLaunchScreen(html, logoSelector) {
  if (html.includes('data-entry')) return html;
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g)];
  if (scripts.length === 0) throw new Error('index.html loads no script: nothing to start after the launch screen');
  const links = scripts.map(([, src]) => `<link rel="preload" as="script" data-entry href="${src}">`).join('\n');
  let next = html;
  for (const [tag] of scripts) next = next.replace(tag, '');
  return next
    .replace('</head>', `${links}\n</head>`)
    .replace('</body>', `<script>${entryLoader(logoSelector)}</script>\n</body>`);
}
