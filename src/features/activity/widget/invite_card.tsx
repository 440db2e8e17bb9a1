/*
 * Presents the invitation link, a way to the invitation rules and three commission figures. The
 * link, the rate and the total rebate come from the summary, while the balance comes from the
 * signed-in user, so it follows the auth state separately. Both link buttons run the same copy
 * action, which writes to the platform's clipboard and then shows a toast. The rules are fetched
 * when they are asked for and opened on the webview route.
 */
import { useTranslations } from '../../../core/localization';
import { Logger } from '../../../core/logger';
import { platformProvider } from '../../../core/platform';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { GlassCard } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { useMounted } from '../../home/widget/use_mounted';
import { publicNotifierProvider } from '../../public/notifier/public_notifier';
import type { InviteSummary } from '../model/invite_summary';
import {
  balanceText,
  commissionRateText,
  inviteLink,
  statParts,
  totalRebateText,
} from './activity_values';
import styles from './invite_card.module.css';

// The backend's own category name, the same in every language.
const rulesCategory = '邀请规则';

/** The invitation link with its copy controls, the rules, and the commission figures. */
export function InviteCard({ summary }: { summary: InviteSummary | undefined }) {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  const mounted = useMounted();
  const { user } = useWatch(authNotifierProvider);
  const arrow = useAssetUrl(assets.svg.icArrowRight);
  // While this is undefined, both copy buttons are disabled and the first one shows '...' in place
  // of the link.
  const link = inviteLink(summary);

  const copy = async () => {
    // The disabled buttons already prevent this case; the check also narrows the type to a string
    // for the write below.
    if (link === undefined) return;
    try {
      // The await matters: it brings a rejected write into the catch below and holds the success
      // toast back until the write is done.
      await read(platformProvider).clipboard.write(link);
    } catch (error) {
      // Nothing was copied, so no success is claimed.
      Logger.named('InviteCard').warning(`could not copy the link: ${String(error)}`);
      return;
    }
    read(toastProvider).showSuccess(t.newActivity.share.copySuccess);
  };

  const openRules = async () => {
    // The article is looked up by category name, so the constant must match the backend's spelling
    // exactly. The same text then serves as the page title.
    const article = await read(publicNotifierProvider.notifier).getKnowledgeByCategory(
      rulesCategory,
    );
    // Without an article the tap has no visible effect. The mounted check keeps a slow answer from
    // opening the rules over a page the user has since moved to.
    if (!article || !mounted.current) return;
    // The title travels in the query and the article's body in `extra`. `void` marks that nothing
    // here waits for the pushed page to close.
    void router.pushNamed('webview', {
      queryParameters: { title: rulesCategory },
      extra: article.body,
    });
  };

  return (
    <GlassCard borderWidth={1} borderRadius={16} padding={16} testId="activity.invite">
      <div className={styles.titleRow}>
        <h3 className={styles.title}>{t.newActivity.inviteFriends}</h3>
        <button
          type="button"
          className={styles.rules}
          onClick={() => void openRules()}
          data-testid="activity.invite.rules"
        >
          {t.newActivity.rules}
          <span className={styles.arrow} style={{ maskImage: `url(${arrow})` }} />
        </button>
      </div>
      <div className={styles.linkRow}>
        <button
          type="button"
          className={styles.link}
          disabled={link === undefined}
          onClick={() => void copy()}
          data-testid="activity.invite.link"
        >
          {link ?? '...'}
        </button>
        <button
          type="button"
          className={styles.invite}
          disabled={link === undefined}
          onClick={() => void copy()}
          data-testid="activity.invite.copy"
        >
          {t.newActivity.invite}
        </button>
      </div>
      <div className={styles.stats}>
        <StatItem
          value={commissionRateText(summary)}
          label={t.newActivity.commissionRate}
          align="start"
          testId="activity.invite.rate"
        />
        <StatItem
          value={totalRebateText(summary)}
          label={t.newActivity.totalRebate}
          align="center"
          testId="activity.invite.rebate"
        />
        <StatItem
          value={balanceText(user)}
          label={t.newActivity.rebateBalance}
          align="end"
          testId="activity.invite.balance"
        />
      </div>
    </GlassCard>
  );
}

/**
 * One figure with its label below. `align` sets both the flex alignment of the two lines and,
 * through the map below, the alignment of their text.
 */
function StatItem(props: {
  value: string;
  label: string;
  align: 'start' | 'center' | 'end';
  testId: string;
}) {
  // The symbol is split off so that it can have its own style. When it is empty no span is made
  // for it and the amount stands alone.
  const { symbol, amount } = statParts(props.value);
  return (
    <div
      className={styles.stat}
      style={{ alignItems: props.align, textAlign: textAlign[props.align] }}
    >
      <span className={styles.value} data-testid={props.testId}>
        {symbol && <span className={styles.symbol}>{symbol}</span>}
        {amount}
      </span>
      <span className={styles.statLabel}>{props.label}</span>
    </div>
  );
}

/**
 * Translates flex names to text alignment, for example 'end' to 'right'. It may stand below
 * `StatItem` because it is read when the component renders, after the whole module has been
 * evaluated.
 */
const textAlign = { start: 'left', center: 'center', end: 'right' } as const;
