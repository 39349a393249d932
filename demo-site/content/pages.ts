// The club's web pages, as the site's theme renders them. The app shows them in a web view, so
// they carry what a web view must cope with: links to other hosts, mail and telephone links, an
// image that no longer exists, and links between the pages.
import type { Site } from './html';

/**
 * Describes a page without its surroundings: `layout` takes the title and the finished body and
 * adds head, navigation and footer. It also writes the title as the h1, which is why the bodies
 * start their own headings at h2.
 */
export interface StaticPage {
  /** Its id on the pages route; posts and pages share WordPress's one row of ids. */
  id: number;
  /**
   * Joined directly to the origin, which ends in a slash, so it has none in front. The ending
   * slash belongs to the address, and menu.ts and the links in the bodies repeat these paths
   * letter by letter; renaming one means changing them all.
   */
  path: string;
  /**
   * Placed into HTML without escaping, in both the title element and the h1, so a special
   * character has to be written as a character reference.
   */
  title: string;
  /**
   * A function because the links and images need the origin, whose port is known only once the
   * server runs.
   */
  body(site: Site): string;
}

/**
 * Placed inline in each document by `layout`, so a page needs no second request for its styling.
 * The img rule matters on narrow screens: the pictures carry width attributes of up to 768, and
 * max-width with automatic height shrinks them in proportion.
 */
const css = `
  :root { color-scheme: light; --navy: #142D40; --gold: #F2B705; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1d2730; background: #f6f7f9; }
  header { background: var(--navy); color: #fff; padding: 12px 16px; }
  header a { color: #fff; text-decoration: none; font-weight: 600; }
  nav { display: flex; flex-wrap: wrap; gap: 4px 14px; margin-top: 6px; font-size: 14px; }
  nav a { color: #cfe0ec; font-weight: 400; }
  main { max-width: 760px; margin: 0 auto; padding: 16px; background: #fff; min-height: 60vh; }
  h1 { color: var(--navy); font-size: 26px; line-height: 1.25; margin: 8px 0 16px; }
  h2 { color: var(--navy); font-size: 20px; margin: 24px 0 8px; }
  img { max-width: 100%; height: auto; }
  table { border-collapse: collapse; width: 100%; font-size: 15px; }
  th, td { border: 1px solid #d7dde2; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #eef2f5; }
  .note { background: #fff8e1; border-left: 4px solid var(--gold); padding: 8px 12px; }
  .date { color: #5b6873; font-size: 14px; }
  form label { display: block; margin: 10px 0 4px; }
  form input, form select, form textarea { width: 100%; padding: 8px; font: inherit; border: 1px solid #b8c2ca; border-radius: 6px; }
  form button { margin-top: 14px; padding: 10px 18px; font: inherit; color: #fff; background: var(--navy); border: 0; border-radius: 6px; }
  footer { color: #5b6873; font-size: 14px; text-align: center; padding: 20px 16px 32px; }
  footer a { color: var(--navy); }
`;

/**
 * Builds the complete document around a body, inserting title and body as they are, so both must
 * already be valid HTML. The links it adds are absolute and made from the given origin, so they
 * keep working whatever path the page is served under.
 */
export function layout(site: Site, title: string, body: string): string {
  // An empty path gives the origin itself, which is how the club name in the header links to the
  // home page.
  const at = (path: string) => `${site.origin}${path}`;
  return `<!DOCTYPE html>
<html lang="bg">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} &#8211; СК „Терваск“</title>
<link rel="https://api.w.org/" href="${at('wp-json/')}">
<style>${css}</style>
</head>
<body>
<header>
<a href="${at('')}">СК „Терваск“</a>
<nav><a href="${at('upcoming-competitions/')}">Състезания</a><a href="${at('membership-request/')}">Членство</a><a href="${at('za-kluba/')}">За клуба</a><a href="${at('kontakti/')}">Контакти</a></nav>
</header>
<main>
<h1>${title}</h1>
${body}
</main>
<footer>
<p>Спортен клуб „Терваск“ · <a href="mailto:info@tervask.bg">info@tervask.bg</a> · <a href="tel:+35929876543">02 987 6543</a></p>
<p>© 2026 СК „Терваск“</p>
</footer>
</body>
</html>
`;
}

/** The same server under another host name, for a link that leaves the site but still loads offline. */
export function otherHost(site: Site): string {
  return site.origin.replace('//127.0.0.1:', '//localhost:');
}

/**
 * The header navigation in `layout`, the membership page and the club menu link to this path, so
 * it cannot change alone.
 */
export const upcomingPage: StaticPage = {
  id: 208,
  path: 'upcoming-competitions/',
  title: 'Предстоящи състезания',
  // The two pictures differ on purpose of the data: the poster has no entry in media.ts, while the
  // second is the "medium_large" file of item 1186. Its name follows from that item's size,
  // 2400x1350 times 0.32 being 768x432, so a new size there would break this address. The last
  // link goes through `otherHost`, giving a page of the same server under a different host name.
  body: (site) => `
<p class="note">Програмата се обновява всяка седмица. Промени в последния момент публикуваме в <a href="${site.origin}category/sastezaniya/">новините</a>.</p>
<img src="${site.origin}wp-content/uploads/2026/12/afish-zima-2027.png" alt="Афиш на зимния сезон" width="760" height="300">
<h2>Декември 2026 &#8211; март 2027</h2>
<table>
<thead><tr><th>Дата</th><th>Състезание</th><th>Отбори</th><th>Място</th></tr></thead>
<tbody>
<tr><td>20 &#8211; 21.12.2026</td><td><a href="${site.origin}2026/12/14/koleden-turnir-tervask-2026-programa/">Коледен турнир „Терваск“</a></td><td>до 9 и до 11 г.</td><td>база „Дружба“</td></tr>
<tr><td>17.01.2027</td><td>Зимна купа на София</td><td>до 13 г.</td><td>зала „Христо Ботев“</td></tr>
<tr><td>31.01.2027</td><td>Национален турнир по мини футбол</td><td>до 15 г.</td><td>Пловдив</td></tr>
<tr><td>14.02.2027</td><td>Открито първенство в зала по лека атлетика</td><td>момичета и момчета до 14 г.</td><td>зала „Фестивална“</td></tr>
<tr><td>7.03.2027</td><td>Пролетен крос</td><td>всички</td><td>Южен парк</td></tr>
</tbody>
</table>
<h2>Записване</h2>
<img src="${site.origin}wp-content/uploads/2026/12/koleden-turnir-2026-768x432.jpg" alt="Коледен турнир „Терваск“ 2026" width="768" height="432">
<p>Участието е само за картотекирани състезатели. Ако детето ви още не е член на клуба, подайте <a href="${site.origin}membership-request/">заявка за членство</a>.</p>
<p>Въпроси за състезанията: <a href="mailto:turnir@tervask.bg">turnir@tervask.bg</a>.</p>
<h2>Полезни връзки</h2>
<ul>
<li><a href="https://bfunion.bg/">Българският футболен съюз</a></li>
<li><a href="${otherHost(site)}za-kluba/">За клуба (огледален адрес)</a></li>
</ul>
`,
};

/**
 * The club menu links here in three ways: by absolute address, by relative address, and with
 * "#taksi", which needs the heading with that id in the body.
 */
export const membershipPage: StaticPage = {
  id: 212,
  path: 'membership-request/',
  title: 'Членство в клуба',
  // The card image starts with a slash, so the web view resolves it against the host of the page,
  // unlike the links built from the origin. The form posts to the page's own path. Each label's
  // "for" must match an input's id, while the "name" is what gets sent; the options have no value
  // attribute, so their visible text is submitted.
  body: (site) => `
<p>Членове на СК „Терваск“ могат да бъдат деца от 5 до 18 години и възрастни, които искат да тренират или да подкрепят клуба.</p>
<img src="/wp-content/uploads/2026/12/chlenska-karta.png" alt="Членска карта" width="600" height="360">
<h2 id="taksi">Такси</h2>
<table>
<thead><tr><th>Вид</th><th>Такса</th></tr></thead>
<tbody>
<tr><td>месечна такса</td><td>50 лв.</td></tr>
<tr><td>годишен абонамент</td><td>500 лв.</td></tr>
<tr><td>второ дете от семейството</td><td>&#8722;30%</td></tr>
<tr><td>подкрепящ член (възрастен)</td><td>120 лв. годишно</td></tr>
</tbody>
</table>
<h2>Заявка</h2>
<form method="post" action="${site.origin}membership-request/">
<label for="child">Име на детето</label><input id="child" name="child" autocomplete="off">
<label for="born">Година на раждане</label><input id="born" name="born" inputmode="numeric">
<label for="group">Група</label><select id="group" name="group"><option>футбол</option><option>лека атлетика</option></select>
<label for="phone">Телефон на родител</label><input id="phone" name="phone" type="tel">
<button type="submit">Изпрати заявката</button>
</form>
<p>Можете да подадете заявка и на място в канцеларията или по пощата: <a href="mailto:chlenstvo@tervask.bg">chlenstvo@tervask.bg</a>, тел. <a href="tel:+35929876543">02 987 6543</a>.</p>
<p>Вижте и <a href="${site.origin}upcoming-competitions/">предстоящите състезания</a> или правилата на <a href="https://bfunion.bg/">Българския футболен съюз</a>.</p>
`,
};

/**
 * Shortens pages that are only paragraphs. Each string is put into its p element as HTML, so
 * references such as &#8211; and whole links work in it. With no paragraphs the body is an empty
 * string.
 */
const simple = (id: number, path: string, title: string, ...paragraphs: string[]): StaticPage => ({
  id,
  path,
  title,
  // Ignores the site it could be given, so a paragraph cannot contain an address built from the
  // origin. The contact page manages with mail and telephone links, which need none.
  body: () => paragraphs.map((p) => `<p>${p}</p>`).join('\n'),
});

/** The other pages the menu and the pages link to. */
export const otherPages: readonly StaticPage[] = [
  simple(
    220,
    'za-kluba/',
    'За клуба',
    'Спортен клуб „Терваск“ е основан през 1994 г. от родители и бивши футболисти от кв. „Дружба“.',
    'Днес в клуба тренират близо 200 деца и младежи по футбол и лека атлетика.',
  ),
  simple(
    222,
    'za-kluba/istoriya/',
    'История',
    'Първият отбор на клуба играе на черен терен зад училището. През 2008 г. е открита базата с изкуствената настилка.',
    'През 2019 г. отборът до 15 години става шампион на София.',
  ),
  simple(
    224,
    'za-kluba/treniorski-shtab/',
    'Треньорски щаб',
    'Георги Иванов &#8211; старши треньор на младежите.',
    'Стефан Николов &#8211; отбор до 9 г.',
    'Джон О&#8217;Конър &#8211; треньор на вратарите.',
    'Десислава Ангелова &#8211; лека атлетика и обща физическа подготовка.',
  ),
  simple(
    226,
    'za-kluba/baza/',
    'Базата',
    'Основен стадион с естествена трева, изкуствен терен 9&#215;9, тренировъчна зала и съблекални.',
    'Адрес: София, ж.к. „Дружба“ 2, ул. „Обиколна“ 12.',
  ),
  simple(
    228,
    'mladezhka-shkola/',
    'Младежка школа',
    'Школата приема деца от 5 години. Групите са по година на раждане.',
  ),
  simple(
    230,
    'mladezhka-shkola/do-9/',
    'Отбор до 9 г.',
    'Тренировки: вторник и четвъртък, 16:30 ч. Треньор: Стефан Николов.',
  ),
  simple(232, 'mladezhka-shkola/do-11/', 'Отбор до 11 г.', 'Тренировки: понеделник, сряда и петък, 17:00 ч.'),
  simple(234, 'mladezhka-shkola/do-13/', 'Отбор до 13 г.', 'Тренировки: всеки делничен ден, 18:00 ч.'),
  simple(236, 'galeriya/', 'Галерия', 'Снимките от турнирите и лагерите са в новините, отбелязани с „Галерия“.'),
  simple(
    238,
    'kontakti/',
    'Връзка с нас',
    'Канцелария: всеки делничен ден от 10:00 до 17:00 ч.',
    'Имейл: <a href="mailto:info@tervask.bg">info@tervask.bg</a>',
    'Телефон: <a href="tel:+35929876543">02 987 6543</a>',
  ),
];
