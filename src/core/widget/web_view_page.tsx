import { type MouseEvent, useMemo, useState } from 'react';
import { toastProvider } from '../../utils/alerts/toast_provider';
import { useTranslations } from '../localization';
import { platformProvider } from '../platform';
import type { RouteState } from '../router';
import { useRead } from '../state';
import { safeHtml, tappedLink } from '../utils/safe_html';
import { openSafeUrl, safeUrl } from '../utils/safe_url';
import { AppBackButton } from './app_back_button';
import { AppBar } from './app_bar';
import { BodyWrapper } from './body_wrapper';
import { cleanArticleHtml } from './clean_article_html';
import styles from './web_view_page.module.css';
import './widget_tokens.css';

export interface WebViewPageProps {
  readonly url?: string;
  readonly title: string;
  /** Wins over `url` when present. */
  readonly html?: string;
}

/** The page's inputs from its route: query "url" and "title", and an HTML text as the extra. */
export function webViewPageProps(state: RouteState): WebViewPageProps {
  const { url, title } = state.queryParameters;
  return {
    url: url || undefined,
    title: title ?? '',
    html: typeof state.extra === 'string' ? state.extra : undefined,
  };
}

/** A web page in an embedded frame with a load bar, or an HTML text shown as formatted text. */
export function WebViewPage({ url, title, html }: WebViewPageProps) {
  const appBar = <AppBar title={title} leading={<AppBackButton testId="webview.back" />} />;
  let body = null;
  if (html !== undefined) body = <HtmlContent html={html} />;
  else if (url !== undefined) body = <FramedPage url={url} />;
  return <BodyWrapper appBar={appBar} body={body} testId="webview.page" />;
}

function FramedPage({ url }: { url: string }) {
  const t = useTranslations();
  const [progress, setProgress] = useState(0);
  const address = safeUrl(url);
  if (address === null) {
    return (
      <p className={styles.refused} role="alert" data-testid="webview.refused">
        {t.errors.profiles.invalidUrl}
      </p>
    );
  }
  return (
    <div className={styles.stack}>
      <iframe
        className={styles.frame}
        src={address}
        title={address}
        // A page of the app's own origin would otherwise reach the app's storage.
        sandbox={sandboxFor(address)}
        referrerPolicy="no-referrer"
        onLoad={() => setProgress(1)}
        data-testid="webview.frame"
      />
      {progress < 1 && (
        <div
          className={progress === 0 ? `${styles.bar} ${styles.waiting}` : styles.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          data-testid="webview.load-bar"
        >
          <div
            className={styles.fill}
            style={progress > 0 ? { width: `${progress * 100}%` } : undefined}
          />
        </div>
      )}
    </div>
  );
}

function sandboxFor(address: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  const sameOrigin = typeof location !== 'undefined' && new URL(address).origin === location.origin;
  return sameOrigin ? base : `${base} allow-same-origin`;
}

function HtmlContent({ html }: { html: string }) {
  const t = useTranslations();
  const read = useRead();
  const markup = useMemo(() => safeHtml(cleanArticleHtml(html)), [html]);

  // Links of every kind never navigate the app; web addresses go to another application, the
  // rest (a place in the text too) are refused.
  const followLink = (event: MouseEvent<HTMLDivElement>) => {
    const link = tappedLink(event.target);
    if (!link) return;
    event.preventDefault();
    if (event.type === 'auxclick' && event.button !== 1) return;
    const href = link.getAttribute('href');
    if (href === null) return;
    void openSafeUrl(read(platformProvider).urlLauncher, href).then((outcome) => {
      if (outcome !== 'opened') read(toastProvider).showError(t.errors.profiles.invalidUrl);
    });
  };

  return (
    <div className={styles.scroll}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the links inside are focusable, and Enter on a link arrives here as a click */}
      <div
        className={styles.html}
        onClick={followLink}
        onAuxClick={followLink}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the text has just been sanitised
        dangerouslySetInnerHTML={{ __html: markup }}
        data-testid="webview.html"
      />
    </div>
  );
}
