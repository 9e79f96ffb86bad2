// Runs before the page is drawn (index.html loads it in <head>): picks which static screen the
// page shows until the app draws its own (data-shell on <html>, read by the shell's CSS), from the
// same stored entries the app's first route comes from. A signed-in start also asks for the
// session's code now, beside the entry, instead of after the entry has run.
(function () {
  function stored(area, key) {
    try {
      return window[area].getItem(key) !== null;
    } catch {
      return false;
    }
  }
  const route = !stored('localStorage', 'FIRST_INSTALL') ? 'agreement' : stored('sessionStorage', 'D-U-Ticket') ? 'app' : 'login';
  document.documentElement.setAttribute('data-shell', route);
  if (route !== 'app') return;
  const chunks = document.querySelectorAll('meta[name="app-prefetch"]');
  for (let i = 0; i < chunks.length; i++) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = chunks[i].content;
    document.head.appendChild(link);
  }
})();
