import { capabilities } from '@/core/capabilities';
import { expiresSoon, isExpired, lineParts, localDay } from '@/core/domain/batches';
import type { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';

/**
 * A cart line's batch as the cart shows it: its expiry ("Exp. 2027-03-31"), with the number of
 * batches when the line holds more than its own; `parts` spells out how it will be posted
 * ("Sold as 3 × exp. …, 2 × exp. …") for the line's details and its tooltip. Marked when the batch
 * expires within 30 days. Nothing while the server keeps no batches or the line has none.
 */
export function lineBatchView(
  line: ItemModel,
  today: string = localDay(),
): { text: string; soon: boolean; parts: string } | null {
  if (!capabilities.batches || line.expireDate === null) return null;
  const parts = lineParts(line.batches, line.quantity, line.expireDate, line.cartQuantity ?? 0, today);
  const soon = expiresSoon(line.expireDate, today) || isExpired(line.expireDate, today);
  const marks = [
    t('Exp. @date').replace('@date', line.expireDate),
    ...(parts.length > 1 ? [t('@count batches').replace('@count', String(parts.length))] : []),
    ...(soon ? [t('Expires soon')] : []),
  ];
  const spelled = parts
    .map((p) =>
      p.expireDate === null
        ? t('@count without a date').replace('@count', String(p.quantity))
        : t('@count × exp. @date').replace('@count', String(p.quantity)).replace('@date', p.expireDate),
    )
    .join(', ');
  return {
    text: marks.join(' · '),
    soon,
    parts: parts.length > 1 ? t('Sold as @parts').replace('@parts', spelled) : marks.join(' · '),
  };
}
