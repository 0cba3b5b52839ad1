import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, DialogContent, Typography } from '@mui/material';
import { formatAmountOrNone } from '@/core/i18n/amounts';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { CustomMainTextField } from '@/ui/CustomMainTextField';
import { MainButton } from '@/ui/MainButton';
import { labelsDialog } from '@/ui/dialogLabel';
import type { OrderModel } from '../models/OrderModel';

/** What the cancel dialog hands back: Confirm with the typed reason, or nothing. */
export interface CancelAnswer {
  confirmed: boolean;
  reason: string;
}

/** An id as the dialogs and cards print it ("null" when absent). */
export function printed(value: number | string | null): string {
  return value === null ? 'null' : String(value);
}

/** The two buttons of an order dialog: a way back that changes nothing, and the action itself. */
function DialogButtons({
  backText = 'Cancel',
  actionText = 'Confirm',
  destructive = false,
  onCancel,
  onConfirm,
  confirmDisabled = false,
}: {
  backText?: string;
  actionText?: string;
  /** The action undoes something (cancelling an order): it is red, the way back is not. */
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
      <Box sx={{ flex: 1 }}>
        <MainButton
          text={backText}
          onPressed={onCancel}
          backgroundColor="transparent"
          textColor={destructive ? 'text.primary' : FAILURE_RED}
          withBorder
        />
      </Box>
      <Box sx={{ flex: 1 }}>
        <MainButton
          text={actionText}
          onPressed={onConfirm}
          backgroundColor={destructive ? FAILURE_RED : undefined}
          disabled={confirmDisabled}
          disabledMessage="Please Wait !!"
        />
      </Box>
    </Box>
  );
}

function DialogHeading({ text }: { text: string }) {
  const id = useId();
  return (
    <Typography
      id={id}
      ref={labelsDialog(id)}
      component="h2"
      sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', mb: 1.5 }}
    >
      {text}
    </Typography>
  );
}

function ValueRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{t(label)}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/** "Confirm Order Acceptance": the order's sell type, debtor and total; answers true for Confirm. */
export const AcceptOrderDialog = observer(function AcceptOrderDialog({
  order,
  total = order.totalPrice,
  sellType,
  onAnswer,
}: {
  order: OrderModel;
  /** The amount named as Total; the order's own total when absent. */
  total?: number | null;
  sellType: number;
  onAnswer: (confirmed: boolean) => void;
}) {
  return (
    <DialogContent sx={{ minWidth: { sm: 380 } }}>
      <DialogHeading text={t('Confirm Order Acceptance')} />
      <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 1.5 }}>
        {`${t('Are you sure you want to accept Order')} #${printed(order.id)}${t('?')}`}
      </Typography>
      <ValueRow label="Sell Type" value={t(sellType === 0 ? 'Cash' : 'Debt')} />
      <ValueRow label="Debtor" value={order.customerName ?? t('Unknown')} />
      <ValueRow label="Total" value={formatAmountOrNone(total)} />
      <DialogButtons onCancel={() => onAnswer(false)} onConfirm={() => onAnswer(true)} />
    </DialogContent>
  );
});

/**
 * "Cancel Order #id" with the reason: "Keep Order" leaves it, the red "Cancel Order" cancels it and
 * stays disabled while the reason is blank.
 */
export const CancelOrderDialog = observer(function CancelOrderDialog({
  id,
  onAnswer,
}: {
  id: number;
  onAnswer: (answer: CancelAnswer) => void;
}) {
  const [reason, setReason] = useState('');
  const blank = reason.trim() === '';
  return (
    <DialogContent sx={{ minWidth: { sm: 380 } }}>
      <DialogHeading text={`${t('Cancel Order')} #${id}`} />
      <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 1.5 }}>
        {t('If you want to cancel the order, please enter the reason')}
      </Typography>
      <CustomMainTextField
        hint="Cancel Reason"
        value={reason}
        onChange={setReason}
        keyboardType="multiline"
        maxLines={3}
        autoFocus
      />
      <DialogButtons
        backText="Keep Order"
        actionText="Cancel Order"
        destructive
        onCancel={() => onAnswer({ confirmed: false, reason })}
        onConfirm={() => onAnswer({ confirmed: true, reason })}
        confirmDisabled={blank}
      />
    </DialogContent>
  );
});
