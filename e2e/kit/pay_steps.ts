import type { AppPage } from './browser';

/**
 * Taps "pay now" on the payment result page and answers the backend's payment page that opens
 * in a new tab, as the user would there.
 */
export async function answerPaymentPage(
  app: AppPage,
  answer: 'confirm' | 'decline',
): Promise<void> {
  const [payPage] = await Promise.all([
    app.context.waitForEvent('page'),
    app.page.getByTestId('result.payNow').click(),
  ]);
  await payPage.waitForLoadState();
  await payPage.locator(`#pay-${answer}`).click();
  await payPage.locator('#pay-result').waitFor();
  await payPage.close();
}
