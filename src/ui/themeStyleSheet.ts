import { useInsertionEffect } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';

const written = new Map<string, Theme>();

/**
 * Writes the style sheet `id`, made by `css` from the theme in effect, into the page: once per
 * theme, however many elements use it and however often they are drawn. Plain markup styled by
 * these classes does no style work when it is drawn (a styled kit component serialises, hashes and
 * compiles its rules at every mount). The rules are plain CSS: a side is written as a logical
 * property (`inline-start`) or from `theme.direction`, nothing turns them for right-to-left.
 */
export function useThemeStyleSheet(id: string, css: (theme: Theme) => string): void {
  const theme = useTheme();
  useInsertionEffect(() => {
    let element = document.getElementById(id);
    if (written.get(id) === theme && element) return;
    written.set(id, theme);
    if (!element) {
      element = document.createElement('style');
      element.id = id;
      document.head.appendChild(element);
    }
    element.textContent = css(theme);
  }, [id, theme, css]);
}
