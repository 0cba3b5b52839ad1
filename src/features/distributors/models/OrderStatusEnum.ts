import { PURCHASE_STATUS_LABELS, PurchaseStatus, type PurchaseStatusId } from '@/core/domain/purchaseOrder';
import { t } from '@/core/i18n';

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const [red, green, blue] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  return alpha === 1
    ? `rgb(${red}, ${green}, ${blue})`
    : `rgba(${red}, ${green}, ${blue}, ${alpha.toFixed(3)})`;
}

/** The statuses of a purchase order, with label, badge colours and icon. */
export class OrderStatusEnum {
  static readonly pending = new OrderStatusEnum(PurchaseStatus.pending, 0x27ffd138, 0xffffd138, 'pending');
  static readonly accepted = new OrderStatusEnum(PurchaseStatus.accepted, 0x250099cc, 0xff0099cc, 'accepted');
  static readonly prepared = new OrderStatusEnum(PurchaseStatus.prepared, 0x28686c83, 0xff686c83, 'prepared');
  static readonly onTheWay = new OrderStatusEnum(
    PurchaseStatus.onTheWay,
    0x259606df,
    0xff9606df,
    'on_the_way',
  );
  static readonly delivered = new OrderStatusEnum(
    PurchaseStatus.delivered,
    0x2d93d500,
    0xff93d500,
    'delivered',
  );
  static readonly completed = new OrderStatusEnum(
    PurchaseStatus.completed,
    0x2715be21,
    0xff15be21,
    'delivered',
  );
  static readonly canceled = new OrderStatusEnum(PurchaseStatus.canceled, 0x1aff3950, 0xffff3950, 'canceled');
  static readonly refused = new OrderStatusEnum(PurchaseStatus.refused, 0x1aff3950, 0xffff3950, 'canceled');

  /** Every member, in order. */
  static readonly values: readonly OrderStatusEnum[] = [
    OrderStatusEnum.pending,
    OrderStatusEnum.accepted,
    OrderStatusEnum.prepared,
    OrderStatusEnum.onTheWay,
    OrderStatusEnum.delivered,
    OrderStatusEnum.completed,
    OrderStatusEnum.canceled,
    OrderStatusEnum.refused,
  ];

  /** The ground of a badge (the colour at low opacity) and its full colour, as CSS colours. */
  readonly tintCss: string;
  readonly colorCss: string;
  readonly iconPath: string;
  /** A translation key. */
  readonly label: string;

  private constructor(
    readonly id: PurchaseStatusId,
    readonly tint: number,
    readonly color: number,
    icon: string,
  ) {
    this.label = PURCHASE_STATUS_LABELS[id];
    this.tintCss = argbToCss(tint);
    this.colorCss = argbToCss(color);
    this.iconPath = `assets/status_icons/${icon}.svg`;
  }

  /** The member with this id; any other number is pending. */
  static fromId(id: number | null | undefined): OrderStatusEnum {
    return OrderStatusEnum.values.find((status) => status.id === id) ?? OrderStatusEnum.pending;
  }

  get translatedName(): string {
    return t(this.label);
  }
}
