import { supportLink } from './contact';

export const aboutUsEn = `
<h2>About Talvix Pharmacy App</h2>
<p>Talvix Pharmacy is the app of the pharmacy's staff. It brings the daily work of the pharmacy together in one place: handling customer orders for non-medicine products, selling at the counter, reading sales reports and ordering stock from distributors.</p>
<h3>Our Mission</h3>
<p>Our mission is to help pharmacies save time and serve their customers better, with simple and reliable digital tools that connect them with their customers and their distributors.</p>
<h3>Why Choose Talvix Pharmacy?</h3>
<ul>
<li><strong>Efficiency:</strong> sell, take orders and restock in a few taps, from a phone, a tablet or a computer.</li>
<li><strong>Reporting:</strong> clear sales reports by date and user, with receipts, bills and totals.</li>
<li><strong>Connectivity:</strong> order from distributors directly and follow every order until it arrives.</li>
<li><strong>User-Friendly:</strong> a simple interface in English and Arabic, with a light and a dark theme.</li>
</ul>
<h3>Contact Us</h3>
<p>Our support team is glad to help.<br>E-mail: ${supportLink}</p>
`;

export const aboutUsAr = `
<h2>حول تطبيق Talvix للصيدليات</h2>
<p>Talvix للصيدليات تطبيقٌ مخصّص لفريق العمل في الصيدلية، يجمع العمل اليومي في مكان واحد: التعامل مع طلبات الزبائن للمنتجات غير الدوائية، والبيع عند نقطة البيع، والاطلاع على تقارير المبيعات، وطلب المخزون من الموزّعين.</p>
<h3>مهمتنا</h3>
<p>مهمتنا مساعدة الصيدليات على توفير الوقت وخدمة زبائنها بشكل أفضل، من خلال أدوات رقمية بسيطة وموثوقة تربطها بزبائنها وموزّعيها.</p>
<h3>لماذا تختار Talvix للصيدليات؟</h3>
<ul>
<li><strong>الكفاءة:</strong> بِع واستقبل الطلبات وجدّد مخزونك ببضع نقرات، من الهاتف أو الجهاز اللوحي أو الحاسوب.</li>
<li><strong>التقارير:</strong> تقارير مبيعات واضحة حسب التاريخ والمستخدم، مع الإيصالات والفواتير والإجماليات.</li>
<li><strong>التواصل:</strong> اطلب من الموزّعين مباشرةً وتابع كل طلب حتى وصوله.</li>
<li><strong>سهولة الاستخدام:</strong> واجهة بسيطة باللغتين العربية والإنكليزية، بمظهر فاتح وآخر داكن.</li>
</ul>
<h3>تواصل معنا</h3>
<p>يسعد فريق الدعم مساعدتك.<br>البريد الإلكتروني: ${supportLink}</p>
`;
