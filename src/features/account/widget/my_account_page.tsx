/*
 * Stacks the account cards in one scrolling column inside the shared page frame. No data passes
 * through here: the cards take no props, and those that show changing values watch the providers
 * themselves, so a change redraws the card concerned without this component taking part.
 */
import { AppBar, BodyWrapper } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { BalanceCard } from './components/balance_card';
import { LogoutButton } from './components/logout_button';
import { MenuCard } from './components/menu_card';
import { UserCard } from './components/user_card';
import { VipCard } from './components/vip_card';
import styles from './my_account_page.module.css';

/** The account tab: identity, membership, balance, menu and logout. Loads nothing itself. */
export function MyAccountPage() {
  return (
    <BodyWrapper
      testId="account.page"
      headerPicture={assets.images.profileHeader}
      headerFit="fitWidth"
      appBar={<AppBar />}
      body={
        <div className={styles.column} data-testid="account.scroll">
          <UserCard />
          <VipCard />
          <BalanceCard />
          <MenuCard />
          <LogoutButton />
        </div>
      }
    />
  );
}
