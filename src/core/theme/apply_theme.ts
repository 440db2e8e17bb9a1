import { themeCss } from './theme_css';
import type { ThemeKey } from './theme_key';

const styleElementId = 'app-theme';

/** Puts the theme stylesheet into the document once and selects `key` on its root element. */
export function applyTheme(document: Document, key: ThemeKey): void {
  if (!document.getElementById(styleElementId)) {
    const style = document.createElement('style');
    style.id = styleElementId;
    style.textContent = themeCss();
    document.head.append(style);
  }
  document.documentElement.dataset.theme = key;
}
