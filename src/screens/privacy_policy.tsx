// The privacy policy, in Turkish and in English: a screen of the app (privacy_screen.tsx), opened
// from the main screen, and the same text as a page of its own (privacy.html, which the build writes
// for the public address the store asks for). It says only what the game and its ad service do,
// for the audience the app is built for, and who publishes it.
import "./privacy_policy.css";
import { AD_AUDIENCE } from "../platform/ads";

// Checked and filled in by the build (scripts/privacy-settings.mjs): each null when the build has
// none, as in every development build; a release has all three.
declare const __PRIVACY_POLICY__: {
  /**
   * Null makes Publisher fall back to a phrase that points the reader to the app's Google Play
   * page, so a build without a name still gives a readable sentence.
   */
  readonly developer: string | null;
  /**
   * Goes unchanged behind "mailto:" and is also the link's visible text, so it has to be a bare
   * e-mail address. Null makes Contact name the place to find one instead.
   */
  readonly contact: string | null;
  /** YYYY-MM-DD */
  readonly date: string | null;
};

/**
 * The two languages the policy is written in. MONTHS and every item of COLLECTED are records over
 * this type, so a third language would not compile until both have its texts. The tests for "tr"
 * in Publisher and Contact give no such help: they treat whatever is not Turkish as English.
 */
type Lang = "tr" | "en";

/**
 * Shared by both sections, so that the Turkish and the English text send the reader to the same
 * explanation.
 */
const GOOGLE_PARTNER_SITES = "https://policies.google.com/technologies/partner-sites";

/**
 * Month names from January on, read by policyDate with an index that starts at 0. The strings are
 * cut at every single space, so a doubled space or a name of two words would shift the months
 * after it.
 */
const MONTHS: Record<Lang, readonly string[]> = {
  tr: "Ocak Şubat Mart Nisan Mayıs Haziran Temmuz Ağustos Eylül Ekim Kasım Aralık".split(" "),
  en: "January February March April May June July August September October November December".split(
    " ",
  ),
};

/** The policy's date as each language writes it, the same on every device. */
function policyDate(date: string, lang: Lang): string {
  // Splitting the text, without a Date object, keeps time zones out of it: the day printed is the
  // day written. Number also drops leading zeros, so a month "03" and a day "07" become 3 and 7.
  const [year, month, day] = date.split("-").map(Number);
  // Months are written from 1 and the list starts at 0: month 3 reads index 2, which is "Mart" or
  // "March". The assertion relies on a well-formed date; a month of 13 would read past the list
  // and print "undefined" without any error.
  return `${day} ${MONTHS[lang][month! - 1]} ${year}`;
}

/**
 * What Google's SDK collects, one item per data type of Google Play's Data safety form, in the
 * order of the table the publisher fills that form from (docs/releasing.md).
 */
const COLLECTED: readonly Record<Lang, string>[] = [
  {
    tr: "Yaklaşık konum: cihazın IP adresi; genel konumu buradan tahmin edilebilir.",
    en: "Approximate location: the device's IP address, from which its general location may be estimated.",
  },
  {
    tr: "Uygulama etkileşimleri: uygulamanın açılışları, dokunmalar, video izlemeleri.",
    en: "App interactions: app launches, taps, video views.",
  },
  {
    tr: "Tanılama: uygulamanın ve yazılımın başarımı, örneğin açılış süresi, takılma oranı, enerji kullanımı.",
    en: "Diagnostics: the performance of the app and the SDK, such as launch time, hang rate, energy usage.",
  },
  {
    tr: "Cihaz veya diğer kimlikler: Android reklam kimliği, uygulama grubu kimliği ve varsa cihazda oturum açılmış hesaplarla ilgili kimlikler.",
    en: "Device or other IDs: the Android advertising ID, the app set ID and, where present, identifiers of accounts signed in on the device.",
  },
];

/**
 * Both sections draw their list from COLLECTED through this one component, so an item added or
 * removed there changes in both languages at once, in the same order.
 */
function Collected({ lang }: { lang: Lang }) {
  // The English text is the key in the Turkish list too, so no two items may share the same
  // English wording.
  return (
    <ul>
      {COLLECTED.map((item) => (
        <li key={item.en}>{item[lang]}</li>
      ))}
    </ul>
  );
}

/** Who publishes the policy, and its date, where the build was given them. */
function Publisher({ lang }: { lang: Lang }) {
  // The name and the date can each be null independently of the other, so each has its own
  // fallback below.
  const { developer, date } = __PRIVACY_POLICY__;
  const tr = lang === "tr";
  // The fallbacks start in lower case because they continue the sentence opened by "Yayımlayan: "
  // or "Published by ".
  const who =
    developer ??
    (tr
      ? "oyunun geliştiricisi (adı uygulamanın Google Play sayfasındadır)"
      : "the game's developer (named on the app's Google Play page)");
  // The date's part opens with the full stop that ends the publisher's sentence, then adds a
  // sentence of its own. With a null date the condition gives false, which Preact draws as
  // nothing.
  return (
    <p>
      {tr ? "Yayımlayan: " : "Published by "}
      {who}
      {date !== null &&
        (tr ? `. Tarih: ${policyDate(date, lang)}.` : `. Dated ${policyDate(date, lang)}.`)}
    </p>
  );
}

/** The address for questions, or where to find one when the build names none. */
function Contact({ lang }: { lang: Lang }) {
  const { contact } = __PRIVACY_POLICY__;
  // Both answers are fragments without an element around them, because the caller puts them in the
  // middle of a sentence. The Turkish phrase already carries the case ending that the verb after
  // it, "yazın", asks for.
  if (contact === null) {
    return lang === "tr" ? (
      <>uygulamanın Google Play sayfasındaki geliştirici e-posta adresine</>
    ) : (
      <>the developer's e-mail address on the app's Google Play page</>
    );
  }
  // The address is shown as text as well as linked, so a reader whose device opens no mail program
  // can still copy it.
  return <a href={`mailto:${contact}`}>{contact}</a>;
}

/**
 * Taken from the value itself, so that renaming or removing a flag the policy reads stops both
 * sections from compiling, rather than leaving the text to describe a setting that is gone.
 */
type Audience = typeof AD_AUDIENCE;

/**
 * Two flags choose wording here: tagForUnderAgeOfConsent picks one word in the consent paragraph,
 * and tagForChildDirectedTreatment picks the whole paragraph on children. The rest is fixed text
 * about what other modules do, such as the stored consent note and the browser's kept files, so a
 * change in that behaviour needs a change here and in English, which makes the same statements.
 */
function Turkish({ audience }: { audience: Audience }) {
  // Both languages stand in one document, so each section declares its own lang, by which a screen
  // reader can choose its pronunciation, and its heading's id differs from the other's. JSX drops
  // a space at a line break, hence the explicit {" "} before the link.
  return (
    <section lang="tr" aria-labelledby="policy-tr">
      <h1 id="policy-tr">Gizlilik politikası</h1>
      <Publisher lang="tr" />
      <p>
        Taş Kağıt Makas, telefona karşı oynanan bir taş-kağıt-makas oyunudur. Bu sayfa, oyunun ne
        sakladığını ve Android uygulamasındaki reklamların hangi verileri kullandığını anlatır.
      </p>
      <h2>Oyunun sakladıkları</h2>
      <p>
        Oyun hesap açmaz; adınızı, yaşınızı ya da iletişim bilgilerinizi sormaz. Kazandığınız el
        sayısı yalnızca oyun açıkken tutulur ve hiçbir yere gönderilmez. Android uygulaması cihazda
        tek bir not saklar: son açılışta verilen reklam onayı cevabının reklam istemeye izin verip
        vermediği. Bu not uygulamanın kendi deposundadır, cihazdan çıkmaz ve uygulamanın verileri
        silinince silinir. Tarayıcıda oynanan sürüm, çevrimdışı da açılabilmesi için yalnızca oyunun
        kendi dosyalarını tarayıcıda saklar; oradaki reklam alanında oyunun kendi resmi durur (varsa
        Android uygulamasının Google Play sayfasına bir bağlantıyla), oyunun kendi sitesinden gelir,
        hiçbir reklam hizmetine bağlanmaz ve hiçbir veri toplamaz.
      </p>
      <h2>Reklamlar</h2>
      <p>
        Android uygulaması ekranlardaki banner reklamları Google&apos;ın Mobile Ads SDK&apos;sı
        (AdMob) ile gösterir. Bu yazılım cihazdan şunları toplar ve yolda şifreleyerek Google&apos;a
        gönderir:
      </p>
      <Collected lang="tr" />
      <p>
        Amaç reklam göstermek ve ölçmek, analiz ve sahtekârlığın önlenmesidir. Uygulama reklam
        gösterdikçe bunlar toplanır; yalnızca reklam kimliğini Android ayarlarından sıfırlayabilir
        ya da silebilirsiniz. Google&apos;ın bu verileri nasıl kullandığını{" "}
        <a href={GOOGLE_PARTNER_SITES}>Google&apos;ın sayfasında</a> okuyabilirsiniz.
      </p>
      <h2>Onay ve seçimleriniz</h2>
      <p>
        Uygulama her açılışta, reklam istemeden önce, Google&apos;ın onay platformuna bir istek
        gönderir. İstek uygulamanın AdMob kimliğini ve kullanıcının onay yaşının altında sayılıp
        sayılmadığını (bu sürümde {audience.tagForUnderAgeOfConsent ? "sayılır" : "sayılmaz"})
        taşır; Google, isteğin geldiği IP adresinden hangi bölgenin yasasının geçerli olduğunu
        anlar. Google&apos;a göre onay platformu da yukarıdaki verileri toplar, reklam kimliği
        dışında. Yasanın onay istediği yerlerde (örneğin Avrupa Ekonomik Alanı, Birleşik Krallık ve
        İsviçre) reklam istenmeden önce Google&apos;ın onay formu gösterilir ve reklamlar seçiminize
        göre gösterilir. Seçiminizi değiştirmek için ana ekranın altındaki &quot;Gizlilik
        seçenekleri&quot; düğmesine dokunun; bu düğme bölgenizde gerektiğinde görünür. Uygulamanın
        verilerini silmek, yukarıdaki notu ve Google&apos;ın yazılımının uygulamada sakladıklarını,
        onay kaydı dahil, siler.
      </p>
      <h2>Çocuklar</h2>
      {audience.tagForChildDirectedTreatment ? (
        <p>
          Oyun kimsenin yaşını sormaz; bu yüzden bu sürümde her reklam isteği çocuklara yönelik
          olarak işaretlenir ve uygulama Android reklam kimliğine erişim izni istemez; yukarıdaki
          reklam kimliği bu yüzden toplanmaz.
        </p>
      ) : (
        <p>
          Oyun kimsenin yaşını sormaz. Bu sürüm çocuklara yönelik olarak yapılmamıştır ve reklam
          istekleri çocuklara yönelik olarak işaretlenmez.
        </p>
      )}
      <h2>İletişim</h2>
      <p>
        Sorularınız için, çocuğunuzla ilgili olanlar da dahil, <Contact lang="tr" /> yazın.
      </p>
    </section>
  );
}

/**
 * The counterpart of Turkish, with the same headings in the same order and the same two flags. The
 * name of the consent button stays in Turkish because the main screen labels it in that language
 * alone; the label there and its quotation in both sections have to change together.
 */
function English({ audience }: { audience: Audience }) {
  // In the consent paragraph the closing bracket stands on a line of its own, yet no space appears
  // before it, since JSX removes white space that contains a line break: the text reads "(in this
  // version they do not); Google tells". The space after "they" has to survive, so it is written
  // as {" "}.
  return (
    <section lang="en" aria-labelledby="policy-en">
      <h1 id="policy-en">Privacy policy</h1>
      <Publisher lang="en" />
      <p>
        Taş Kağıt Makas is a rock-paper-scissors game played against the phone. This page says what
        the game keeps and what data the ads in the Android app use.
      </p>
      <h2>What the game keeps</h2>
      <p>
        The game opens no account and asks for no name, age or contact details. The number of rounds
        you have won lives only while the game is open and is sent nowhere. The Android app keeps
        one note on the device: whether the answer to the ad consent question at the last start
        allowed ads to be requested. The note stays in the app&apos;s own storage, never leaves the
        device, and goes when the app&apos;s data is cleared. The version played in a browser keeps
        only the game&apos;s own files there, so that it also opens offline; its ad space shows the
        game&apos;s own picture (with a link to the Android app&apos;s Google Play page where there
        is one), which comes from the game&apos;s own site, connects to no ad service and collects
        nothing.
      </p>
      <h2>Ads</h2>
      <p>
        The Android app shows banner ads through Google&apos;s Mobile Ads SDK (AdMob). Through it,
        Google collects the following from the device and sends it to Google, encrypted in transit:
      </p>
      <Collected lang="en" />
      <p>
        It does so to show and measure ads, for analytics and to prevent fraud. All of it is
        collected whenever the app shows ads; of it, only the advertising ID is yours to reset or
        delete, in Android&apos;s settings. <a href={GOOGLE_PARTNER_SITES}>Google&apos;s page</a>{" "}
        tells how Google uses it.
      </p>
      <h2>Consent and your choices</h2>
      <p>
        At every start, before any ad is requested, the app sends a request to Google&apos;s consent
        platform. The request carries the app&apos;s AdMob id and whether its users count as under
        the age of consent (in this version they{" "}
        {audience.tagForUnderAgeOfConsent ? "do" : "do not"}
        ); Google tells from the IP address it comes from which region&apos;s law applies. Google
        says the consent platform collects the data above as well, all but the advertising ID. Where
        the law asks for consent (for example in the European Economic Area, the United Kingdom and
        Switzerland), Google&apos;s consent form is shown before any ad is requested, and ads follow
        your choice. To change it, tap &quot;Gizlilik seçenekleri&quot; at the bottom of the main
        screen; the button shows where your region requires it. Clearing the app&apos;s data removes
        the note above and what Google&apos;s software keeps in the app, its consent record
        included.
      </p>
      <h2>Children</h2>
      {audience.tagForChildDirectedTreatment ? (
        <p>
          The game asks no one&apos;s age, so in this version every ad request is tagged as directed
          at children, and the app does not ask for access to the Android advertising ID, so the
          advertising ID above is not collected.
        </p>
      ) : (
        <p>
          The game asks no one&apos;s age. This version is not made for children, and its ad
          requests are not tagged as directed at children.
        </p>
      )}
      <h2>Contact</h2>
      <p>
        For any question, including one about your child, write to <Contact lang="en" />.
      </p>
    </section>
  );
}

/** The policy's text, for the screen and for the page alike. */
export function PrivacyPolicy() {
  // Both languages are shown one after the other, with no switch between them. Nothing below this
  // element uses state, effects or event handlers, and it has to stay so: renderPrivacyPage turns
  // the same tree into a page without script, where a button added here would do nothing. The root
  // is an article because PrivacyScreen already puts it inside a main element.
  return (
    <article className="privacy-policy">
      <Turkish audience={AD_AUDIENCE} />
      <English audience={AD_AUDIENCE} />
    </article>
  );
}
