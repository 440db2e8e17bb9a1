// The index of the app's pictures: each picture once, with its dark-theme file where there is one.
// Paths are relative to the app's root URL; `url` resolves them against the deployed base.

/** What a path choice needs to know of the theme in effect. */
export interface ThemeBrightnessLike {
  readonly isDark: boolean;
}

const baseUrl = (): string => import.meta.env?.BASE_URL ?? '/';

/** The URL an index path is served at. */
export function assetUrl(path: string): string {
  return `${baseUrl()}${path}`;
}

export class AssetEntry {
  constructor(
    /** The light-theme file; always set. */
    readonly lightPath: string,
    readonly darkPath?: string,
    // The desktop files are part of the set but never chosen by this app.
    readonly desktopPath?: string,
    readonly desktopDarkPath?: string,
  ) {}

  /** The dark file when the theme is dark and there is one; the light file otherwise. */
  path(theme: ThemeBrightnessLike): string {
    return theme.isDark && this.darkPath ? this.darkPath : this.lightPath;
  }

  url(theme: ThemeBrightnessLike): string {
    return assetUrl(this.path(theme));
  }

  /** Every file of the entry, desktop files included. */
  get files(): string[] {
    return [this.lightPath, this.darkPath, this.desktopPath, this.desktopDarkPath].filter(
      (path): path is string => path !== undefined,
    );
  }
}

/** A vector picture; the same file in every theme. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }
}

const image = (name: string, dark = false): AssetEntry =>
  new AssetEntry(
    `assets/images/${name}`,
    dark ? `assets/images/${name.replace(/\.(\w+)$/, '_dark.$1')}` : undefined,
  );

export const assets = {
  images: {
    activityCheck: image('activity_check.png'),
    activityCoin: image('activity_coin.png'),
    appbarLogo: image('appbar_logo.png'),
    bgIntro: new AssetEntry(
      'assets/images/bg_intro.webp',
      'assets/images/bg_intro_dark.webp',
      'assets/images/desktop/bg_intro.webp',
      'assets/images/desktop/bg_intro_dark.webp',
    ),
    bgMapConnect: image('bg_map_connect.png', true),
    bgProfileCard: image('bg_profile_card.png', true),
    btnBack: image('btn_back.png', true),
    btnHistory: image('btn_history.png', true),
    btnNotification: image('btn_notification.png', true),
    btnRefresh: image('btn_refresh.png', true),
    btnTicket: image('btn_ticket.png', true),
    connectButtonLayer: image('connect_button_layer.png'),
    defaultAvatar: image('default_avatar.jpg'),
    headerLogin: image('header_login.png', true),
    icCheckCircle: image('ic_check_circle.svg'),
    icChevronRight: image('ic_chevron_right.svg'),
    icClose: image('ic_close.svg'),
    icCopy: image('ic_copy.svg'),
    icEyeClosed: image('ic_eye_closed.svg'),
    icEyeOpen: image('ic_eye_open.svg'),
    icFileDocument: image('ic_file_document.svg'),
    icInfoCircle: image('ic_info_circle.svg'),
    icOrder: image('ic_order.svg'),
    icPacketCoin: image('ic_packet_coin.png'),
    icRefresh: image('ic_refresh.svg'),
    icShieldCheck: image('ic_shield_check.svg'),
    icStreak: image('ic_streak.svg'),
    iluNotification: image('ilu_notification.png'),
    iluPaymentResult: image('ilu_payment_result.webp'),
    iluUpdate: image('ilu_update.png'),
    introLogo: image('intro_logo.png'),
    layerConnect: image('layer_connect.png'),
    layerDisconnect: image('layer_disconnect.png'),
    layerError: image('layer_error.png'),
    layerProgress: image('layer_progress.png'),
    lottreyBanner: image('lottrey_banner.webp'),
    mysteryBoxPurple: image('mystery_box_purple.webp'),
    noPlanActive: new AssetEntry(
      'assets/images/no_plan_active.png',
      undefined,
      'assets/images/desktop/no_plan_active.png',
    ),
    profileHeader: new AssetEntry(
      'assets/images/profile_header.png',
      'assets/images/profile_header_dark.png',
      undefined,
      'assets/images/desktop/profile_header_dark.png',
    ),
    profileVipBadge: image('profile_vip_badge.png'),
    profileVipClocks: image('profile_vip_clocks.png'),
    profileVipCrown: image('profile_vip_crown.png'),
    profileVipExpressChanne: image('profile_vip_express_channe.png'),
    profileVipGlobalNode: image('profile_vip_global_node.png'),
    profileVipTrafic: image('profile_vip_trafic.png'),
    connectLogo: new SvgGenImage('assets/images/connect_logo.svg'),
    connectCrown: new SvgGenImage('assets/images/connect_crown.svg'),
    connectCheck: new SvgGenImage('assets/images/connect_check.svg'),
  },
  svg: {
    icAgent: new AssetEntry('assets/svg/ic_agent.svg'),
    icArrowRight: new AssetEntry('assets/svg/ic_arrow_right.svg'),
    icLightning: new AssetEntry('assets/svg/ic_lightning.svg'),
    icLottery: new AssetEntry('assets/svg/ic_lottery.svg'),
    icSendTicket: new AssetEntry('assets/svg/ic_send_ticket.svg'),
    icoCircleCheck: new AssetEntry('assets/svg/ico_circle_check.svg'),
    icoCircleClose: new AssetEntry('assets/svg/ico_circle_close.svg'),
    icoClock: new AssetEntry('assets/svg/ico_clock.svg'),
  },
} as const;

/** The tab bar's icons, outside the index proper: named by their paths. */
export const tabIcons = {
  homeActive: 'assets/images/tabs/home_active.svg',
  homeInactive: 'assets/images/tabs/home_inactive.svg',
  activityActive: 'assets/images/tabs/activity_active.svg',
  activityInactive: 'assets/images/tabs/activity_inactive.svg',
  accountActive: 'assets/images/tabs/account_active.svg',
  accountInactive: 'assets/images/tabs/account_inactive.svg',
} as const;

/** Every file the app ships as a picture: index entries (all variants), vector pictures, tabs. */
export function allAssetPaths(): string[] {
  const paths: string[] = [];
  for (const group of [assets.images, assets.svg]) {
    for (const entry of Object.values(group)) {
      if (entry instanceof AssetEntry) paths.push(...entry.files);
      else paths.push(entry.path);
    }
  }
  paths.push(...Object.values(tabIcons));
  return paths;
}
