/*
 * Holds one piece of state, the row whose menu is open, and returns `openMenu` for the row buttons
 * along with the `menu` element, which the caller must render once. Choosing an action passes the
 * stored index to the matching callback, then clears the state, which closes the menu.
 */
import { useCallback, useState } from 'react';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';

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
  // The empty dependency list keeps this function the same across renders, so passing it to rows
  // does not by itself change their props.
  const openMenu = useCallback((index: number, anchor: HTMLElement) => setTarget({ index, anchor }), []);
  const menu = (
    <Menu anchorEl={target?.anchor} open={target !== undefined} onClose={close}>
      <MenuItem
        onClick={() => {
          // Tests the object, not the index, so row 0 works too.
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
