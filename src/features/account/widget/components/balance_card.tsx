/*
 * Shows the signed-in user's balance and invitation earnings side by side, above a button that
 * leads to the activity centre. The user comes from the auth notifier and is watched, so the card
 * redraws when it changes. balanceParts splits both amounts into symbol and digits, and Amount
 * draws one such pair with its label.
 */
import { hapticServiceProvider } from '../../../../core/haptic/haptic_service';
import { useTranslations } from '../../../../core/localization';
import { useRouter } from '../../../../core/router';
import { useRead, useWatch } from '../../../../core/state';
import { useIsDark } from '../../../../core/theme';
import { assets } from '../../../../generated/assets';
import { RouteNames } from '../../../app/router/route_names';
import { authNotifierProvider } from '../../../auth/notifier/auth_notifier';
import { balanceParts } from './account_values';
import styles from './balance_card.module.css';

/** The usable balance and the invitation earnings, with the way to earn more. */
export function BalanceCard() {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  const isDark = useIsDark();
  const { user } = useWatch(authNotifierProvider);
  // Without a user both amounts read ¥ and 0.00, so the card needs no separate loading or
  // signed-out form.
  const { balance, earnings } = balanceParts(user);

  // The haptic service is read at the tap and not watched, as the card draws nothing from it. Its
  // call is awaited, so the page changes after the feedback has been requested.
  const goEarn = async () => {
    await read(hapticServiceProvider.notifier).lightImpact();
    router.goNamed(RouteNames.activityCenter);
  };

  return (
    <section
      className={isDark ? `${styles.card} ${styles.glass}` : styles.card}
      data-testid="account.balance"
    >
      <div className={styles.items}>
        <Amount
          {...balance}
          label={t.newProfile.availableDeduction}
          testId="account.balance.value"
        />
        <Amount {...earnings} label={t.newProfile.inviteEarnings} testId="account.earnings.value" />
      </div>
      <button
        type="button"
        className={styles.pill}
        onClick={() => void goEarn()}
        data-testid="account.balance.earn"
      >
        <img
          className={styles.coin}
          src={assets.images.icPacketCoin.url({ isDark })}
          alt=""
          draggable={false}
        />
        <span>{t.newProfile.earnDeduction}</span>
      </button>
    </section>
  );
}

/**
 * The symbol and the digits sit in separate spans so that they can be styled apart. The test id is
 * on their shared parent, whose text is the two joined, such as ¥0.00.
 */
function Amount(props: { symbol: string; text: string; label: string; testId: string }) {
  return (
    <div className={styles.item}>
      <div className={styles.amount} data-testid={props.testId}>
        <span className={styles.symbol}>{props.symbol}</span>
        <span className={styles.digits}>{props.text}</span>
      </div>
      <div className={styles.label}>{props.label}</div>
    </div>
  );
}
