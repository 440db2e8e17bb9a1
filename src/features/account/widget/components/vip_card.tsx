/*
 * Draws the membership card from two watched states: user and subscription from auth, traffic from
 * the connect notifier. The three travel as one bundle to the helpers that decide on membership
 * and format the figures, so title, button label and values of a render rest on the same snapshot.
 * The small components below hold no state and lay out what they are handed. The button leads to
 * the plan page for members and others alike; only its label differs.
 */
import { useTranslations } from '../../../../core/localization';
import { platformProvider } from '../../../../core/platform';
import { useRouter } from '../../../../core/router';
import { useRead, useWatch } from '../../../../core/state';
import { useAssetUrl } from '../../../../core/theme';
import { type AssetEntry, assets } from '../../../../generated/assets';
import { RouteNames } from '../../../app/router/route_names';
import { authNotifierProvider } from '../../../auth/notifier/auth_notifier';
import { connectProvider } from '../../../home/notifier/connect';
import { isMember, remainingTimeText, trafficText } from './account_values';
import styles from './vip_card.module.css';

/** Membership state: title, benefits, traffic and remaining time, and the plan button. */
export function VipCard() {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  const { user, subscription } = useWatch(authNotifierProvider);
  // Watching keeps the connect notifier alive while the tab is built.
  const { traffic } = useWatch(connectProvider);
  // A hook, so it has to run on every render and outside any condition. Its URL goes into an
  // inline style because it is known only at run time.
  const background = useAssetUrl(assets.images.bgProfileCard);
  const inputs = { user, subscription, traffic };
  // Switches two texts together: true gives the member title and the renew label, false the
  // invitation and the open label.
  const member = isMember(inputs);
  const p = t.newProfile;

  // The remaining time is worked out from the clock at the moment of rendering. Nothing here
  // ticks, so that text moves on only when something causes another render.
  return (
    <section
      className={styles.card}
      style={{ backgroundImage: `url("${background}")` }}
      data-testid="account.vip"
      data-member={member}
    >
      <div className={styles.head}>
        <Icon entry={assets.images.profileVipBadge} className={styles.badge} />
        <div className={styles.titles}>
          <h2 className={styles.title} data-testid="account.vip.title">
            {member ? p.vipTitle : p.vipNotTitle}
          </h2>
          <p className={styles.subtitle}>{p.vipSubtitle}</p>
        </div>
      </div>
      <div className={styles.features}>
        <VipFeatureItem
          icon={assets.images.profileVipGlobalNode}
          title={p.globalNodes}
          subtitle={p.globalNodesSubtitle}
        />
        <VipFeatureItem
          icon={assets.images.profileVipExpressChanne}
          title={p.expressChannel}
          subtitle={p.expressChannelSubtitle}
        />
      </div>
      <div className={styles.strip}>
        <VipInfoItem
          icon={assets.images.profileVipTrafic}
          value={trafficText(inputs)}
          label={p.remainingTraffic}
          testId="account.vip.traffic"
        />
        <VipInfoItem
          icon={assets.images.profileVipClocks}
          value={remainingTimeText(inputs, t, read(platformProvider).clock.now())}
          label={p.remainingTime}
          testId="account.vip.time"
        />
        <button
          type="button"
          className={styles.pill}
          onClick={() => void router.pushNamed(RouteNames.paymentPlan)}
          data-testid="account.vip.buy"
        >
          <Icon entry={assets.images.profileVipCrown} className={styles.crown} />
          <span>{member ? p.renewVip : p.openVip}</span>
        </button>
      </div>
    </section>
  );
}

/**
 * A component of its own, so the URL hook runs once per picture at the top level of a component.
 * The empty alt keeps the picture out of the accessibility tree; the text beside it carries the
 * meaning.
 */
function Icon({ entry, className }: { entry: AssetEntry; className?: string }) {
  return <img className={className} src={useAssetUrl(entry)} alt="" draggable={false} />;
}

function VipFeatureItem(props: { icon: AssetEntry; title: string; subtitle: string }) {
  return (
    <div className={styles.feature}>
      <Icon entry={props.icon} className={styles.featureIcon} />
      <div className={styles.featureText}>
        <div className={styles.featureTitle}>{props.title}</div>
        <div className={styles.featureSubtitle}>{props.subtitle}</div>
      </div>
    </div>
  );
}

/**
 * The test id sits on the value alone, so a test can compare a text such as "0MB/50GB" without the
 * label under it.
 */
function VipInfoItem(props: { icon: AssetEntry; value: string; label: string; testId: string }) {
  return (
    <div className={styles.info}>
      <Icon entry={props.icon} className={styles.infoIcon} />
      <div className={styles.infoText}>
        <div className={styles.infoValue} data-testid={props.testId}>
          {props.value}
        </div>
        <div className={styles.infoLabel}>{props.label}</div>
      </div>
    </div>
  );
}
