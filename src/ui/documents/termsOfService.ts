import { supportLink } from './contact';

export const termsOfServiceEn = `
<h2>Talvix Pharmacy App Terms of Service</h2>
<p>These terms govern your use of the Talvix Pharmacy app. By creating an account or using the app, you accept these terms. If you do not agree with them, please do not use the app.</p>
<h3>1. Purpose</h3>
<p>Talvix Pharmacy gives pharmacies the tools to manage customer orders, sell products at the counter, generate sales reports and order stock from distributors.</p>
<h3>2. Your Account</h3>
<ul>
<li>You must provide accurate and complete details about your pharmacy and keep them up to date.</li>
<li>You are responsible for keeping your user name and password confidential and for all activity under your account.</li>
<li>You may close your account at any time by contacting our support team, or with the Delete Account option of your profile.</li>
<li>We may suspend or close an account that is used for fraud or misuse, or in breach of these terms.</li>
</ul>
<h3>3. Service Availability</h3>
<p>We work to keep the service available at all times, but it may be interrupted for maintenance, updates or reasons beyond our control. We are not liable for losses caused by such interruptions.</p>
<h3>4. Order Processing</h3>
<p>Your pharmacy is responsible for reviewing, accepting or cancelling the orders that customers place through the app, and for fulfilling accepted orders accurately and on time.</p>
<h3>5. Distributor Orders</h3>
<p>Orders that you place with distributors through the app are agreements between your pharmacy and the distributor. Prices, availability, delivery and payment terms are set by each distributor; Talvix Pharmacy passes the orders on and shows their status.</p>
<h3>6. Reports</h3>
<p>Sales reports are generated from the data recorded in the app and are provided for your information. You remain responsible for your official accounting and tax records.</p>
<h3>7. Compliance</h3>
<p>You agree to use the app in line with all laws and regulations that apply to pharmacies, including those on dispensing medicines, prescriptions and the protection of patient data.</p>
<h3>8. Fees</h3>
<p>Some features may be subject to fees. Any fee will be announced to you in advance, and you decide whether to use the paid features.</p>
<h3>9. Complaints and Suggestions</h3>
<p>We welcome your complaints and suggestions. Please send them to ${supportLink}; we will reply as soon as possible.</p>
<h3>Contact Information</h3>
<p>For any question about these terms, contact us at ${supportLink}.</p>
`;

export const termsOfServiceAr = `
<h2>شروط خدمة تطبيق Talvix للصيدليات</h2>
<p>تنظّم هذه الشروط استخدامك لتطبيق Talvix للصيدليات. وبإنشائك حساباً أو استخدامك للتطبيق فإنك توافق على هذه الشروط، فإن لم توافق عليها فيُرجى عدم استخدام التطبيق.</p>
<h3>1. الغرض</h3>
<p>يوفّر تطبيق Talvix للصيدليات الأدوات اللازمة لإدارة طلبات الزبائن، وبيع المنتجات عند نقطة البيع، وإعداد تقارير المبيعات، وطلب المخزون من الموزّعين.</p>
<h3>2. حسابك</h3>
<ul>
<li>يجب عليك تقديم بيانات دقيقة وكاملة عن صيدليتك والحرص على تحديثها.</li>
<li>أنت مسؤول عن الحفاظ على سرّية اسم المستخدم وكلمة المرور، وعن جميع الأنشطة التي تتم من خلال حسابك.</li>
<li>يمكنك إغلاق حسابك في أي وقت بالتواصل مع فريق الدعم، أو من خيار «حذف الحساب» في صفحتك الشخصية.</li>
<li>يحق لنا تعليق أي حساب أو إغلاقه إذا استُخدم في الاحتيال أو إساءة الاستخدام أو بما يخالف هذه الشروط.</li>
</ul>
<h3>3. توفّر الخدمة</h3>
<p>نعمل على إبقاء الخدمة متاحة في جميع الأوقات، غير أنها قد تتوقف مؤقتاً لأعمال الصيانة أو التحديث أو لأسباب خارجة عن إرادتنا، ولا نتحمّل المسؤولية عن أي خسائر تنتج عن ذلك.</p>
<h3>4. معالجة الطلبات</h3>
<p>تتحمّل صيدليتك مسؤولية مراجعة الطلبات التي يقدّمها الزبائن عبر التطبيق وقبولها أو إلغائها، وتنفيذ الطلبات المقبولة بدقة وفي الوقت المحدد.</p>
<h3>5. طلبات الموزّعين</h3>
<p>الطلبات التي تقدّمها إلى الموزّعين عبر التطبيق اتفاقات بين صيدليتك والموزّع، ويحدّد كل موزّع الأسعار والتوفّر وشروط التسليم والدفع، ويقتصر دور Talvix على إيصال الطلبات وعرض حالتها.</p>
<h3>6. التقارير</h3>
<p>تُعَدّ تقارير المبيعات من البيانات المسجّلة في التطبيق وتُقدَّم لك للاطلاع، وتبقى مسؤولاً عن سجلاتك المحاسبية والضريبية الرسمية.</p>
<h3>7. الامتثال</h3>
<p>توافق على استخدام التطبيق وفقاً لجميع القوانين والأنظمة المطبّقة على الصيدليات، بما فيها ما يتعلّق بصرف الأدوية والوصفات الطبية وحماية بيانات المرضى.</p>
<h3>8. الرسوم</h3>
<p>قد تخضع بعض الميزات لرسوم، وسنُعلمك بأي رسوم مسبقاً، ولك أن تقرّر استخدام الميزات المدفوعة أو عدم استخدامها.</p>
<h3>9. الشكاوى والاقتراحات</h3>
<p>نرحّب بشكاواك واقتراحاتك، ويمكنك إرسالها إلى ${supportLink}، وسنردّ عليك في أقرب وقت ممكن.</p>
<h3>معلومات التواصل</h3>
<p>لأي استفسار بشأن هذه الشروط، تواصل معنا على ${supportLink}.</p>
`;
