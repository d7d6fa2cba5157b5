// index.html's own script, written by the web export in place of the app's script tags: the app's
// scripts run once the launch screen has been painted. index.html fetches them from the start (a
// preload link for each, marked `data-entry`, which the service worker reads as the build's entry
// scripts) but adds them to the page only after the launch screen's logo is decoded and a frame has
// been drawn: a script that arrives quickly would otherwise run before the first frame, and the logo
// would wait for it. In a tab in the background, which draws no frames, they are added at once; a
// logo that never decodes holds them three seconds at most. Their order is kept.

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
  function afterFrame() {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  }
  var logo = document.querySelector(${JSON.stringify(logoSelector)});
  if (document.hidden || !logo || !logo.decode) start();
  else logo.decode().then(afterFrame, afterFrame);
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
