import { expect, test } from '../harness/fixtures';

// The brand pages open inside the app's frame on a phone: none may be wider than the screen.
test.describe('brand pages on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const mode of ['?mode=kiosk', ''] as const) {
    test(`the prices page fits a 412 px screen${mode ? ' in kiosk mode' : ''}`, async ({
      page,
      request,
    }) => {
      const answer = await request.get('/api/razivezeredared/v2/yard');
      const yards = (
        (await answer.json()) as { responseData: { city: string; locationCode: string }[] }
      ).responseData;
      const yard = yards[0]!;
      await page.goto(`/brand/prices/${yard.city.replace(/ /g, '-')}-${yard.locationCode}${mode}`);
      await expect(page.getByRole('table')).toBeVisible();
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(412);
    });
  }
});
