// Faults of the host never leave the reader page stuck: a bridge method
// missing, throwing, answering with garbage or a turn asked twice. After
// each, the turn guard is free and the next turn reaches the next chapter.
import { expect, test } from '@playwright/test';
import { breakBridge, type HostFault, restoreBridge } from '../support/host_faults';
import { hostCalls, pageErrors } from '../support/pages';
import { CHAPTERS, entry, openReader, reportsSent, where } from '../support/reader_page';

const [CH1, CH2] = CHAPTERS;

const faults: HostFault[] = [
  ['BookPageView', 'getPageData', 'missing'],
  ['BookPageView', 'getPageData', 'throwing'],
  ['BookPageView', 'getPageData', 'empty'],
  ['BookPageView', 'getPageData', 'number'],
  ['BookPageView', 'getPageData', 'record'],
  ['BookPageView', 'getPageData', 'false'],
  ['BookPageView', 'getPageData', 'huge'],
  ['BookPageView', 'componentChanging', 'throwing'],
  ['BookPageView', 'componentChange', 'throwing'],
  ['BookPageView', 'pagePositionChanged', 'throwing'],
  ['BookPageView', 'pageHasTurned', 'throwing'],
  ['BookPageView', 'pageHasTurned', 'missing'],
];

for (const fault of faults) {
  test(`a turn across chapters with ${fault.join('.')} leaves the guard free and the next turn works`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = pageErrors(page);
    await openReader(page, { startComponent: CH1, startPosition: 1 });
    await page.evaluate(breakBridge, fault);
    expect(await entry(page, 'turnPage', 1, 7)).toBeUndefined();
    // A chapter of a megabyte takes seconds to lay out in columns.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pageIsTurning: boolean }).pageIsTurning), {
        timeout: 30_000,
      })
      .toBe(false);
    await page.evaluate(restoreBridge);

    const at = await where(page);
    const reports = (await hostCalls(page)).filter((call) => call.method === 'pageHasTurned').length;
    // Back to the last page of the first chapter if the faulty turn got through, then on into the second.
    if (at.componentId !== CH1) {
      await entry(page, 'moveToPosition', CH1, 1);
      await expect.poll(async () => (await where(page)).componentId).toBe(CH1);
    }
    const before = (await hostCalls(page)).filter((call) => call.method === 'pageHasTurned').length;
    expect(before).toBeGreaterThanOrEqual(reports);
    await entry(page, 'turnPage', 1, 9);
    await reportsSent(page, before + 1);
    expect((await where(page)).componentId).toBe(CH2);
    const last = (await hostCalls(page)).filter((call) => call.method === 'pageHasTurned').at(-1);
    expect(last?.args).toEqual([9]);
    expect(errors).toEqual([]);
  });
}

test('a turn asked again while one is under way is refused, and the turns after it work', async ({ page }) => {
  const errors = pageErrors(page);
  await openReader(page, { startComponent: CH1, startPosition: 1 });
  const before = (await hostCalls(page)).filter((call) => call.method === 'pageHasTurned').length;
  await page.evaluate(() => {
    const turn = (window as unknown as { turnPage(d: number, r: number): void }).turnPage;
    turn(1, 7);
    turn(1, 8);
  });
  await reportsSent(page, before + 1);
  await page.waitForTimeout(200);
  const reports = (await hostCalls(page)).filter((call) => call.method === 'pageHasTurned');
  expect(reports.slice(before).map((call) => call.args)).toEqual([[7]]);
  await entry(page, 'turnPage', -1, 3);
  await reportsSent(page, before + 2);
  expect((await where(page)).componentId).toBe(CH1);
  expect(errors).toEqual([]);
});
