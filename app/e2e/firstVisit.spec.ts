import { expect, openDashboard, test } from './fixtures';

// The two lists the splash screen waits for are asked for by the shell itself, as it is read, and
// the app's own request for each takes that answer over: one request per list, before the code.
test('the shell asks for coupons and offers, and the app uses those answers without asking again', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/(coupons|hits)$/.test(path)) asked.push(path.split('/').at(-1) ?? '');
  });
  await openDashboard(page);
  const lists = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/(coupons|hits)$/.test(new URL(entry.name).pathname))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  expect(asked.sort()).toEqual(['coupons', 'hits']);
  expect(lists).toEqual(['link', 'link']);
});
