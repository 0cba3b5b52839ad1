import { capabilities } from '@/core/capabilities';
import { expiresSoon, isExpired, lineParts, localDay } from '@/core/domain/batches';
import type { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';

/**
 * A cart line's batch as the cart shows it: its expiry ("Exp. 2027-03-31"), or, when the line holds
 * more than its batch, the parts it will be posted as; marked when the batch expires within 30 days.
 * Nothing while the server keeps no batches or the line has none.
 */
export function lineBatchView(
  line: ItemModel,
  today: string = localDay(),
): { text: string; soon: boolean } | null {
  if (!capabilities.batches || line.expireDate === null) return null;
  const parts = lineParts(line.batches, line.quantity, line.expireDate, line.cartQuantity ?? 0, today);
  const soon = expiresSoon(line.expireDate, today) || isExpired(line.expireDate, today);
  const text =
    parts.length > 1
      ? t('Sold as @parts').replace(
          '@parts',
          parts
            .map((p) =>
              p.expireDate === null
                ? t('@count without a date').replace('@count', String(p.quantity))
                : t('@count × exp. @date')
                    .replace('@count', String(p.quantity))
                    .replace('@date', p.expireDate),
            )
            .join(', '),
        )
      : t('Exp. @date').replace('@date', line.expireDate);
  return { text: soon ? `${text} · ${t('Expires soon')}` : text, soon };
}
