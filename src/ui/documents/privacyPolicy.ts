import { supportLink } from './contact';

export const privacyPolicyEn = `
<h2>Talvix Pharmacy App Privacy Policy</h2>
<p>This policy explains what information the Talvix Pharmacy app collects, how we use and share it, and the choices you have. By using the app you agree to the practices described here.</p>
<h3>Information We Collect</h3>
<ul>
<li><strong>Pharmacy Information:</strong> the pharmacy's name, your user name and e-mail address, and the details you give when you register.</li>
<li><strong>Order Data:</strong> customer orders, sales, receipts, bills and returns recorded in the app.</li>
<li><strong>Distributor Interactions:</strong> the orders you place with distributors and their status.</li>
<li><strong>Technical Information:</strong> the device type, operating system, app version and notification token, used to run and improve the service.</li>
<li><strong>Location Permissions:</strong> where you allow it, your location, to show nearby distributors and deliveries; you can withdraw this permission at any time in your device settings.</li>
</ul>
<h3>How We Use Your Information</h3>
<p>We use your information to provide the services of the app: processing orders, recording sales, generating reports, passing orders to distributors, sending notifications, and keeping the service secure and reliable.</p>
<h3>How We Share Your Information</h3>
<p>We do not sell your information. We share it only with the distributors you order from, as far as needed to fulfil your orders; with service providers who operate the service on our behalf under duties of confidentiality; and with the authorities where the law requires it.</p>
<h3>Your Choices</h3>
<p>You can review and update your account details, change the language and theme of the app, turn off notifications or location access in your device settings, and delete your account from your profile at any time.</p>
<h3>Security</h3>
<p>We protect your information with encrypted connections and secure storage on your device. No system is completely secure, so please keep your password confidential and tell us at once if you suspect misuse of your account.</p>
<h3>Compliance with Regulations</h3>
<p>We handle information in accordance with the data-protection and health regulations that apply to pharmacies, and we keep it only as long as the service needs it or the law requires.</p>
<h3>Contact Information</h3>
<p>For any question about this policy or your information, contact us at ${supportLink}.</p>
`;

export const privacyPolicyAr = `
<h2>سياسة الخصوصية لتطبيق Talvix للصيدليات</h2>
<p>توضّح هذه السياسة المعلومات التي يجمعها تطبيق Talvix للصيدليات، وكيف نستخدمها ونشاركها، والخيارات المتاحة لك. وباستخدامك للتطبيق فإنك توافق على الممارسات الواردة فيها.</p>
<h3>المعلومات التي نجمعها</h3>
<ul>
<li><strong>معلومات الصيدلية:</strong> اسم الصيدلية واسم المستخدم والبريد الإلكتروني، والبيانات التي تقدّمها عند التسجيل.</li>
<li><strong>بيانات الطلبات:</strong> طلبات الزبائن والمبيعات والإيصالات والفواتير والمرتجعات المسجّلة في التطبيق.</li>
<li><strong>التعاملات مع الموزّعين:</strong> الطلبات التي تقدّمها إلى الموزّعين وحالاتها.</li>
<li><strong>المعلومات التقنية:</strong> نوع الجهاز ونظام التشغيل وإصدار التطبيق ورمز الإشعارات، وتُستخدم لتشغيل الخدمة وتحسينها.</li>
<li><strong>أذونات الموقع:</strong> موقعك، إذا سمحت بذلك، لعرض الموزّعين القريبين وعمليات التوصيل، ويمكنك سحب هذا الإذن في أي وقت من إعدادات جهازك.</li>
</ul>
<h3>كيف نستخدم معلوماتك</h3>
<p>نستخدم معلوماتك لتقديم خدمات التطبيق: معالجة الطلبات، وتسجيل المبيعات، وإعداد التقارير، وإيصال الطلبات إلى الموزّعين، وإرسال الإشعارات، والحفاظ على أمان الخدمة وموثوقيتها.</p>
<h3>كيف نشارك معلوماتك</h3>
<p>لا نبيع معلوماتك، ولا نشاركها إلا مع الموزّعين الذين تطلب منهم بالقدر اللازم لتنفيذ طلباتك، ومع مزوّدي الخدمات الذين يشغّلون الخدمة نيابةً عنا بموجب التزامات السرّية، ومع الجهات الرسمية متى أوجب القانون ذلك.</p>
<h3>خياراتك</h3>
<p>يمكنك مراجعة بيانات حسابك وتحديثها، وتغيير لغة التطبيق ومظهره، وإيقاف الإشعارات أو الوصول إلى الموقع من إعدادات جهازك، وحذف حسابك من صفحتك الشخصية في أي وقت.</p>
<h3>الأمان</h3>
<p>نحمي معلوماتك باتصالات مشفّرة وتخزين آمن على جهازك. ولا يوجد نظام آمن تماماً، لذا يُرجى الحفاظ على سرّية كلمة المرور وإبلاغنا فوراً إذا اشتبهت في إساءة استخدام حسابك.</p>
<h3>الامتثال للأنظمة</h3>
<p>نتعامل مع المعلومات وفقاً لأنظمة حماية البيانات والأنظمة الصحية المطبّقة على الصيدليات، ولا نحتفظ بها إلا للمدة التي تحتاجها الخدمة أو التي يفرضها القانون.</p>
<h3>معلومات التواصل</h3>
<p>لأي استفسار بشأن هذه السياسة أو معلوماتك، تواصل معنا على ${supportLink}.</p>
`;
