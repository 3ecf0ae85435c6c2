// Hands the app's one theme holder to the pages that change the look (the settings views).
import { createContext, useContext, type ReactNode } from 'react';
import type { ThemeNotifier } from './theme_notifier';

const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);

export function ThemeNotifierProvider({ notifier, children }: { notifier: ThemeNotifier; children: ReactNode }) {
  return <ThemeNotifierContext.Provider value={notifier}>{children}</ThemeNotifierContext.Provider>;
}

export function useThemeNotifier(): ThemeNotifier {
  const notifier = useContext(ThemeNotifierContext);
  if (notifier === null) throw new Error('useThemeNotifier outside ThemeNotifierProvider');
  return notifier;
}
