/*
 * Lets the user choose a category, a plan and a price row, then opens the confirm page. The choice
 * lives in the payment notifier: taps call it, the watched state comes back and the page redraws,
 * and the confirm page reads that same state. Plans are fetched on opening, and the middle of the
 * page shows an error with retry, a shimmering placeholder, an empty notice or the real cards,
 * depending on how that went. Next also sends the choice along as `PaymentConfirmData` without a
 * trade number, the mark of a new purchase.
 */
import { type ReactNode, useEffect } from 'react';
import { useTranslations } from '../../../core/localization';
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
import { rowKeys } from '../../../core/widget/row_keys';
import { RouteNames } from '../../app/router/route_names';
import { PaymentConfirmData } from '../model/payment_confirm_data';
import { PlanCategoryX } from '../model/plan';
import { PlanPrice } from '../model/plan_price';
import { paymentNotifierProvider } from '../notifier/payment_notifier';
import styles from './payment_pages.module.css';
import { PeriodSelector } from './plan/period_selector';
import { PlanCard } from './plan/plan_card';
import { PlanCardGroup } from './plan/plan_card_group';
import { PlanCategoryTabBar } from './plan/plan_category_tab_bar';
import { planBadge, planFeatureLines, trafficValueText } from './plan/plan_texts';
import { ShimmerPlaceholder } from './shimmer_placeholder';

const cny = (value: number) => new ValueUnit(value, 'CNY');
/**
 * Builds a price row for the shimmer. The original price lies above the price so that the row has
 * the shape of a discounted one.
 */
const placeholderRow = (period: string, price: number, original: number) =>
  new PlanPrice({
    period,
    price: cny(price),
    originalPrice: cny(original),
    show: true,
    renew: true,
    sort: 0,
  });
const placeholderPrices = [
  placeholderRow('month', 99, 120),
  placeholderRow('quarter', 279, 360),
  placeholderRow('year', 999, 1200),
];
const placeholderFeatures = ['高速流量', '全球节点', '无限设备连接'];

/** The first step of a purchase: category, plan and period; Next opens the confirm page. */
export function PaymentPlanPage() {
  const t = useTranslations();
  const v = t.newVip;
  const router = useRouter();
  const read = useRead();
  const state = useWatch(paymentNotifierProvider);
  const notifier = read(paymentNotifierProvider.notifier);

  // Runs on opening. The promise is dropped because the outcome arrives through the watched state.
  useEffect(() => {
    void read(paymentNotifierProvider.notifier).fetchPlans();
  }, [read]);

  const { selectedCategory: category, selectedPlan: plan, selectedPrice: price } = state;
  const plans = state.filteredPlans;
  // Which periods are on offer depends on the category as well as the plan; with no plan the list
  // is empty.
  const prices = plan ? PlanCategoryX.availablePricesFor(plan, category) : [];
  // An error counts when nothing has ever loaded, so a failed refresh keeps the cards already on
  // screen. A retry sets `isLoading`, which takes the error away and brings the placeholder back.
  const failed = !state.hasLoaded && !state.isLoading && state.errorMessage !== undefined;

  const next = () => {
    // The button is already off without a price; this also narrows both values for the lines
    // below.
    if (!plan || !price) return;
    const data = new PaymentConfirmData({
      planId: plan.id,
      period: price.period,
      planName: plan.name,
      periodText: price.displayName,
      amount: price.price,
    });
    // Pushed, not replaced, so going back from the confirm page returns to this choice.
    void router.pushNamed(RouteNames.paymentConfirm, { extra: data });
  };

  // The chosen card takes the group's Tab stop; with none chosen among them, the first does.
  // Cards are told apart by the plan itself, not its id: two plans may share one.
  const tabStop = plan !== undefined && plans.includes(plan) ? plan : plans[0];
  // Since ids may repeat, they can't serve directly as React keys; this gives one key per position
  // in `plans`.
  const keys = rowKeys(plans, (p) => p.id);
  // Real cards whenever there are plans, even before loading is over, but without a tap handler
  // until `hasLoaded`. With no plans, three sample cards with neither handler nor test id fill the
  // shimmer.
  const planCards = plans.length
    ? plans.map((p, index) => (
        <PlanCard
          key={keys[index]}
          name={p.name}
          trafficValue={trafficValueText(p.transferEnable)}
          trafficUnit={p.transferEnable.unit}
          features={planFeatureLines(p.content)}
          selected={plan === p}
          tabStop={p === tabStop}
          badge={planBadge(p.badge, p.isRecommended, t)}
          onTap={state.hasLoaded ? () => notifier.selectPlan(p) : undefined}
          testId={`plan.card.${p.id}`}
        />
      ))
    : [0, 1, 2].map((i) => (
        <PlanCard
          key={i}
          name="畅享版"
          trafficValue="500"
          trafficUnit="GB"
          features={placeholderFeatures}
          selected={false}
          badge=""
        />
      ));

  // Used both under the shimmer and in the loaded page, so the group is told to be interactive
  // when loading is done and there is a plan to choose.
  const plansCard = (
    <GlassCard borderWidth={1} borderRadius={16} padding={14} testId="plan.plans">
      <div className={styles.cardTitle}>
        <h2 id="plan-choose-title">{v.choosePlan}</h2>
        <small>{v.choosePlanHint}</small>
      </div>
      <PlanCardGroup
        labelledBy="plan-choose-title"
        interactive={state.hasLoaded && plans.length > 0}
      >
        {planCards}
      </PlanCardGroup>
    </GlassCard>
  );
  // A function because the rows differ: sample prices while loading without a plan, the plan's own
  // prices otherwise. Selecting is off until the plans have loaded.
  const periodsCard = (rows: readonly PlanPrice[]) => (
    <GlassCard borderWidth={1} borderRadius={16} padding={14} testId="plan.periods">
      <div className={styles.cardTitle}>
        <h2>{v.chooseCycle}</h2>
        <small>{v.chooseCycleHint}</small>
      </div>
      <PeriodSelector
        t={t}
        prices={rows}
        selected={price}
        onSelect={state.hasLoaded ? (row) => notifier.selectPrice(row) : undefined}
      />
    </GlassCard>
  );

  let cards: ReactNode;
  // Has to come first: a failure also means `hasLoaded` is false, so with the next branch ahead of
  // it the placeholder would show instead and the retry button could not be reached.
  if (failed) {
    cards = (
      <div className={styles.message} role="alert" data-testid="plan.error">
        <span>{state.errorMessage}</span>
        <div className={styles.retry}>
          <AppButton
            text={t.common.retry}
            height={40}
            onPressed={() => void notifier.fetchPlans()}
            testId="plan.retry"
          />
        </div>
      </div>
    );
  } else if (!state.hasLoaded) {
    // A plan that is already chosen keeps its own prices under the shimmer; the samples are for
    // when there is none.
    cards = (
      <ShimmerPlaceholder active testId="plan.placeholder">
        <div className={styles.column} style={{ padding: 0 }}>
          {plansCard}
          {periodsCard(plan ? prices : placeholderPrices)}
        </div>
      </ShimmerPlaceholder>
    );
  } else if (plans.length === 0) {
    cards = (
      <div className={styles.message} data-testid="plan.empty">
        暂无可用套餐
      </div>
    );
  } else {
    // The period card is left out when no plan is chosen or the chosen one has no price in this
    // category, so an empty selector is not drawn.
    cards = (
      <>
        {plansCard}
        {plan && prices.length > 0 && periodsCard(prices)}
      </>
    );
  }

  // The category tabs stand outside `cards` and stay usable during an error or an empty category,
  // so the user can switch away. The bottom bar appears once a plan is chosen, and its button is
  // enabled when a price is chosen too.
  return (
    <BodyWrapper
      testId="plan.page"
      gradient={bodyGradient}
      appBar={<AppBar leading={<AppBackButton testId="plan.back" />} title={v.packagePurchase} />}
      body={
        <div className={styles.frame}>
          <div className={styles.scroll}>
            <AppSafeArea>
              <div className={styles.column}>
                <div className={styles.header}>
                  <p className={styles.title}>{v.title}</p>
                  <p className={styles.subtitle}>{v.subtitle}</p>
                </div>
                <PlanCategoryTabBar
                  t={t}
                  selected={category}
                  onChanged={(c) => notifier.selectCategory(c)}
                />
                {cards}
              </div>
            </AppSafeArea>
          </div>
          {plan && (
            <div className={styles.bottom}>
              <AppSafeArea>
                <AppButton
                  text={v.next}
                  height={48}
                  enabled={price !== undefined}
                  onPressed={next}
                  testId="plan.next"
                />
              </AppSafeArea>
            </div>
          )}
        </div>
      }
    />
  );
}
