/*
 * Shows the amount and number of an order, opens its pay page on request, and leaves by itself
 * when the notifier reports the order paid or timed out. The order data comes from the route's
 * query as text, so the page fetches no order details itself. An effect starts the notifier for
 * the trade number and stops it on unmount. Both outcomes and the back button end in one function,
 * which picks the next route from the paid flag and the source.
 */
import { useEffect, useRef } from 'react';
import { useTranslations } from '../../../core/localization';
import { ValueUnit } from '../../../core/model/value_unit';
import { useRouter, useRouteState } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { useIsDark } from '../../../core/theme';
import { NumFormat } from '../../../core/utils/num_format';
import {
  AppActionIcon,
  AppBar,
  AppButton,
  AppSafeArea,
  BodyWrapper,
  bodyGradient,
  GlassCard,
  useWidgetLabels,
} from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { RouteNames } from '../../app/router/route_names';
import { useMounted } from '../../home/widget/use_mounted';
import { paymentResultNotifierProvider } from '../notifier/payment_result_notifier';
import styles from './payment_pages.module.css';
import result from './payment_result_page.module.css';

/** A decimal text as a number; anything that is not one reads as 0. */
function amountOf(text: string | undefined): number {
  // Number reads "15" as 15, "abc" as NaN and "Infinity" as a value that is not finite; the line
  // below turns the last two into 0. Missing or empty text gives 0 too, so the amount card has a
  // number to format in each case.
  const value = Number(text ?? '');
  return text && Number.isFinite(value) ? value : 0;
}

/** What is to be paid, Pay Now for the external pay page, and the polls until it is paid. */
export function PaymentResultPage() {
  const t = useTranslations();
  const v = t.newVip;
  const router = useRouter();
  const read = useRead();
  const mounted = useMounted();
  const labels = useWidgetLabels();
  const isDark = useIsDark();
  const query = useRouteState().queryParameters;
  const { isPaid, isOpening } = useWatch(paymentResultNotifierProvider);
  const tradeNo = query.tradeNo ?? '';
  // Missing and empty are treated alike: both switch the button at the bottom to the form that has
  // no handler.
  const payUrl = query.payUrl ?? '';
  const source = query.source;
  // The fallback uses || and not ??, so an empty symbol becomes CNY as well. An amount of 15 with
  // the symbol USD is shown as $15.
  const amount = new ValueUnit(amountOf(query.amount), query.symbol || 'CNY');

  // Switching to a route replaces the stack; "history" puts the order list on the account tab.
  const goToSource = (paid: boolean) => {
    // Being paid outranks the source: even a user who came from the order list goes to the main
    // page.
    if (paid) router.goNamed(RouteNames.mainVpn);
    else if (source === 'history') {
      // Go first, then push. In the other order the switch would throw the pushed order list away.
      router.goNamed(RouteNames.myAccount);
      void router.pushNamed(RouteNames.myOrders);
    } else if (source === 'profile') router.goNamed(RouteNames.myAccount);
    else if (router.canPop()) router.pop(true);
    else router.goNamed(RouteNames.mainVpn);
  };
  // goToSource is a new function on each render. Through the ref the effect can call the newest
  // one without listing it as a dependency, which would stop and restart the polls on each render.
  const leave = useLatest(goToSource);

  // Start and stop form a pair. When the trade number or the translations change, the cleanup
  // stops the old run before a new one starts with fresh callbacks.
  useEffect(() => {
    const notifier = read(paymentResultNotifierProvider.notifier);
    notifier.start(tradeNo, {
      onPaid: () => {
        read(toastProvider).showSuccess(t.newVip.purchaseSuccess);
        // The success toast above needs no page, but changing the route does: a late callback must
        // not move a user who has already left.
        if (mounted.current) leave.current(true);
      },
      onTimeout: () => {
        // A timeout that arrives after the page is gone is dropped whole, toast included, unlike
        // the paid case.
        if (!mounted.current) return;
        read(toastProvider).showError(t.newVip.paymentTimeout);
        leave.current(false);
      },
    });
    return () => notifier.stop();
  }, [read, tradeNo, mounted, leave, t]);

  const payNow = async () => {
    // The page may be left while this waits, so mounted is read after the await. Outcomes other
    // than "failed" show no message here.
    const outcome = await read(paymentResultNotifierProvider.notifier).openPayUrl(payUrl);
    if (outcome === 'failed' && mounted.current) read(toastProvider).showError(v.payUrlUnavailable);
  };

  return (
    <BodyWrapper
      testId="result.page"
      gradient={bodyGradient}
      appBar={
        <AppBar
          leading={
            <AppActionIcon
              asset={assets.images.btnBack}
              size={24}
              label={labels.back}
              onTap={() => goToSource(isPaid)}
              testId="result.back"
            />
          }
          title={v.packagePayment}
        />
      }
      body={
        <div className={styles.frame}>
          <img
            className={result.illustration}
            src={assets.images.iluPaymentResult.url({ isDark })}
            alt=""
            draggable={false}
          />
          <div className={styles.scroll}>
            <div className={styles.column}>
              <div className={styles.header}>
                <p className={styles.title}>{v.paymentResultTitle}</p>
                <p className={styles.subtitle}>{v.subtitle}</p>
              </div>
              <GlassCard borderWidth={1} borderRadius={16} padding={18} testId="result.amountCard">
                <div className={result.amountCard}>
                  <span className={result.label}>{v.paymentAmount}</span>
                  <span className={result.amount} data-testid="result.amount">
                    <small>{amount.currencySymbol}</small>
                    <strong>{NumFormat.formatNum(amount.value)}</strong>
                  </span>
                  <span className={result.goods} data-testid="result.plan">
                    {v.purchaseGoods} {query.planName ?? ''}
                  </span>
                </div>
              </GlassCard>
              <GlassCard borderWidth={1} borderRadius={16} padding={14}>
                <div className={result.orderRow}>
                  <span className={result.label}>{v.orderNumber}</span>
                  <span className={result.tradeNo} data-testid="result.tradeNo">
                    {tradeNo}
                  </span>
                </div>
              </GlassCard>
            </div>
          </div>
          <div className={styles.bottom}>
            <AppSafeArea>
              {payUrl !== '' ? (
                <AppButton
                  text={v.payNow}
                  height={48}
                  loading={isOpening}
                  onPressed={() => void payNow()}
                  testId="result.payNow"
                />
              ) : (
                <AppButton text={v.noAvailableMethod} height={48} testId="result.payNow" />
              )}
            </AppSafeArea>
          </div>
        </div>
      }
    />
  );
}

/** A ref that always holds the latest value, for callbacks handed out once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Written during render, so a callback that fires later gets the value of the latest render. The
  // ref object itself stays the same, so listing it as a dependency never reruns an effect.
  ref.current = value;
  return ref;
}
