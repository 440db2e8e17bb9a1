/*
 * Shows the servers as a full page, refreshes them from the app bar and closes itself once a
 * server switch is done. A tapped row goes through select to the switch notifier, whose state
 * comes back by watching: switchingTag marks the row in progress and done pops the page. While a
 * refresh runs, a spinner replaces the list body and so unmounts it; otherwise the body chooses
 * between an error, a spinner, an empty text and the rows, depending on the proxies state.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { AsyncValue, useRead, useWatch } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import {
  AppBackButton,
  AppBar,
  BodyWrapper,
  RotatingRefreshButton,
  Spinner,
  WindowedList,
} from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { Connected } from '../../../models/connection_status';
import type { OutboundGroup } from '../../../tavorincore/gen/qcore/core_pb';
import { coreConnectionStatusProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { connectProvider } from '../notifier/connect';
import { proxiesStateProvider } from '../notifier/proxies_state_provider';
import { serverSwitchProvider } from '../notifier/server_switch';
import styles from './server_selection_page.module.css';
import { ServerTile } from './server_tile';
import { useMounted } from './use_mounted';

// A row of 68 plus the gap below it.
const rowHeight = 78;

/** The full-screen server list: delays, the delay test, and switching the server in use. */
export function ServerSelectionPage() {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  const isRefreshingProxy = useWatch(connectProvider).isRefreshingProxy;
  const serverSwitch = useWatch(serverSwitchProvider);
  const refreshPicture = useAssetUrl(assets.images.btnRefresh);
  const mounted = useMounted();

  // The switch is in place: the list closes.
  useEffect(() => {
    // canPop keeps the page from popping when there is nothing to go back to; mounted guards
    // against a page that is already gone.
    if (serverSwitch.done && mounted.current && router.canPop()) router.pop();
  }, [serverSwitch.done, mounted, router]);

  // The returned promise only lets the row await the call; closing the page depends on done
  // instead.
  const select = (group: OutboundGroup, tag: string) =>
    read(serverSwitchProvider.notifier).select(group, tag);

  return (
    <BodyWrapper
      testId="servers.page"
      gradient={undefined}
      appBar={
        <AppBar
          leading={<AppBackButton testId="servers.back" />}
          title={t.newProxy.title}
          actions={
            <RotatingRefreshButton
              loading={isRefreshingProxy}
              onTap={() => void read(connectProvider.notifier).refresh({ isProxy: true })}
              width={32}
              height={32}
              testId="servers.refresh"
            >
              <img className={styles.refreshPicture} src={refreshPicture} alt="" />
            </RotatingRefreshButton>
          }
        />
      }
      body={
        isRefreshingProxy ? (
          <Centred>
            <Spinner size={32} strokeWidth={3} label={t.newProxy.title} />
          </Centred>
        ) : (
          <ServerListBody onSelect={select} switchingTag={serverSwitch.switchingTag} />
        )
      }
    />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

function ServerListBody({
  onSelect,
  switchingTag,
}: {
  onSelect: (group: OutboundGroup, tag: string) => Promise<void>;
  switchingTag: string | undefined;
}) {
  const t = useTranslations();
  const proxies = useWatch(proxiesStateProvider);
  const status = AsyncValue.valueOf(useWatch(coreConnectionStatusProvider));
  // Also false while no status has arrived. Each row gets the negated value as instantTap, so
  // without a connection no row shows a switching spinner.
  const connected = status instanceof Connected;
  // The connection status the shown list was built for: a list of another status is stale.
  const shownFor = useRef<boolean | undefined>(undefined);

  if (proxies.kind === 'error') {
    return (
      <Centred>
        <p className={styles.message} data-testid="servers.error">
          {String(proxies.error instanceof Error ? proxies.error.message : proxies.error)}
        </p>
      </Centred>
    );
  }
  // The ref starts undefined, so a body mounted during loading treats a previous list as stale and
  // shows the spinner. Later, a list shown for true stays visible through a reload while connected
  // is still true, but gives way to the spinner if connected is false during that reload.
  const stale = proxies.kind === 'loading' && shownFor.current !== connected;
  if (proxies.kind === 'loading' && (proxies.previous === undefined || stale)) {
    return (
      <Centred>
        <Spinner size={32} strokeWidth={3} label={t.newProxy.title} />
      </Centred>
    );
  }
  // Runs only for data, so a reload cannot mark an old list as current. Writing to a ref causes no
  // extra render.
  if (proxies.kind === 'data') shownFor.current = connected;
  const group = AsyncValue.valueOf(proxies);
  if (group === undefined || group.items.length === 0) {
    return (
      <Centred>
        <p className={styles.message} data-testid="servers.empty">
          {t.newProxy.noServers}
        </p>
      </Centred>
    );
  }
  const items = group.items;
  return (
    <WindowedList
      count={items.length}
      rowHeight={rowHeight}
      rowKey={(index) => items[index]?.tag ?? String(index)}
      paddingBottom={24}
      testId="servers.list"
      renderRow={(index) => {
        const item = items[index];
        // An index without an item renders nothing instead of failing on a missing tag.
        if (item === undefined) return null;
        return (
          <ServerTile
            proxy={item}
            isSelected={item.tag === group.selected}
            isSwitching={item.tag === switchingTag}
            showChevron={false}
            instantTap={!connected}
            onTap={() => onSelect(group, item.tag)}
            testId="servers.row"
          />
        );
      }}
    />
  );
}
