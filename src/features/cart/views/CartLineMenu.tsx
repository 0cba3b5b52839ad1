import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { useStableCallback, type CartLinesProps, type CartRowActions, type CartRowView } from './cartLines';

interface MenuTarget {
  index: number;
  anchor: HTMLElement;
}

/**
 * One actions menu for the whole list ("Show Details", "Delete"), opened at the row's button, so a
 * long cart does not carry a menu per row.
 */
export function useCartLineMenu(onDetails: (index: number) => void, onDelete: (index: number) => void) {
  const [target, setTarget] = useState<MenuTarget | undefined>(undefined);
  const close = () => setTarget(undefined);
  const openMenu = useCallback((index: number, anchor: HTMLElement) => setTarget({ index, anchor }), []);
  const menu = (
    <Menu anchorEl={target?.anchor} open={target !== undefined} onClose={close}>
      <MenuItem
        onClick={() => {
          if (target) onDetails(target.index);
          close();
        }}
      >
        <ListItemIcon>
          <InfoOutlinedIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>{t('Show Details')}</ListItemText>
      </MenuItem>
      <MenuItem
        onClick={() => {
          if (target) onDelete(target.index);
          close();
        }}
        sx={{ color: FAILURE_RED }}
      >
        <ListItemIcon sx={{ color: 'inherit' }}>
          <DeleteOutlineIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>{t('Delete')}</ListItemText>
      </MenuItem>
    </Menu>
  );
  return { openMenu, menu };
}

/** The row actions every cart view hands its rows (stable identities) and the one shared menu. */
export function useCartRowActions<T>(props: CartLinesProps<T>): { actions: CartRowActions; menu: ReactNode } {
  const details = useStableCallback((index: number) => {
    const line = props.lines[index];
    if (line !== undefined) props.onDetails(line);
  });
  const increase = useStableCallback((index: number) => props.onIncrease(index));
  const decrease = useStableCallback((index: number) => props.onDecrease(index));
  const remove = useStableCallback((index: number) => props.onDelete(index));
  const alternatives = useStableCallback((index: number) => {
    const line = props.lines[index];
    if (line !== undefined) props.onAlternatives?.(line);
  });
  const { openMenu, menu } = useCartLineMenu(details, remove);
  const actions = useRef<CartRowActions>({
    increase,
    decrease,
    details,
    remove,
    alternatives,
    openMenu,
  }).current;
  return { actions, menu: props.lineActions === 'delete' ? null : menu };
}

/** The row's end: the button of the shared actions menu, or a red delete button. */
export function CartLineEnd({
  index,
  actions,
  lineActions = 'menu',
  withTooltip = false,
}: {
  index: number;
  actions: CartRowActions;
  lineActions?: 'menu' | 'delete';
  withTooltip?: boolean;
}) {
  if (lineActions === 'menu') return <CartLineMenuButton index={index} actions={actions} />;
  const button = (
    <IconButton
      size="small"
      aria-label={t('Delete')}
      onClick={(e) => {
        e.stopPropagation();
        actions.remove(index);
      }}
      sx={{ color: FAILURE_RED }}
    >
      <DeleteOutlineIcon fontSize="small" />
    </IconButton>
  );
  return withTooltip ? <Tooltip title={t('Delete')}>{button}</Tooltip> : button;
}

/** The row's button that opens the shared actions menu. */
export function CartLineMenuButton({ index, actions }: { index: number; actions: CartRowActions }) {
  return (
    <IconButton
      size="small"
      aria-label={t('Actions')}
      aria-haspopup="menu"
      onClick={(e) => {
        e.stopPropagation();
        actions.openMenu(index, e.currentTarget);
      }}
    >
      <MoreVertIcon fontSize="small" />
    </IconButton>
  );
}

/** Memo test of a row: redrawn only when its position or its shown values change. */
export function sameCartRow(
  a: { view: CartRowView; start: number },
  b: { view: CartRowView; start: number },
): boolean {
  const x = a.view;
  const y = b.view;
  return (
    a.start === b.start &&
    x.index === y.index &&
    x.name === y.name &&
    x.caliber === y.caliber &&
    x.company === y.company &&
    x.quantity === y.quantity &&
    x.price === y.price &&
    x.note === y.note &&
    x.batch === y.batch &&
    x.batchSoon === y.batchSoon &&
    x.batchParts === y.batchParts
  );
}

/**
 * A line's batch: its expiry, marked in the warning colour when it expires soon; pointing at it shows
 * the parts the line will be posted as.
 */
export function BatchText({ text, soon, parts }: { text: string; soon: boolean; parts: string }) {
  return (
    // No direction of its own: the line it opens takes the direction of its words.
    <Box
      component="span"
      title={parts}
      sx={soon ? { color: 'warning.main', fontWeight: 700 } : { color: 'text.secondary' }}
    >
      {text}
    </Box>
  );
}
