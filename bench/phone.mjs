// A mid-range Android phone as the browser benchmarks stand it in: a phone's viewport and
// pixel density with mobile emulation, the CPU slowed through the DevTools protocol, and a
// mobile network's latency and bandwidth.
import http from 'node:http';

/** Browser context options of a 412×915 phone at device scale 2, touch and mobile layout. */
export const phoneDevice = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Network profiles for `throttle`: DevTools' "Slow 4G". */
export const networks = {
  slow4g: {
    name: 'Slow 4G',
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  },
};

/**
 * Slows `page`'s CPU `cpuRate` times (1 for none) and, given one of `networks`, its network.
 * Returns the DevTools session, through which a later call may change the rate.
 */
export async function throttle(page, { cpuRate = 1, network } = {}, session) {
  const cdp = session ?? (await page.context().newCDPSession(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.downloadThroughput,
      uploadThroughput: network.uploadThroughput,
    });
  }
  return cdp;
}

/** An init script: keeps every long task (50 ms or more) the page runs in `window.__longTasks`. */
export function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks `page` ran since `since` (performance.now() milliseconds). */
export function longTasksSince(page, since) {
  return page.evaluate((from) => window.__longTasks.filter((task) => task.start >= from), since);
}

/** Serves one HTML page on a loopback port: a static baseline for the app's own pages. */
export async function startStaticServer(html) {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(html);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
