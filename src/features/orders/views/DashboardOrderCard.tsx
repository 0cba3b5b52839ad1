import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, Divider, IconButton, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { t } from '@/core/i18n';
import { DateHelper } from '@/core/date/DateHelper';
import { formatAmountOrNone } from '@/core/i18n/amounts';
import { MainButton } from '@/ui/MainButton';
import { UiColors } from '@/ui/colors';
import type { OrderModel } from '../models/OrderModel';
import { printed } from './OrderDialogs';

export interface DashboardOrderCardProps {
  order: OrderModel;
  onAccept: (order: OrderModel) => void;
  onCancel: (id: number) => void;
  /** A tap on the order's details opens its sale. */
  onOpen: (order: OrderModel) => void;
}

function Line({
  label,
  separator,
  ltr = false,
  children,
}: {
  label: string;
  separator: string;
  /** Written left to right whatever the language (a date). */
  ltr?: boolean;
  children: ReactNode;
}) {
  return (
    <Typography sx={{ fontSize: 14, py: 0.75, overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 600 }}>
        {t(label)}
      </Box>
      {separator}
      {/* A value keeps its own direction inside a sentence of the other direction. */}
      <Box component="bdi" dir={ltr ? 'ltr' : undefined} sx={{ color: 'text.secondary' }}>
        {children}
      </Box>
    </Typography>
  );
}

/**
 * A name with a pack size ("Furosemide Ampoules × 5") that never breaks inside "× 5" or before it,
 * so a wrapped line keeps the size with the name.
 */
export function keepPackSizeTogether(name: string): string {
  return name.replace(/ ([×xX]) ?(?=\d)/g, '\u00A0$1\u00A0');
}

/** One patient order: number, customer, date, location, products, Accept and the red close icon. */
export const DashboardOrderCard = observer(function DashboardOrderCard({
  order,
  onAccept,
  onCancel,
  onOpen,
}: DashboardOrderCardProps) {
  const id = printed(order.id);
  const address = order.patientAddress?.address;
  // The theme's text tone of the brand (the brand blue itself is 3.1:1 as text on light).
  const accent = useTheme().palette.primary.main;
  return (
    <Paper
      component="article"
      aria-label={`${t('Order ID')} ${id}`}
      variant="outlined"
      sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {`${t('Order ID')}:  ${id}`}
        </Typography>
        <IconButton
          size="small"
          aria-label={`${t('Cancel Order')} #${id}`}
          onClick={() => onCancel(order.id ?? 0)}
          sx={{ border: `1px solid ${UiColors.red}`, color: UiColors.red, p: 0.25 }}
        >
          <CloseRoundedIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <ButtonBase
        component="div"
        role="button"
        aria-label={`${t('Sell Order')} #${id}`}
        onClick={() => onOpen(order)}
        sx={{
          display: 'block',
          textAlign: 'start',
          borderRadius: 2,
          mx: -1,
          px: 1,
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Divider />
        <Line label="Customer Name" separator=" :  ">
          {printed(order.customerName)}
        </Line>
        <Divider />
        <Line label="Order Date" separator=" :  " ltr>
          {DateHelper.formatDateTimeDD(order.createdAt)}
        </Line>
        <Divider />
        {address ? (
          <Line label="Location" separator=" : ">
            {address}
          </Line>
        ) : null}
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, mt: 1, mb: 0.5 }}>
          {t('Products')}
        </Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {(order.products ?? []).map((product, index) => (
            <Box
              component="li"
              key={`${product.id ?? 'none'}-${index}`}
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25, fontSize: 14 }}
            >
              <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                <bdi>{keepPackSizeTogether(product.name ?? '')}</bdi>
                {/* The ordered count stands apart from a pack size in the name ("Ampoules × 5"): a
                    framed badge, whose gap follows the card's direction while the count keeps its own. */}
                <Box
                  component="bdi"
                  dir="ltr"
                  sx={{
                    display: 'inline-block',
                    marginInlineStart: 1,
                    px: 0.75,
                    border: '1px solid',
                    borderColor: 'divider',
                    borderRadius: 1,
                    fontWeight: 700,
                    lineHeight: 1.5,
                    whiteSpace: 'pre',
                  }}
                >{`X  ${printed(product.quantity)}`}</Box>
              </Box>
              <Box component="span" dir="ltr" sx={{ flex: 'none', fontWeight: 600 }}>
                {formatAmountOrNone(product.price, { form: 'short' })}
              </Box>
            </Box>
          ))}
        </Box>
      </ButtonBase>
      <Box sx={{ mt: 1.5 }}>
        <MainButton
          text="Accept"
          onPressed={() => onAccept(order)}
          backgroundColor="transparent"
          textColor={accent}
          withBorder
        />
      </Box>
    </Paper>
  );
});
