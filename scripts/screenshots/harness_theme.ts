// The look a screenshot asks for: ?theme=light, dark (the Dark choice) or system ("Follow system",
// which the script pairs with a dark colour scheme in the browser).
import type { ThemeMode } from '../../src/theme/theme_notifier';

export function harnessTheme(params: URLSearchParams = new URLSearchParams(window.location.search)): ThemeMode {
  const theme = params.get('theme');
  return theme === 'dark' || theme === 'system' ? theme : 'light';
}
