import type { Translations } from '../localization';
import { useTranslations } from '../localization';

/** Names that screen readers announce for the icon-only controls. */
export interface WidgetLabels {
  readonly back: string;
  readonly close: string;
  readonly loading: string;
  readonly refresh: string;
}

// The string tables have no entries for these spoken-only names, except "close".
const fixed: Record<Translations['locale'], Omit<WidgetLabels, 'close'>> = {
  en: { back: 'Back', loading: 'Loading', refresh: 'Refresh' },
  zh: { back: '返回', loading: '加载中', refresh: '刷新' },
};

export function widgetLabels(t: Translations): WidgetLabels {
  return { ...fixed[t.locale], close: t.common.close };
}

export function useWidgetLabels(): WidgetLabels {
  return widgetLabels(useTranslations());
}
