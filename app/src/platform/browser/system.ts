import type { System } from '../types';

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

function osName(): { platform: string; system: string } {
  const agent = navigator.userAgent;
  const android = /Android ([\d.]+)/.exec(agent);
  if (android) return { platform: 'android', system: `Android ${android[1]}` };
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(agent);
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}` };
  return { platform: 'web', system: navigator.platform || 'web' };
}

/** A web page draws below the browser's own bar, so it reports no status bar of its own. */
export function createBrowserSystem(): System {
  // Reading the window height or the inset makes the browser lay out the whole page, and every screen's
  // tool strip asks while it is being built; both change only with the window, so they are read before
  // any screen is drawn and again when the window changes, when the browser lays out the page anyway.
  const measure = () => ({
    windowHeight: window.innerHeight,
    safeAreaTop: safeAreaTop(),
    textSize: parseFloat(getComputedStyle(document.documentElement).fontSize) || 16,
  });
  let sizes = measure();
  window.addEventListener('resize', () => {
    sizes = measure();
  });
  return {
    getSystemInfo() {
      return { statusBarHeight: 0, ...sizes, ...osName() };
    },
  };
}
