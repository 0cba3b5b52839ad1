/** Arabic rows of the batch and expiry texts (the counter, the expiring-stock screen, the Home card). */
export const arBatches: Record<string, string> = {
  Expired: 'منتهي الصلاحية',
  'Expires soon': 'تنتهي صلاحيته قريباً',
  'Exp. @date': 'ينتهي @date',
  Batch: 'التشغيلة',
  'Expiry date': 'تاريخ الانتهاء',
  'Only expired stock of @name is left: it cannot be sold.':
    'لم يبقَ من @name إلا مخزون منتهي الصلاحية: لا يمكن بيعه.',
  'This pack of @name expired on @date: it cannot be sold.':
    'انتهت صلاحية هذه العبوة من @name في @date: لا يمكن بيعها.',
  'Sold as @parts': 'يُباع على دفعات: @parts',
  '@count × exp. @date': '@count × ينتهي @date',
  '@count without a date': '@count بلا تاريخ',
  'Expiring stock': 'المخزون قريب الانتهاء',
  'Within 30 days': 'خلال 30 يوماً',
  'Within 60 days': 'خلال 60 يوماً',
  'Within 90 days': 'خلال 90 يوماً',
  '@count items expire within 30 days': '@count صنفاً تنتهي صلاحيتها خلال 30 يوماً',
  '1 item expires within 30 days': 'صنف واحد تنتهي صلاحيته خلال 30 يوماً',
  'Value at buy price': 'القيمة بسعر الشراء',
  'Nothing expires in this period': 'لا شيء تنتهي صلاحيته في هذه الفترة',
  'Could not load the expiring stock': 'تعذّر تحميل المخزون قريب الانتهاء',
  'Export CSV': 'تصدير CSV',
  Units: 'الوحدات',
  Batches: 'التشغيلات',
  'Choose the batch': 'اختر التشغيلة',
  'This code cannot be read: @reason': 'لا يمكن قراءة هذا الرمز: @reason',
};
