/*
 * Draws the last step before paying in two forms that share one page frame and one way of handling
 * the result. With a trade number the page loads the methods for that order and `payOrder` pays
 * it. Without one, `NewPurchase` reads the chosen plan and price from the payment notifier, works
 * out what balance and due amount to show, and calls `confirmPurchase`. Both calls resolve to a
 * `ConfirmOutcome`, which `follow` turns into a toast, a navigation or nothing. The chosen method
 * lives in the confirm notifier for an existing order but in the payment notifier for a purchase.
 */
import { type ReactNode, useEffect } from 'react';
import { type Translations, useTranslations } from '../../../core/localization';
import { ValueUnit } from '../../../core/model/value_unit';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import {
  AppBackButton,
  AppBar,
  AppButton,
  AppSafeArea,
  BodyWrapper,
  bodyGradient,
  GlassCard,
} from '../../../core/widget';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { RouteNames } from '../../app/router/route_names';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { useMounted } from '../../home/widget/use_mounted';
import type { PaymentConfirmData } from '../model/payment_confirm_data';
import { PaymentMethod } from '../model/payment_method';
import { paymentConfirmNotifierProvider } from '../notifier/payment_confirm_notifier';
import type { ConfirmOutcome } from '../notifier/payment_confirm_state';
import { paymentNotifierProvider } from '../notifier/payment_notifier';
import { amountText, purchaseAmounts, purchaseBalance } from '../notifier/purchase_amounts';
import { CouponInput } from './confirm/coupon_input';
import { DetailRow } from './confirm/detail_row';
import { OrderDetailsCard } from './confirm/order_details_card';
import { PaymentMethodCard } from './confirm/payment_method_card';
import { RebateCard } from './confirm/rebate_card';
import styles from './payment_pages.module.css';
import { ShimmerPlaceholder } from './shimmer_placeholder';

/**
 * A plain function, not a component, so it can wrap a piece of the body inline without adding a
 * level that React would track separately.
 */
const card = (children: ReactNode, testId?: string) => (
  <GlassCard borderWidth={1} borderRadius={16} padding={14} testId={testId}>
    {children}
  </GlassCard>
);

/**
 * A single blank row that gives the method card some height under the shimmer while the real
 * methods load.
 */
const loadingMethod = new PaymentMethod({ id: 0n, name: '', payment: '' });
/**
 * Used when there is no signed-in user or no chosen price, so the sums below work on 0 instead of
 * undefined.
 */
const noAmount = new ValueUnit(0, '');

/**
 * The last step before paying: a new purchase (order, then intent) or, with a trade number, an
 * existing order (intent only). A paid answer goes home; an unpaid one hands over to the result page.
 */
export function PaymentConfirmPage({ data }: { readonly data?: PaymentConfirmData }) {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  // Paying takes a while and the user may leave meanwhile; `follow` checks this ref before it
  // touches the router.
  const mounted = useMounted();
  const confirm = useWatch(paymentConfirmNotifierProvider);
  const notifier = read(paymentConfirmNotifierProvider.notifier);
  // The trade number decides the form, not the presence of `data`: the plan page also passes data,
  // without a trade number, and that has to end up as a new purchase.
  const existing = data?.tradeNo !== undefined ? data : undefined;
  const tradeNo = existing?.tradeNo;
  // An order that the balance covers by itself needs no method, so none are fetched and the method
  // card is left out.
  const loadsMethods = existing !== undefined && !existing.isBalanceOnly;

  // Unwrapped to a number because the effect compares its dependencies by identity: a new
  // `ValueUnit` with the same amount would otherwise fetch again. The 0 is not sent anywhere,
  // since the effect does nothing without an existing order.
  const amount = existing?.amount.value ?? 0;
  useEffect(() => {
    if (tradeNo !== undefined && loadsMethods) {
      void read(paymentConfirmNotifierProvider.notifier).fetchMethods(tradeNo, amount);
    }
  }, [read, tradeNo, loadsMethods, amount]);

  // Shared by both forms, so a new kind of outcome needs handling here once.
  const follow = (outcome: ConfirmOutcome) => {
    // After the page is gone, a late answer must neither show a toast nor pull the user away from
    // where they are now.
    if (!mounted.current) return;
    const toast = read(toastProvider);
    switch (outcome.kind) {
      case 'paid':
        toast.showSuccess(t.newVip.purchaseSuccess);
        router.goNamed(RouteNames.mainVpn);
        return;
      case 'unpaid':
        // The result page takes this page's place, so back leads to what lay below.
        void router.replaceNamed(RouteNames.payment, { queryParameters: outcome.query });
        return;
      // An empty message counts as none, so `||` falls back to the general text.
      case 'failed':
        toast.showError(outcome.message || t.newVip.orderFailed);
        return;
      case 'noPayUrl':
        toast.showError(t.newVip.noAvailableMethod);
        return;
      // The order's real amount can differ from the one the page showed, for example when a coupon
      // lowers it, so the message uses the amount from the outcome.
      case 'methodRefusesAmount':
        toast.showError(t.newVip.methodRefusesAmount({ amount: amountText(outcome.amount) }));
        return;
      // The press led to nothing the user needs to hear about.
      case 'ignored':
        return;
    }
  };

  // The frame around both forms: title on top, scrolling body, button fixed below. `loading`
  // covers it with the shimmer; `NewPurchase` leaves it out and so shows the frame plain.
  const page = (title: string, body: ReactNode, button: ReactNode, loading = false) => (
    <BodyWrapper
      testId="confirm.page"
      gradient={bodyGradient}
      appBar={
        <AppBar leading={<AppBackButton testId="confirm.back" />} title={t.newVip.packagePayment} />
      }
      body={
        <ShimmerPlaceholder active={loading} testId="confirm.placeholder" className={styles.frame}>
          <div className={styles.frame}>
            <div className={styles.scroll}>
              <div className={styles.column}>
                <div className={styles.header}>
                  <p className={styles.title}>{title}</p>
                  <p className={styles.subtitle}>{t.newVip.subtitle}</p>
                </div>
                {body}
              </div>
            </div>
            <div className={styles.bottom}>
              <AppSafeArea>{button}</AppSafeArea>
            </div>
          </div>
        </ShimmerPlaceholder>
      }
    />
  );

  if (existing) {
    const loading = confirm.isLoadingMethods;
    const body = (
      <>
        {card(
          <div className={styles.column} style={{ padding: 0, gap: 12 }}>
            <h2 className={styles.cardTitle} style={{ margin: 0 }}>
              {t.newVip.orderDetails}
            </h2>
            <DetailRow label={t.newVip.planLabel} value={existing.planName} testId="confirm.plan" />
            {existing.periodText !== undefined && (
              <DetailRow label={t.newVip.cycleLabel} value={existing.periodText} />
            )}
            <DetailRow
              label={t.newVip.orderNumber}
              value={existing.tradeNo ?? ''}
              testId="confirm.tradeNo"
            />
            <DetailRow
              label={t.newVip.dueLabel}
              value={existing.amount.formatMoney()}
              highlighted
              valueColor="var(--color-error)"
              testId="confirm.due"
            />
          </div>,
          'confirm.details',
        )}
        {!existing.isBalanceOnly &&
          card(
            <PaymentMethodCard
              t={t}
              methods={loading ? [loadingMethod] : confirm.methods}
              selected={confirm.selectedMethod}
              amount={existing.amount.value}
              onSelect={(method) => notifier.selectMethod(method)}
            />,
          )}
      </>
    );
    // Busy both while paying and while methods load, since a press before a method can be chosen
    // would have nothing to pay with. A balance-only order is enabled without a method.
    const button = (
      <AppButton
        text={t.newVip.confirm}
        height={48}
        loading={confirm.isProcessing || loading}
        enabled={existing.isBalanceOnly || confirm.selectedMethod !== undefined}
        onPressed={() => void notifier.payOrder(existing).then(follow)}
        testId="confirm.submit"
      />
    );
    return page(t.newVip.continuePayment, body, button, loading);
  }

  // A component of its own, so its watches on the purchase and the session exist in this form
  // alone and an existing order is not redrawn by them.
  return <NewPurchase t={t} page={page} follow={follow} />;
}

function NewPurchase(props: {
  t: Translations;
  page: (title: string, body: ReactNode, button: ReactNode) => ReactNode;
  follow: (outcome: ConfirmOutcome) => void;
}) {
  const { t, page, follow } = props;
  const read = useRead();
  // The purchase holds plan, price, balance switch, methods and any open order; the confirm state
  // holds the coupon. Both feed the amounts below.
  const purchase = useWatch(paymentNotifierProvider);
  const confirm = useWatch(paymentConfirmNotifierProvider);
  const notifier = read(paymentConfirmNotifierProvider.notifier);
  const account = useWatch(authNotifierProvider).user?.balance ?? noAmount;
  const price = purchase.selectedPrice?.price ?? noAmount;
  // The verified coupon code helps decide whether an open order is the one this Confirm would pay.
  // If none fits, the result is undefined and the amounts are those of a new order.
  const waitingOrder = purchase.waitingOrder(confirm.verifiedCode);
  // An open order that this Confirm would cancel first gives back what it holds.
  const balance = purchaseBalance(account, purchase.openOrder, waitingOrder);
  // Price ¥15 and account ¥5 with the switch on give ¥10 due. Once an order has taken the ¥5 and a
  // ¥5 coupon, it is the waiting order: balance ¥0, due ¥5. Switched off, that order no longer
  // fits, its ¥5 counts as balance again and the full ¥15 is due.
  const amounts = purchaseAmounts(balance, price, purchase.useRebate, waitingOrder);
  // Three conditions: something to pay with, no coupon error, and no coupon left unchecked. An
  // empty field passes; `SAVE5` typed but not yet verified keeps the button off.
  const enabled =
    (amounts.paysWithBalance || purchase.selectedMethod !== undefined) &&
    confirm.couponError === undefined &&
    (confirm.couponText === '' || confirm.verifiedCoupon !== undefined);

  // The rebate card gets `usesBalance` from the computed amounts instead of the raw switch. The
  // method card disappears when the balance covers everything, and it is given `methodAmount`, the
  // figure the methods are judged by.
  const body = (
    <>
      {card(
        <RebateCard t={t} balance={balance} price={price} usesBalance={amounts.usesBalance} />,
        'confirm.rebate',
      )}
      {card(
        <OrderDetailsCard
          t={t}
          plan={purchase.selectedPlan}
          price={purchase.selectedPrice}
          due={amounts.due}
        />,
        'confirm.details',
      )}
      {card(
        <CouponInput
          t={t}
          text={confirm.couponText}
          verified={confirm.verifiedCoupon !== undefined}
          checking={confirm.isCheckingCoupon}
          error={confirm.couponError}
          couponName={confirm.verifiedCoupon?.name}
          onChanged={(text) => notifier.editCoupon(text)}
          onVerify={() => void notifier.verifyCoupon()}
          onClear={() => notifier.clearCoupon()}
        />,
        'confirm.coupon',
      )}
      {!amounts.paysWithBalance &&
        card(
          <PaymentMethodCard
            t={t}
            methods={purchase.methods}
            selected={purchase.selectedMethod}
            amount={amounts.methodAmount}
            onSelect={(method) => read(paymentNotifierProvider.notifier).selectMethod(method)}
          />,
        )}
    </>
  );
  // `confirmPurchase` takes no arguments: what is bought comes from the notifiers' state, the same
  // state this page draws. The busy sign follows the purchase's `isLoading`, not the confirm
  // state's `isProcessing` used for an existing order.
  const button = (
    <AppButton
      text={t.newVip.confirm}
      height={48}
      loading={purchase.isLoading}
      enabled={enabled}
      onPressed={() => void notifier.confirmPurchase().then(follow)}
      testId="confirm.submit"
    />
  );
  return <>{page(t.newVip.title, body, button)}</>;
}
