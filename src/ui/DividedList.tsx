import type { ReactNode } from 'react';
import { Box, Divider } from '@mui/material';

export interface DividedListProps<T> {
  items: readonly T[];
  /** A stable key of an item (its id); the position serves for items without one. */
  itemKey: (item: T) => number | string | null;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
}

/** A list of rows separated by thin dividers, at most 960 wide and centred on wide screens. */
export function DividedList<T>({ items, itemKey, renderItem, label }: DividedListProps<T>) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        pb: 2,
        maxWidth: 960,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {items.map((item, i) => (
        <Box component="li" key={itemKey(item) ?? `n${i}`}>
          {i > 0 && <Divider component="div" />}
          {renderItem(item, i)}
        </Box>
      ))}
    </Box>
  );
}
