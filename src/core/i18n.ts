import { html, type TemplateResult } from 'lit-html';
import { all } from './dom';
import { KEY, readText, writeText } from './keys';

export type LangCode = 'en' | 'hi' | 'mr' | 'ta' | 'te' | 'bn';

export type TranslationKey =
  | 'home'
  | 'scopira'
  | 'ai'
  | 'more'
  | 'settings'
  | 'dataSources'
  | 'referDesc'
  | 'yourCode'
  | 'copy'
  | 'copied'
  | 'shareWA'
  | 'shareNative'
  | 'shareSnap'
  | 'shareSnapDesc'
  | 'disclaimer'
  | 'consentDPDP';

/**
 * The sixteen texts that follow the chosen language; everything else stays English. The Telugu texts
 * carry a zero-width non-joiner (\u200c) inside పోర్ట్‌ఫోలియో, సెట్టింగ్‌లు and స్నాప్‌షాట్: it is part of the word.
 */
export const TRANSLATIONS: Record<LangCode, Record<TranslationKey, string>> = {
  en: {
    home: 'Home',
    scopira: 'Scopira',
    ai: 'Veyra',
    more: 'More',
    settings: 'Settings & More',
    dataSources: 'Data Sources',
    referDesc: 'Share Kestrova with friends and family.',
    yourCode: 'Your Referral Code',
    copy: 'Copy',
    copied: 'Copied!',
    shareWA: 'Share on WhatsApp',
    shareNative: 'Share via...',
    shareSnap: 'Share Portfolio Snapshot',
    shareSnapDesc: 'Anonymized star ratings summary',
    disclaimer: 'I understand that Kestrova provides informational data only, not investment advice.',
    consentDPDP:
      'I consent to processing my portfolio data under the DPDP Act, 2023 for analytics purposes only.',
  },
  hi: {
    home: 'होम',
    scopira: 'Scopira',
    ai: 'Veyra',
    more: 'और',
    settings: 'सेटिंग्स और अधिक',
    dataSources: 'डेटा स्रोत',
    referDesc: 'Kestrova को दोस्तों और परिवार के साथ शेयर करें।',
    yourCode: 'आपका रेफरल कोड',
    copy: 'कॉपी',
    copied: 'कॉपी हो गया!',
    shareWA: 'WhatsApp पर शेयर करें',
    shareNative: 'शेयर करें...',
    shareSnap: 'पोर्टफोलियो स्नैपशॉट शेयर करें',
    shareSnapDesc: 'गुमनाम स्टार रेटिंग सारांश',
    disclaimer: 'मैं समझता/समझती हूं कि Kestrova केवल सूचनात्मक डेटा प्रदान करता है, निवेश सलाह नहीं।',
    consentDPDP:
      'मैं DPDP अधिनियम, 2023 के तहत केवल विश्लेषण उद्देश्यों के लिए अपने पोर्टफोलियो डेटा के प्रसंस्करण के लिए सहमति देता/देती हूं।',
  },
  mr: {
    home: 'होम',
    scopira: 'Scopira',
    ai: 'Veyra',
    more: 'अधिक',
    settings: 'सेटिंग्ज आणि अधिक',
    dataSources: 'डेटा स्रोत',
    referDesc: 'Kestrova मित्र आणि कुटुंबासोबत शेअर करा.',
    yourCode: 'तुमचा रेफरल कोड',
    copy: 'कॉपी',
    copied: 'कॉपी झाले!',
    shareWA: 'WhatsApp वर शेअर करा',
    shareNative: 'शेअर करा...',
    shareSnap: 'पोर्टफोलिओ स्नॅपशॉट शेअर करा',
    shareSnapDesc: 'अनामित स्टार रेटिंग सारांश',
    disclaimer: 'मला समजते की Kestrova केवळ माहितीपूर्ण डेटा देतो, गुंतवणूक सल्ला नाही.',
    consentDPDP:
      'मी DPDP कायदा, 2023 अंतर्गत केवळ विश्लेषणासाठी माझ्या पोर्टफोलिओ डेटावर प्रक्रिया करण्यास सहमती देतो/देते.',
  },
  ta: {
    home: 'முகப்பு',
    scopira: 'Scopira',
    ai: 'Veyra',
    more: 'மேலும்',
    settings: 'அமைப்புகள்',
    dataSources: 'தரவு ஆதாரங்கள்',
    referDesc: 'Kestrova-ஐ நண்பர்கள் மற்றும் குடும்பத்தினருடன் பகிரவும்.',
    yourCode: 'உங்கள் பரிந்துரை குறியீடு',
    copy: 'நகல்',
    copied: 'நகலெடுக்கப்பட்டது!',
    shareWA: 'WhatsApp-ல் பகிர்',
    shareNative: 'பகிர்...',
    shareSnap: 'போர்ட்ஃபோலியோ ஸ்னாப்ஷாட் பகிர்',
    shareSnapDesc: 'அநாமதேய நட்சத்திர மதிப்பீடு சுருக்கம்',
    disclaimer: 'Kestrova தகவல் தரவை மட்டுமே வழங்குகிறது, முதலீட்டு ஆலோசனை அல்ல என்பதை புரிந்துகொள்கிறேன்.',
    consentDPDP:
      'DPDP சட்டம், 2023-ன் கீழ் பகுப்பாய்வு நோக்கங்களுக்காக மட்டுமே எனது போர்ட்ஃபோலியோ தரவை செயலாக்க ஒப்புக்கொள்கிறேன்.',
  },
  te: {
    home: 'హోమ్',
    scopira: 'Scopira',
    ai: 'Veyra',
    more: 'మరిన్ని',
    settings: 'సెట్టింగ్\u200cలు',
    dataSources: 'డేటా మూలాలు',
    referDesc: 'Kestrova-ను స్నేహితులు & కుటుంబంతో షేర్ చేయండి.',
    yourCode: 'మీ రెఫరల్ కోడ్',
    copy: 'కాపీ',
    copied: 'కాపీ అయింది!',
    shareWA: 'WhatsApp లో షేర్',
    shareNative: 'షేర్ చేయి...',
    shareSnap: 'పోర్ట్\u200cఫోలియో స్నాప్\u200cషాట్ షేర్',
    shareSnapDesc: 'అనామక స్టార్ రేటింగ్ సారాంశం',
    disclaimer: 'Kestrova సమాచార డేటాను మాత్రమే అందిస్తుందని, పెట్టుబడి సలహా కాదని నేను అర్థం చేసుకుంటున్నాను.',
    consentDPDP: 'DPDP చట్టం, 2023 ప్రకారం విశ్లేషణ ప్రయోజనాల కోసం మాత్రమే నా పోర్ట్\u200cఫోలియో డేటాను ప్రాసెస్ చేయడానికి అంగీకరిస్తున్నాను.',
  },
  bn: {
    home: 'হোম',
    scopira: 'Scopira',
    ai: 'Veyra',
    more: 'আরও',
    settings: 'সেটিংস',
    dataSources: 'ডেটা উৎস',
    referDesc: 'Kestrova বন্ধু ও পরিবারের সাথে শেয়ার করুন।',
    yourCode: 'আপনার রেফারেল কোড',
    copy: 'কপি',
    copied: 'কপি হয়েছে!',
    shareWA: 'WhatsApp-এ শেয়ার',
    shareNative: 'শেয়ার করুন...',
    shareSnap: 'পোর্টফোলিও স্ন্যাপশট শেয়ার',
    shareSnapDesc: 'বেনামে স্টার রেটিং সারসংক্ষেপ',
    disclaimer: 'আমি বুঝতে পারি যে Kestrova শুধুমাত্র তথ্যমূলক ডেটা প্রদান করে, বিনিয়োগ পরামর্শ নয়।',
    consentDPDP:
      'DPDP আইন, 2023-এর অধীনে শুধুমাত্র বিশ্লেষণের উদ্দেশ্যে আমার পোর্টফোলিও ডেটা প্রক্রিয়াকরণে সম্মতি দিচ্ছি।',
  },
};

/** The language buttons, in their order: code, mark, the language's own name. */
export const LANGUAGES: [code: LangCode, mark: string, name: string][] = [
  ['en', 'EN', 'English'],
  ['hi', 'हि', 'हिन्दी'],
  ['mr', 'म', 'मराठी'],
  ['ta', 'த', 'தமிழ்'],
  ['te', 'తె', 'తెలుగు'],
  ['bn', 'বা', 'বাংলা'],
];

/** A code from the store is taken as it is; one outside the table makes every text fall back to English. */
export let currentLang: string = 'en';

/** The language step of the load order: the stored code, or English when none is stored. */
export function loadLanguage(): void {
  currentLang = readText(KEY.lang) || 'en';
}

function lookup(lang: string, key: string): string {
  if (!Object.hasOwn(TRANSLATIONS, lang)) return '';
  const table = TRANSLATIONS[lang as LangCode] as Record<string, string>;
  return Object.hasOwn(table, key) ? (table[key] ?? '') : '';
}

/** The key's text in the current language, else in English, else the key itself. */
export function t(key: string): string {
  return lookup(currentLang, key) || lookup('en', key) || key;
}

/** Replaces the whole content of every tagged element, so a heading's icon goes with it. */
export function applyTranslations(): void {
  for (const node of all('[data-i18n]')) node.textContent = t(node.dataset.i18n ?? '');
}

/** The current language on what is drawn now: its texts and its marked button. A screen drawn later applies it too. */
export function applyLanguage(): void {
  applyTranslations();
  for (const button of all('.lang-btn'))
    button.classList.toggle('active', button.dataset.lang === currentLang);
}

export function setLang(code: string): void {
  currentLang = code;
  writeText(KEY.lang, code);
  applyLanguage();
}

export function languageCardTemplate(): TemplateResult {
  return html`<section class="card">
    <h2 class="card-title">🌐 Language / भाषा</h2>
    <div class="lang-grid">
      ${LANGUAGES.map(
        ([code, mark, name]) =>
          html`<button class="lang-btn" data-lang=${code} @click=${() => setLang(code)}>
            <span class="lang-mark">${mark}</span><span>${name}</span>
          </button>`,
      )}
    </div>
  </section>`;
}
