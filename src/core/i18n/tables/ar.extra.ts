/**
 * Further Arabic rows for texts that individual screens add. The main table (`ar.ts`) wins when both
 * hold the same key.
 */
export const arExtra: Record<string, string> = {
  // Point of sale: records, search and sale completion
  Bill: 'فاتورة',
  'Return bill': 'فاتورة مرتجع',
  'Bill No.': 'رقم الفاتورة',
  'Bill date': 'تاريخ الفاتورة',
  'Debt sale': 'بيع بالدين',
  'Debt return': 'مرتجع بالدين',
  'Clear all items?': 'حذف كل الأصناف؟',
  'Every line of the cart is removed, and the discount and tax are emptied.':
    'تُحذف كل أصناف السلة، ويُفرَّغ الخصم والضريبة.',
  'A return cannot pay back more than the customer paid for these items.':
    'لا يمكن أن يردّ المرتجع أكثر مما دفعه الزبون ثمناً لهذه الأصناف.',
  'These items were not sold to this debtor: a debt return goes to the debtor who bought them.':
    'لم تُبَع هذه الأصناف لهذا المدين: يُقيَّد المرتجع بالدين للمدين الذي اشتراها.',
  'The total is below zero: check the prices before returning':
    'الإجمالي أقل من الصفر: راجع الأسعار قبل الإرجاع',
  'A sale is being completed. Scan the item again when it is done.':
    'جارٍ إتمام عملية بيع. امسح الصنف مرة أخرى بعد انتهائها.',
  // Texts once shown as written in both languages, now in Arabic too
  Table: 'جدول',
  Cards: 'بطاقات',
  'No items': 'لا توجد أصناف',
  'Return Completed': 'تمت عملية الإرجاع',
  'Order accepted': 'تم قبول الطلب',
  'Failed to accept order': 'تعذّر قبول الطلب',
  'Order receipt confirmed': 'تم تأكيد استلام الطلب',
  'Failed to confirm receipt': 'تعذّر تأكيد الاستلام',
  Retry: 'إعادة المحاولة',
  'This screen could not be loaded': 'تعذّر تحميل هذه الشاشة',
  Refresh: 'تحديث',
  'Report Details': 'تفاصيل التقرير',
  Date: 'التاريخ',
  Increase: 'زيادة',
  Decrease: 'إنقاص',
  'Unknown Item': 'صنف غير معروف',
  'No items found': 'لم يُعثر على أصناف',
  'No items found ': 'لم يُعثر على أصناف',
  'Failed to load item details': 'تعذّر تحميل تفاصيل الصنف',
  'Quantity for': 'كمية الصنف',
  'Please select a debtor for Debt return': 'يرجى اختيار مدين للمرتجع بالدين',
  'Return cart is empty': 'سلة المرتجعات فارغة',
  SYP: 'ل.س',
  AM: 'ص',
  PM: 'م',
  '?': '؟',
  // The terms line: the two links joined, and the check box's name for screen readers
  ' and ': ' و',
  'Accept Terms and Privacy': 'الموافقة على شروط الاستخدام وسياسة الخصوصية',
  // Orders: the dialogs' buttons and the order loaded into the sale
  'Keep Order': 'إبقاء الطلب',
  "The order's products were added to the cart: @count": 'أُضيفت أصناف الطلب إلى السلة: @count',
  // Shared screen elements, camera scanner and home shell
  Menu: 'القائمة',
  'Show password': 'إظهار كلمة المرور',
  'Hide password': 'إخفاء كلمة المرور',
  'Scan barcode': 'مسح الباركود',
  'Point the camera at a barcode': 'وجّه الكاميرا نحو الباركود',
  'Turn on flash': 'تشغيل الفلاش',
  'Turn off flash': 'إيقاف الفلاش',
  'Camera access was denied': 'تم رفض الوصول إلى الكاميرا',
  'No camera available': 'لا تتوفر كاميرا',
  'Barcode scanning is not supported on this device': 'مسح الباركود غير مدعوم على هذا الجهاز',
  'Main navigation': 'التنقل الرئيسي',
  // Accounts and profile
  'About Pharmacy App': 'حول تطبيق الصيدلية',
  'Pharmacy App Privacy Policy': 'سياسة الخصوصية لتطبيق الصيدلية',
  'Pharmacy App Terms of Use': 'شروط استخدام تطبيق الصيدلية',
  'An unexpected error occurred during logout.': 'حدث خطأ غير متوقع أثناء تسجيل الخروج.',
  'Verification code': 'رمز التحقق',
  Digit: 'الخانة',
  'Forgot password?': 'نسيت كلمة المرور؟',
  // Point of sale screens
  View: 'طريقة العرض',
  Currency: 'العملة',
  'Currency @id': 'العملة @id',
  'Add to cart': 'إضافة إلى السلة',
  'Search results': 'نتائج البحث',
  'Not found this med': 'لم يُعثر على هذا الدواء',
  'No items available': 'لا توجد أصناف متاحة',
  'Unnamed Alternative': 'بديل بلا اسم',
  // Buying from distributors, drug safety and passwords
  Available: 'المتوفر',
  'Out of stock': 'نفد من المخزون',
  'Enter a whole number above 0': 'أدخل عدداً صحيحاً أكبر من 0',
  'The distributor changed your order': 'عدّل الموزّع طلبك',
  'Changed lines': 'الأصناف المعدّلة',
  '{name}: left out, the distributor has none in stock': '{name}: حُذف، فلا يتوفر منه شيء لدى الموزّع',
  '{name}: {answered} instead of {asked}, all the distributor has':
    '{name}: {answered} بدلاً من {asked}، وهي كل ما لدى الموزّع',
  'Show fewer items': 'عرض أصناف أقل',
  Reason: 'السبب',
  'Yes, not safe': 'نعم، غير آمن',
  'No warning': 'لا تحذير',
  'Confirm New Password': 'تأكيد كلمة المرور الجديدة',
  'The new password must differ from the current one': 'يجب أن تختلف كلمة المرور الجديدة عن الحالية',
  // Sales reports, catalogue stock and password refusals
  'Sold by': 'البائع',
  'Total of the listed sales': 'إجمالي المبيعات المعروضة',
  'Debt sales of the period, all users': 'مبيعات الدين في الفترة، لكل المستخدمين',
  'The From date cannot be after the To date': 'لا يمكن أن يكون «من تاريخ» بعد «إلى تاريخ»',
  'The To date cannot be before the From date': 'لا يمكن أن يكون «إلى تاريخ» قبل «من تاريخ»',
  'The code is wrong or has expired. Check it, or ask for a new code.':
    'الرمز غير صحيح أو انتهت صلاحيته. تحقّق منه، أو اطلب رمزاً جديداً.',
};
