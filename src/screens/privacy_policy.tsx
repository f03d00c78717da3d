// The privacy policy, in Turkish and in English: a screen of the app (privacy_screen.tsx), opened
// from the main screen, and the same text as a page of its own (privacy.html, which the build writes
// for the public address the store asks for). It says only what the game and its ad service do,
// for the audience the app is built for.
import "./privacy_policy.css";
import { AD_AUDIENCE } from "../platform/ads";

// Checked and filled in by the build (scripts/privacy-contact.mjs): null when the build has none.
declare const __PRIVACY_CONTACT__: string | null;

const GOOGLE_PARTNER_SITES = "https://policies.google.com/technologies/partner-sites";

/** The address for questions, or where to find one when the build names none. */
function Contact({ lang }: { lang: "tr" | "en" }) {
  if (__PRIVACY_CONTACT__ === null) {
    return lang === "tr" ? (
      <>uygulamanın Google Play sayfasındaki geliştirici e-posta adresine</>
    ) : (
      <>the developer's e-mail address on the app's Google Play page</>
    );
  }
  return <a href={`mailto:${__PRIVACY_CONTACT__}`}>{__PRIVACY_CONTACT__}</a>;
}

function Turkish({ childDirected }: { childDirected: boolean }) {
  return (
    <section lang="tr" aria-labelledby="policy-tr">
      <h1 id="policy-tr">Gizlilik politikası</h1>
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
        kendi dosyalarını tarayıcıda saklar; oradaki reklam alanı oyunun kendi sitesinden gelen bir
        deneme resmidir ve hiçbir reklam hizmetine bağlanmaz.
      </p>
      <h2>Reklamlar</h2>
      <p>
        Android uygulaması ekranlardaki banner reklamları Google&apos;ın Mobile Ads SDK&apos;sı
        (AdMob) ile gösterir. Google bu yazılımla cihazdan şunları toplar: IP adresi (yaklaşık konum
        buradan çıkarılabilir), reklamlarla ve uygulamayla etkileşimler (örneğin açılışlar ve
        dokunmalar), uygulamanın ve yazılımın başarımıyla ilgili tanılama bilgileri, Android reklam
        kimliği ve uygulama grubu kimliği gibi cihaz kimlikleri. Amaç reklam göstermek ve ölçmek,
        analiz ve sahtekârlığın önlenmesidir. Bu veriler Google&apos;a gönderilir ve yolda
        şifrelenir. Google&apos;ın bu verileri nasıl kullandığını{" "}
        <a href={GOOGLE_PARTNER_SITES}>Google&apos;ın sayfasında</a> okuyabilirsiniz.
      </p>
      <h2>Onay ve seçimleriniz</h2>
      <p>
        Uygulama her açılışta Google&apos;ın onay platformuna sorar; yasanın onay istediği yerlerde
        (örneğin Avrupa Ekonomik Alanı, Birleşik Krallık ve İsviçre) reklam istenmeden önce
        Google&apos;ın onay formu gösterilir ve reklamlar seçiminize göre gösterilir. Seçiminizi
        değiştirmek için ana ekranın altındaki &quot;Gizlilik seçenekleri&quot; düğmesine dokunun;
        bu düğme bölgenizde gerektiğinde görünür. Reklam kimliğinizi Android ayarlarından
        sıfırlayabilir ya da silebilirsiniz. Uygulamanın verilerini silmek, yukarıdaki notu ve
        Google&apos;ın yazılımının uygulamada sakladıklarını, onay kaydı dahil, siler.
      </p>
      <h2>Çocuklar</h2>
      {childDirected ? (
        <p>
          Oyun kimsenin yaşını sormaz; bu yüzden bu sürümde her reklam isteği çocuklara yönelik
          olarak işaretlenir ve uygulama Android reklam kimliğine erişim izni istemez.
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

function English({ childDirected }: { childDirected: boolean }) {
  return (
    <section lang="en" aria-labelledby="policy-en">
      <h1 id="policy-en">Privacy policy</h1>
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
        only the game&apos;s own files there, so that it also opens offline; its ad space is a test
        picture from the game&apos;s own site and connects to no ad service.
      </p>
      <h2>Ads</h2>
      <p>
        The Android app shows banner ads through Google&apos;s Mobile Ads SDK (AdMob). Through it,
        Google collects from the device: the IP address (from which an approximate location may be
        derived), interactions with the ads and the app (such as app starts and taps), diagnostic
        information about the performance of the app and the SDK, and device identifiers such as the
        Android advertising ID and the app set ID. It does so to show and measure ads, for analytics
        and to prevent fraud. The data goes to Google, encrypted in transit.{" "}
        <a href={GOOGLE_PARTNER_SITES}>Google&apos;s page</a> tells how Google uses it.
      </p>
      <h2>Consent and your choices</h2>
      <p>
        At every start the app asks Google&apos;s consent platform; where the law asks for consent
        (for example in the European Economic Area, the United Kingdom and Switzerland),
        Google&apos;s consent form is shown before any ad is requested, and ads follow your choice.
        To change it, tap &quot;Gizlilik seçenekleri&quot; at the bottom of the main screen; the
        button shows where your region requires it. You can reset or delete your advertising ID in
        Android&apos;s settings. Clearing the app&apos;s data removes the note above and what
        Google&apos;s software keeps in the app, its consent record included.
      </p>
      <h2>Children</h2>
      {childDirected ? (
        <p>
          The game asks no one&apos;s age, so in this version every ad request is tagged as directed
          at children, and the app does not ask for access to the Android advertising ID.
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
  const childDirected = AD_AUDIENCE.tagForChildDirectedTreatment;
  return (
    <article className="privacy-policy">
      <Turkish childDirected={childDirected} />
      <English childDirected={childDirected} />
    </article>
  );
}
