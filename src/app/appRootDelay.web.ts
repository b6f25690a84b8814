/**
 * How long after the launch screen's first frame the rest of the app is taken up, on the web.
 * The page prefetches the script at once (index.html names it), but it is run only late in the
 * launch screen's 2000 ms: until then the launch screen costs the browser about what a blank page
 * does, and the 800 ms left are ample to evaluate the navigation and the home screen, which
 * therefore arrive on time.
 */
export const APP_ROOT_AFTER_MS = 1200;
