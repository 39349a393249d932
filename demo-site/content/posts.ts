// The club's news as the demo site publishes it. Titles and bodies are written the way WordPress
// renders them (texturized quotes and dashes, block-editor markup), because the app must cope with
// exactly that. A few posts carry deliberate oddities; fixtures.ts names them for the tests.
import { blocks, figure, gallery, h2, h3, ol, p, quote, table, ul, uploadUrl, videoEmbed } from './html';
import type { Site } from './html';
import { albumOf, galleryOf } from './media';

/**
 * A reader's comment, stored inside the post it belongs to. It holds no post id: the link is the
 * nesting in PostSource.comments, so moving an entry to another post's array reassigns the
 * comment.
 */
export interface CommentSource {
  /**
   * Has to differ from every other comment's id across all posts. WordPress numbers comments
   * separately from posts, so 41 and 42 need not avoid the post or attachment ids.
   */
  id: number;
  /**
   * The display name as plain text, unlike PostSource.author, which is a number. The name is all
   * there is to show here, with no user record to look up.
   */
  author: string;
  /**
   * A time without an offset, in the same form as PostSource.date. JavaScript's Date reads such a
   * string in the zone of the machine it runs on, so code that needs the real instant must apply
   * the site's zone itself. Comments should be later than their post, as both entries are.
   */
  date: string;
  /**
   * Rendered HTML rather than the text the reader typed. The values come wrapped in a paragraph
   * with a trailing newline, so a consumer that wants plain text must strip the tags and trim.
   */
  html: string;
}

/**
 * One news post as source data, from which a site response can be built. The optional fields are
 * left out when they don't apply, so readers must treat undefined as the ordinary case. The text
 * isn't stored as a field but produced by body(), because links and image addresses depend on the
 * site serving it.
 */
export interface PostSource {
  /**
   * WordPress numbers posts and attachments from one sequence, so a post id must not equal any
   * attachment id. The list leaves room for this: the featured image mostly has the number just
   * below its post, such as 1186 for post 1187. The id is also the lookup key that some bodies
   * pass to albumOf() and galleryOf().
   */
  id: number;
  /** Site-local time (Europe/Sofia), as WordPress's `date`. */
  date: string;
  /**
   * Given for posts 1187 and 1007 only, and later than `date` in both. For the other posts it is
   * undefined, so a consumer that must report a modification time needs a fallback.
   */
  modified?: string;
  /** As stored by WordPress: Latin, or percent-encoded UTF-8 in lower case. */
  slug: string;
  /** Rendered title (HTML). */
  title: string;
  /**
   * Numeric user id, not a name. The posts use 1, 2 and 3, so a new value needs a matching user
   * wherever authors are resolved.
   */
  author: number;
  /** Attachment id of the featured image, 0 for none. */
  featured: number;
  /** The featured image is private: older WordPress embeds a rest_forbidden error in its place. */
  featuredForbidden?: boolean;
  /**
   * Category ids, at least one for each post in the list. The order isn't sorted, so don't treat
   * the first entry as the lowest.
   */
  categories: number[];
  /**
   * Tag ids. An empty array is normal and means the post has no tags; the field itself is
   * required, so readers can iterate without a check.
   */
  tags: number[];
  /**
   * Set on post 1179 alone. The flag doesn't change the post's place in the array, which still
   * follows its date, so putting it first is left to whoever reads the list.
   */
  sticky?: boolean;
  /**
   * Left out for ordinary posts; no entry spells out 'standard'. A consumer that has to report a
   * format must therefore map undefined to 'standard'.
   */
  format?: 'standard' | 'video' | 'gallery';
  /**
   * Only post 1157 has any. Treat a missing array as no comments, not as comments being closed.
   */
  comments?: CommentSource[];
  /**
   * Builds the post's HTML for one site. It is a function so that the same record can give
   * different absolute addresses for different sites, and nothing is built until it is called.
   * Bodies that need no address leave the parameter out, which TypeScript accepts. They are arrow
   * functions without `this`, so they can be called detached from the record. The strings are HTML
   * source: a literal ampersand or angle bracket in the text has to be written as an entity.
   */
  body(site: Site): string;
}

/**
 * Category ids. They stand for terms defined elsewhere on the site, so the numbers can't be
 * changed here alone. They also have gaps, with 6 and 8 unused, so a new category's id can't be
 * found by counting on.
 */
const NEWS = 3;
const COMPETITIONS = 4;
const TRAINING = 5;
const YOUTH = 7;
const CLUB = 9;

/**
 * Tag ids. WordPress gives categories and tags their ids from one sequence of terms, which is why
 * this range, 11 to 18, must not overlap the category ids above.
 */
const TOURNAMENT = 11;
const RESULTS = 12;
const KIDS = 13;
const ATHLETICS = 14;
const CAMP = 15;
const MEMBERSHIP = 16;
/**
 * A tag only, with no effect on the post format. Post 1176 sets both this and `format: 'video'`,
 * and either could be changed without the other.
 */
const VIDEO = 17;
/**
 * Independent of `format: 'gallery'`. Posts 1163, 1112, 1111, 1103 and 1063 have both, while 1047
 * has this tag and no format, so filtering by tag and filtering by format give different results.
 */
const GALLERY = 18;

/**
 * An image whose bytes sit in the address itself, so showing it needs no request and no attachment
 * record. Post 1163 uses it as the picture that can't be opened or downloaded by address. Code
 * that turns relative addresses into absolute ones must leave the data: scheme alone.
 */
const tinyPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGMQ0nQHAAE2AKe8uC2nAAAAAElFTkSuQmCC';

/**
 * Joins the two parts without adding a separator. The callers pass paths with no leading slash,
 * such as 'membership-request/', so site.origin has to end in a slash for the link to come out
 * right.
 */
const page = (site: Site, path: string): string => `${site.origin}${path}`;

/**
 * The posts, newest first, with ids falling along with dates; put a new post where it keeps both
 * orders. `readonly` protects the array in the type system but not the fields of the records. The
 * active markup in the title and body of post 1160 writes to one flag, window.__pwned, and its
 * frames reach the same flag through window.parent, so reading that flag on the host page shows
 * whether any of it ran. Keep the name identical in every snippet, or a run could go unnoticed.
 */
export const posts: readonly PostSource[] = [
  {
    id: 1187,
    date: '2026-12-14T18:05:00',
    modified: '2026-12-15T09:12:44',
    slug: 'koleden-turnir-tervask-2026-programa',
    title: 'Коледен турнир &#8220;Терваск&#8221; 2026 &#8211; програма и групи',
    author: 2,
    featured: 1186,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, KIDS],
    // Brings most block types together: headings of two levels, a table, both list kinds, a
    // captioned figure and two kinds of link. The title has its quotes and dash as numeric
    // entities while the body types „ and “ directly, so a reader meets both forms in one post.
    // The link to the competitions page is assembled by concatenation, and the string after page()
    // closes the href quote; dropping it would swallow the link text into the attribute.
    body: (site) =>
      blocks(
        p(
          'На 20 и 21 декември нашата база в кв. „Дружба“ посреща <strong>Коледния турнир „Терваск“</strong> за деца до 9 и до 11 години. Очакваме 16 отбора от София, Перник, Самоков и Ботевград.',
        ),
        figure(site, 1185, 'Двата терена 9&#215;9 ще бъдат разчертани на основния стадион.'),
        h2('Програма'),
        table(
          ['Час', 'Събота, 20 декември', 'Неделя, 21 декември'],
          [
            ['09:30', 'Откриване и групова фаза до 9 г.', 'Полуфинали до 9 г.'],
            ['12:00', 'Групова фаза до 11 г.', 'Полуфинали до 11 г.'],
            ['15:00', 'Дузпи с родителите', 'Финали и награждаване'],
          ],
        ),
        h2('Групи'),
        h3('До 9 години'),
        ul([
          'Група А: Терваск, Локомотив (Перник), Рилски спортист, Витоша 2014',
          'Група Б: Терваск 2, Балкан (Ботевград), Септември, Академик',
        ]),
        h3('До 11 години'),
        ol(['Терваск', 'Славия 1913', 'Марек (Дупница)', 'Олимп 2009']),
        p(
          'Входът за публиката е свободен. Родителите, които искат да помогнат с организацията, могат да пишат на <a href="mailto:turnir@tervask.bg">turnir@tervask.bg</a> или да видят <a href="' +
            page(site, 'upcoming-competitions/') +
            '">всички предстоящи състезания</a>.',
        ),
      ),
  },
  {
    id: 1184,
    date: '2026-12-12T10:30:00',
    slug: 'zimen-grafik-trenirovki',
    title: 'Зимен график на тренировките',
    author: 3,
    featured: 1183,
    categories: [TRAINING],
    tags: [KIDS],
    // The one table that passes a third argument, the note about how long the schedule is valid.
    // Cells contain entities such as &#8211;, so table() has to insert them as HTML; escaping them
    // again would show the code instead of a dash.
    body: () =>
      blocks(
        p(
          'От понеделник, 15 декември, всички възрастови групи минават на зимен график. Тренировките на открито се съкращават с 15 минути, а в седмицата след Коледния турнир залата е отворена само за отборите до 13 и до 15 години.',
        ),
        table(
          ['Група', 'Дни', 'Час', 'Място'],
          [
            ['До 9 г.', 'вторник, четвъртък', '16:30 &#8211; 17:30', 'зала'],
            ['До 11 г.', 'понеделник, сряда, петък', '17:00 &#8211; 18:15', 'изкуствен терен'],
            ['До 13 г.', 'понеделник &#8211; петък', '18:00 &#8211; 19:30', 'изкуствен терен'],
            ['До 15 г.', 'понеделник &#8211; събота', '18:30 &#8211; 20:00', 'основен стадион'],
          ],
          'Графикът важи до 28 февруари.',
        ),
        p(
          'Моля, осигурете на децата топли екипи, шапки и ръкавици. При температура под минус 5 градуса тренировките на открито се отменят и треньорите уведомяват родителите до 14:00 ч.',
        ),
      ),
  },
  {
    id: 1179,
    date: '2026-12-10T16:45:00',
    slug: 'obshto-sabranie-pokana',
    title: 'Общо събрание на членовете &#8211; покана',
    author: 1,
    featured: 0,
    categories: [CLUB],
    tags: [MEMBERSHIP],
    sticky: true,
    // The sticky post, and it has no featured image, so a list that pins it needs a lead item that
    // works without a picture. The agenda is an ordered list whose numbers come from position:
    // inserting an item renumbers those after it.
    body: () =>
      blocks(
        p(
          'Управителният съвет на Спортен клуб „Терваск“ свиква редовно общо събрание на членовете на 17 януари 2027 г. от 11:00 ч. в заседателната зала на базата.',
        ),
        h2('Дневен ред'),
        ol([
          'Отчет за дейността на клуба през 2026 г.',
          'Финансов отчет и бюджет за 2027 г.',
          'Приемане на промени в устава',
          'Избор на контролен съвет',
          'Разни',
        ]),
        p(
          'При липса на кворум събранието ще се проведе същия ден от 12:00 ч. на същото място и при същия дневен ред, независимо от броя на присъстващите.',
        ),
        p('Материалите по дневния ред са на разположение в канцеларията всеки делничен ден от 10:00 до 17:00 ч.'),
      ),
  },
  {
    id: 1176,
    date: '2026-12-08T19:20:00',
    slug: 'video-nai-dobrite-golove-esen',
    title: 'Видео: най-добрите голове от есенния полусезон',
    author: 2,
    featured: 1175,
    categories: [NEWS, YOUTH],
    tags: [VIDEO],
    format: 'video',
    // Each video uses another form of address: the embed path with a query, the no-cookie host,
    // the short host, the mobile watch page, a shorts path, and one whose address sits in data-src
    // instead of src. The last two, plain http and no scheme, are the ones the text says the app
    // doesn't show, so keep them as they are. Every video id is different, which lets a missing or
    // mixed-up player be told apart. The map is a frame that isn't a video; its &amp; must be
    // decoded once to separate the query parameters.
    body: () =>
      blocks(
        p('Събрахме любимите си моменти от есента. Гледайте ги, докато чакаме пролетта!'),
        h3('Голът на седмицата'),
        videoEmbed('https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed', 'Голът на седмицата'),
        h3('Отборът до 13 г. срещу Славия'),
        videoEmbed('https://www.youtube-nocookie.com/embed/Tr9vK2xQp_A?rel=0', 'До 13 г. срещу Славия'),
        h3('Дузпите от турнира в Пловдив'),
        videoEmbed('https://youtu.be/bG4mZ8sLw-3', 'Дузпите в Пловдив'),
        h3('Тренировка с вратарите'),
        videoEmbed('https://m.youtube.com/watch?v=Xq1nR7cVd0E', 'Тренировка с вратарите'),
        h3('Кратко видео от съблекалнята'),
        videoEmbed('https://www.youtube.com/shorts/Lp5Hs9tYk2M', 'Съблекалнята'),
        h3('Интервю с капитана'),
        videoEmbed('https://www.youtube.com/embed/Jw3Ue6oPa8Z', 'Интервю с капитана', 'data-src'),
        p('Две от старите вградени видеа на сайта още са със стари адреси и приложението не ги показва:'),
        videoEmbed('http://www.youtube.com/embed/Qz7Yt2Lm9Kc', 'Старо видео (http)'),
        videoEmbed('//www.youtube.com/embed/Hn4Rb8Vw1Sd', 'Старо видео (без протокол)'),
        h3('Къде е стадионът'),
        '<iframe title="Карта на стадиона" width="600" height="400" src="https://www.openstreetmap.org/export/embed.html?bbox=23.38%2C42.64%2C23.42%2C42.67&amp;layer=mapnik" style="border:0"></iframe>',
      ),
  },
  {
    id: 1171,
    date: '2026-12-05T12:00:00',
    slug: 'onlain-zayavka-chlenstvo',
    title: '<em>Ново:</em> онлайн заявка за членство &#038; годишен абонамент',
    author: 1,
    featured: 1170,
    categories: [NEWS, CLUB],
    tags: [MEMBERSHIP],
    // The title holds both a tag and the entity &#038;. For plain text, strip tags before decoding
    // entities; the other way round, a decoded angle bracket could be taken for markup. The prices
    // appear in two places and must agree: 12 months at 50 make 600, and two free months leave 10
    // × 50 = 500.
    body: (site) =>
      blocks(
        p(
          'Вече можете да подадете заявка за членство, без да идвате в канцеларията. Попълнете формата на страницата <a href="' +
            page(site, 'membership-request/') +
            '">Заявка за членство</a> и треньорът на съответната група ще се свърже с вас до три работни дни.',
        ),
        p(
          'Новост е и <strong>годишният абонамент</strong>: при плащане на таксата за цялата година наведнъж получавате два месеца безплатно &#8211; 500 лв. вместо 600 лв.',
        ),
        ul(['месечна такса: 50 лв.', 'годишен абонамент: 500 лв.', 'за второ дете от семейството: отстъпка 30%']),
      ),
  },
  {
    id: 1168,
    date: '2026-12-03T17:10:00',
    slug: 'turnir-9x9-do-11-rezultati',
    title: 'Турнир 9&#215;9 за деца до 11 г. &#8211; резултатите',
    author: 3,
    featured: 1167,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, RESULTS, KIDS],
    // The result column is free text, not a pair of numbers: the semi-final reads '4:3 след
    // дузпи', so code can't split each cell on the colon and expect two integers. The title writes
    // the multiplication sign as &#215;, while the slug uses a plain x.
    body: () =>
      blocks(
        p(
          'Осем отбора играха в неделя на изкуствения терен в Младост. Нашите момчета завършиха на второ място след драматичен финал.',
        ),
        table(
          ['Мач', 'Резултат'],
          [
            ['Терваск &#8211; Септември', '3:1'],
            ['Терваск &#8211; ЦСКА 1948', '2:2'],
            ['Полуфинал: Терваск &#8211; Левски', '4:3 след дузпи'],
            ['Финал: Терваск &#8211; Славия', '1:2'],
          ],
        ),
        p('Най-добър вратар на турнира е нашият Калоян Стоянов. Поздравления!'),
      ),
  },
  {
    id: 1163,
    date: '2026-11-30T09:15:00',
    slug: 'snimki-turnir-samokov',
    title: 'Снимки от турнира в Самоков',
    author: 2,
    featured: 1162,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT, GALLERY],
    format: 'gallery',
    // Varies how pictures are referenced. The figures combine lazy loading with the default,
    // 'relative' and 'root' references, one has an empty caption, and 1164 is marked plain. Two
    // more images stand inside paragraphs rather than figures: the embedded miniature without an
    // address, and an upload written by path with no attachment id. Code that collects pictures
    // only from figure elements would miss both, and code that finds them by attachment id would
    // miss the second.
    body: (site) =>
      blocks(
        p('Ето част от снимките от уикенда в Самоков. Зареждат се, докато превъртате.'),
        figure(site, 1161, 'Загрявка преди първия мач', { lazy: true }),
        figure(site, 1158, 'Отборна снимка преди финала', { lazy: true, reference: 'relative' }),
        figure(site, 1159, '', { lazy: true, reference: 'root' }),
        p(
          `<img src="${tinyPng}" alt="Вградена миниатюра без адрес"/> Малката картинка в този ред е вградена в самия текст и няма адрес.`,
        ),
        figure(site, 1164, 'Награждаването', { reference: 'relative', plain: true }),
        p(
          `Последната снимка е от стария ни сайт: <img src="${uploadUrl(site, '2026/11/samokov-turnir-01.jpg', 'root')}" alt="Загрявка" width="800" height="600"/>`,
        ),
      ),
  },
  {
    id: 1160,
    date: '2026-11-27T20:00:00',
    slug: 'saobshtenie-treniorski-shtab',
    title: 'Съобщение от треньорския щаб &#8211; <strong onmouseover="window.__pwned=1">важно</strong>',
    author: 3,
    featured: 0,
    categories: [NEWS],
    tags: [],
    // Pasted from an old page builder and a careless plugin; none of it may run in the app.
    body: () =>
      blocks(
        p('Уважаеми родители, тренировката в събота се мести от 10:00 на 11:30 ч. заради ремонта на осветлението.'),
        '<script>window.__pwned=1</script>',
        p('<img src=x onerror="window.__pwned=1"> Снимката от стария сайт вече я няма.'),
        p(
          '<a href="javascript:window.__pwned=1">Натиснете тук за новия график</a> или <a href="&#106;avascript:window.__pwned=1">тук</a> или <a href=" JaVaScRiPt:window.__pwned=1">тук</a>.',
        ),
        '<div onclick="window.__pwned=1" style="padding:8px;border:1px solid #ccc">Кликнете, за да потвърдите присъствие.</div>',
        '<svg onload="window.__pwned=1" width="20" height="20"><circle cx="10" cy="10" r="8" fill="#142D40"></circle></svg>',
        '<iframe srcdoc="&lt;script&gt;window.parent.__pwned=1&lt;/script&gt;"></iframe>',
        '<iframe src="javascript:window.parent.__pwned=1"></iframe>',
        '<details open ontoggle="window.__pwned=1"><summary>Подробности</summary>Екипите се получават от г-н Иванов.</details>',
        '<p><input autofocus onfocus="window.__pwned=1" value="Име на детето"></p>',
        '<form action="javascript:window.__pwned=1"><button type="submit">Потвърждавам</button></form>',
        '<object data="javascript:window.__pwned=1"></object>',
        '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">',
        p('Благодарим за разбирането!'),
      ),
  },
  {
    id: 1157,
    date: '2026-11-25T15:30:00',
    slug: 'do-15-spechelihme-turnira-plovdiv',
    title: 'Отборът до 15 г. спечели турнира в Пловдив',
    author: 3,
    featured: 1156,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, RESULTS],
    comments: [
      { id: 41, author: 'Петър Колев', date: '2026-11-25T17:02:11', html: '<p>Браво, момчета! Заслужена купа.</p>\n' },
      {
        id: 42,
        author: 'Ирена Димова',
        date: '2026-11-26T08:45:30',
        html: '<p>Гордеем се с вас! Кога е следващият мач?</p>\n',
      },
    ],
    // The only post with reader comments. In quote() the second argument names the speaker,
    // separate from the quoted words. The results in the list repeat the prose, with 2:0 for the
    // final in both, so change them together.
    body: (site) =>
      blocks(
        p(
          'Юношите до 15 години спечелиха турнира „Пълдин“ в Пловдив без загуба. Във финала победиха домакините от Марица с 2:0.',
        ),
        figure(site, 1155, 'Последните минути на финала', { reference: 'root' }),
        h3('Пътят до купата'),
        ul([
          'Терваск &#8211; Ботев 3:0',
          'Терваск &#8211; Локомотив 1:1',
          'Полуфинал: Терваск &#8211; Спартак 2:1',
          'Финал: Терваск &#8211; Марица 2:0',
        ]),
        quote('Момчетата играха като отбор от първата до последната минута. Купата е тяхна.', 'Георги Иванов, треньор'),
      ),
  },
  {
    id: 1152,
    date: '2026-11-22T11:00:00',
    slug: 'blagodarim-na-sponsorite-2026',
    title: 'Благодарим на спонсорите за сезон 2026',
    author: 1,
    featured: 1151,
    featuredForbidden: true,
    categories: [CLUB],
    tags: [],
    // Here `featured` names attachment 1151 although the image can't be read. A non-zero id
    // therefore doesn't prove that there is a picture to show; featuredForbidden has to be checked
    // as well. The body has no image of its own, so the post ends up without any picture.
    body: () =>
      blocks(
        p(
          'Тази година с подкрепата на нашите партньори организирахме три турнира, подменихме осветлението на изкуствения терен и купихме нови екипи за всички деца.',
        ),
        p(
          'Благодарим на всички фирми и семейства, които ни помогнаха. Списъкът със спонсорите ще бъде публикуван на таблото във фоайето.',
        ),
      ),
  },
  {
    id: 1149,
    date: '2026-11-20T18:40:00',
    slug: 'turnir-leka-atletika-mlad-sprintyor',
    title: 'Турнир по лека атлетика &#8220;Млад спринтьор&#8221;',
    author: 2,
    featured: 1148,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, ATHLETICS, RESULTS],
    // The five list items are the five medals announced in the paragraph: one gold, two silver and
    // two bronze. Times and distances use a decimal comma, such as 8,41, so parseFloat would stop
    // at 8.
    body: () =>
      blocks(
        p(
          'В зала „Фестивална“ се проведе традиционният турнир „Млад спринтьор“. Нашите лекоатлети спечелиха пет медала.',
        ),
        ul([
          '<strong>Злато</strong>: Виктория Маринова, 60 м, момичета до 12 г. &#8211; 8,41 сек.',
          '<strong>Сребро</strong>: Мартин Георгиев, 60 м с препятствия, момчета до 14 г.',
          '<strong>Сребро</strong>: щафета 4 &#215; 200 м, момичета до 14 г.',
          '<strong>Бронз</strong>: Никола Петров, скок на дължина &#8211; 4,92 м',
          '<strong>Бронз</strong>: Ема Тодорова, 300 м',
        ]),
      ),
  },
  {
    id: 1144,
    date: '2026-11-18T08:50:00',
    slug: 'novata-trenirovachna-zala',
    title: 'Новата тренировъчна зала е готова',
    author: 1,
    featured: 1143,
    categories: [NEWS, CLUB],
    tags: [],
    // The second picture is written out by hand, with its size, class and address fixed in the
    // string, instead of going through figure(). The paragraph before it says this picture was
    // lost when the site moved, so don't expect it to load; the caption and alt text are what
    // remains readable. The first figure uses the normal route, which puts both cases side by side
    // in one post.
    body: (site) =>
      blocks(
        p(
          'След три месеца ремонт залата под трибуните е отново отворена. Има нова настилка, огледала и уреди за силова подготовка.',
        ),
        figure(site, 1142, 'Уредите за силова подготовка'),
        p('Снимката „преди“ за съжаление се изгуби при преместването на сайта:'),
        `<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" src="${uploadUrl(site, '2026/11/zala-predi-remonta.png')}" alt="Залата преди ремонта" class="wp-image-1139"/><figcaption class="wp-element-caption">Залата преди ремонта</figcaption></figure>`,
        p('Графикът на залата е окачен на входа.'),
      ),
  },
  {
    id: 1141,
    date: '2026-11-15T14:20:00',
    slug: 'esenen-turnir-kupa-kmeta-den-1',
    title: 'Есенен турнир за купата на кмета &#8211; ден първи',
    author: 2,
    featured: 1140,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, RESULTS],
    // The intro speaks of three wins and the table shows them: 5:0, 2:1 and 3:2. Changing a score
    // can make the sentence above it false.
    body: () =>
      blocks(
        p('Първият ден на есенния турнир за купата на кмета на район „Искър“ завърши с три победи за нашите отбори.'),
        table(
          ['Възраст', 'Мач', 'Резултат'],
          [
            ['до 9 г.', 'Терваск &#8211; Искър', '5:0'],
            ['до 11 г.', 'Терваск &#8211; Дружба 2012', '2:1'],
            ['до 13 г.', 'Терваск &#8211; Надежда', '3:2'],
          ],
        ),
        p('Утре от 10:00 ч. са полуфиналите. Елате да подкрепите децата!'),
      ),
  },
  {
    id: 1138,
    date: '2026-11-14T19:05:00',
    slug: 'esenen-turnir-kupa-kmeta-den-2',
    title: 'Есенен турнир за купата на кмета &#8211; ден втори',
    author: 2,
    featured: 1137,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, RESULTS],
    body: () =>
      blocks(
        p('Във втория ден на турнира отборът до 11 години стигна до финала, а отборът до 13 години остана трети.'),
        p(
          'Купата на кмета остава в Терваск за втора поредна година. Благодарим на родителите за чудесната атмосфера на трибуните.',
        ),
      ),
  },
  {
    id: 1133,
    date: '2026-11-12T10:10:00',
    slug: 'intervyu-dzhon-okonar',
    title: 'Интервю с треньора Джон О&#8217;Конър',
    author: 2,
    featured: 0,
    categories: [NEWS],
    tags: [],
    // The apostrophe in the surname is the entity &#8217; in the title, in a paragraph and in the
    // attribution passed to quote(). Each place where the name is shown as plain text has to
    // decode it. The questions are h3 headings, so an outline built from headings lists the
    // questions without the answers.
    body: () =>
      blocks(
        p(
          'Ирландецът Джон О&#8217;Конър работи с вратарите на клуба от септември. Поговорихме с него за първите месеци в България.',
        ),
        h3('Как ви посрещнаха?'),
        p(
          'Прекрасно. Децата са любопитни и работят много. След първия турнир, в който играхме заедно, вече се чувствам у дома.',
        ),
        quote('Вратарят трябва да е смел, но и търпелив. Това се учи бавно.', 'Джон О&#8217;Конър'),
        h3('Какво ви липсва?'),
        p('Дъждът в Корк &#8211; шегувам се. Липсва ми само повече време на терена.'),
      ),
  },
  {
    id: 1130,
    date: '2026-11-09T17:00:00',
    slug: '%d0%bd%d0%be%d0%b2%d0%b8%d1%8f%d1%82-%d0%b5%d0%ba%d0%b8%d0%bf',
    title: 'Очаквайте&#8230; новия екип на клуба',
    author: 1,
    featured: 1129,
    categories: [CLUB],
    tags: [],
    // This post's slug is entirely percent-encoded. Encoding it again turns each % into %25 and
    // the address no longer matches, so either use it as it stands or decode it first. Comparing
    // it with a slug taken from a browser address must also allow for upper-case hex digits. The
    // &#8230; in the title is one ellipsis character in the middle of the text, not a sign that
    // the title was cut.
    body: () =>
      blocks(
        p('Новият екип на клуба е готов и ще бъде представен на Коледното парти. Засега показваме само силуета&#8230;'),
        p('Екипите ще се продават в канцеларията от януари. Членовете на клуба получават отстъпка от 20%.'),
      ),
  },
  {
    id: 1127,
    date: '2026-11-07T18:05:00',
    slug: 'turnir-priyatelstvo-blagoevgrad-pokana',
    title: 'Турнир „Приятелство“ в Благоевград &#8211; покана',
    author: 3,
    featured: 1126,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT, KIDS],
    // The title mixes directly typed quotes with an entity for the dash, so decoding has to change
    // only the entity and leave the existing Unicode characters alone.
    body: () =>
      blocks(
        p(
          'Отборите до 9 и до 11 години са поканени на турнира „Приятелство“ в Благоевград на 29 ноември. Тръгваме с автобус от базата в 7:00 ч.',
        ),
        ul(['Такса участие: 20 лв.', 'Обядът е осигурен от домакините', 'Връщане около 19:00 ч.']),
        p('Моля, потвърдете участието на детето си при треньора до сряда.'),
      ),
  },
  {
    id: 1122,
    date: '2026-11-04T12:30:00',
    slug: 'medicinski-pregledi-mladezhi',
    title: 'Медицински прегледи за младежите',
    author: 1,
    featured: 1121,
    categories: [YOUTH, TRAINING],
    tags: [],
    // The categories are listed as [YOUTH, TRAINING], that is 7 before 5. Code that needs a stable
    // order has to sort them.
    body: () =>
      blocks(
        p(
          'Задължителните медицински прегледи за всички картотекирани състезатели ще се проведат преди зимния турнир, на 9 и 10 декември, в кабинета на клубния лекар.',
        ),
        ul(['Носете здравната книжка на детето', 'Прегледът е на гладно', 'Продължителност: около 20 минути']),
      ),
  },
  {
    id: 1119,
    date: '2026-11-01T09:00:00',
    slug: 'turnir-mini-futbol-roditeli',
    title: 'Турнир по мини футбол за родители',
    author: 2,
    featured: 1118,
    categories: [CLUB],
    tags: [TOURNAMENT],
    // Carries the TOURNAMENT tag but sits in CLUB rather than COMPETITIONS. Listing tournaments by
    // tag therefore finds posts that the competitions category doesn't contain.
    body: () =>
      blocks(
        p(
          'Мамите и татковците също могат! На 8 ноември организираме турнир по мини футбол за родители. Всеки отбор е от петима играчи и поне една дама.',
        ),
        p('Записването е при треньорите до 5 ноември. Събраните такси отиват за новите вратарски ръкавици на децата.'),
      ),
  },
  {
    id: 1114,
    date: '2026-10-29T16:15:00',
    slug: 'rezultati-ot-uikenda-tri-pobedi',
    title: 'Резултати от уикенда: <strong>три победи</strong> и едно равенство',
    author: 3,
    featured: 1113,
    categories: [COMPETITIONS],
    tags: [RESULTS],
    // The body starts with a table, so an excerpt taken from the first paragraph has to look past
    // it. The rows back up the title: 4:1, 2:0 and 3:2 are the three wins and 1:1 is the draw.
    body: () =>
      blocks(
        table(
          ['Отбор', 'Противник', 'Резултат'],
          [
            ['до 9 г.', 'Академик', '4:1'],
            ['до 11 г.', 'Локомотив София', '2:0'],
            ['до 13 г.', 'Септември', '1:1'],
            ['до 15 г.', 'Славия', '3:2'],
          ],
        ),
        p(
          'С тези резултати отборът до 15 години се изкачи на второ място в турнирното класиране на столичното първенство.',
        ),
      ),
  },
  {
    id: 1112,
    date: '2026-10-27T20:30:00',
    slug: 'sezonat-v-60-snimki',
    title: 'Сезонът в 60 снимки',
    author: 2,
    featured: 1301,
    categories: [CLUB],
    tags: [GALLERY],
    format: 'gallery',
    // The ids and captions are two parallel arrays matched by position, so both must come from the
    // same album in the same order. Every tenth picture gets a caption: index 9 gives 'Снимка 10
    // от 60', index 59 gives 'Снимка 60 от 60', and the rest get an empty string. The 60 is fixed
    // text, also used in the title, so the album must hold exactly 60 items. The lookup runs when
    // the body is built, not when the module loads.
    body: (site) =>
      blocks(
        p(
          'Шестдесет снимки от есента: тренировки, мачове, лагерът и празниците на клуба. Благодарим на родителите, които ни ги изпратиха.',
        ),
        gallery(
          site,
          albumOf(1112).map((m) => m.id),
          albumOf(1112).map((_, i) => (i % 10 === 9 ? `Снимка ${i + 1} от 60` : '')),
        ),
        p('Още снимки ще намерите в галерията на сайта.'),
      ),
  },
  {
    id: 1111,
    date: '2026-10-26T18:00:00',
    slug: 'fotoalbum-esenen-lager-borovets',
    title: 'Фотоалбум: есенният лагер в Боровец',
    author: 2,
    featured: 1110,
    categories: [TRAINING, YOUTH],
    tags: [CAMP, GALLERY],
    format: 'gallery',
    // Both figures ask for the 'full' size, so the images are the large originals rather than the
    // default size. The featured image 1110 isn't repeated in the body, which makes three
    // different pictures for the post.
    body: (site) =>
      blocks(
        p('Пет дни, две тренировки на ден, много смях и малко сън. Ето снимките от есенния лагер в Боровец.'),
        figure(site, 1108, 'Сутрешна тренировка', { size: 'full' }),
        figure(site, 1109, 'Вечерта край огъня', { size: 'full' }),
      ),
  },
  {
    id: 1106,
    date: '2026-10-24T11:45:00',
    slug: 'vitosha-cup-do-13-na-final',
    title: 'Турнир „Витоша Къп“ &#8211; отборът до 13 г. е на финал',
    author: 3,
    featured: 1105,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT],
    body: () =>
      blocks(
        p(
          'С победа с 2:1 над Септември нашите тринадесетгодишни се класираха за финала на „Витоша Къп“. Финалът е в неделя от 16:00 ч. на стадион „Витоша“.',
        ),
        p('Автобусът за феновете тръгва в 14:30 ч. от базата. Записване при Мария Петрова.'),
      ),
  },
  {
    id: 1103,
    date: '2026-10-21T15:00:00',
    slug: 'golyama-fotogaleriya-vitosha-cup',
    title: 'Голямата фотогалерия от турнира „Витоша Къп“',
    author: 2,
    featured: 1102,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT, GALLERY],
    format: 'gallery',
    // Takes the picture ids from galleryOf() and passes no captions, unlike the album in post
    // 1112. The post id is repeated as a literal and must match the record's own id; if this entry
    // is copied without changing it, the new post shows this gallery.
    body: (site) =>
      blocks(
        p(
          'Фотографът на турнира ни изпрати снимките в пълен размер. Внимание: галерията е голяма, по-добре я разгледайте през Wi-Fi.',
        ),
        gallery(
          site,
          galleryOf(1103).map((m) => m.id),
        ),
      ),
  },
  {
    id: 1098,
    date: '2026-10-18T10:20:00',
    slug: 'vitosha-cup-programa-polufinali',
    title: 'Турнир „Витоша Къп“ &#8211; програма на полуфиналите',
    author: 3,
    featured: 1097,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT],
    // Table cells are strings throughout, including the pitch numbers '1' and '2'. The only
    // paragraph comes after the table, so taking the first paragraph as a summary gives the note
    // about changes, not the programme.
    body: () =>
      blocks(
        table(
          ['Час', 'Мач', 'Терен'],
          [
            ['10:00', 'Терваск &#8211; Септември (до 13 г.)', '1'],
            ['11:30', 'Левски &#8211; ЦСКА (до 13 г.)', '1'],
            ['13:00', 'Терваск &#8211; Славия (до 11 г.)', '2'],
          ],
        ),
        p('Промени в програмата ще публикуваме тук и в приложението.'),
      ),
  },
  {
    id: 1095,
    date: '2026-10-15T17:35:00',
    slug: 'novi-treniori-v-shkolata',
    title: 'Нови треньори в школата',
    author: 1,
    featured: 0,
    categories: [NEWS, YOUTH],
    tags: [],
    // List items may hold markup: each starts with a bold name followed by a dash entity. With no
    // featured image and no tags, the post also covers empty values in both fields.
    body: () =>
      blocks(
        p('Към треньорския щаб се присъединиха двама нови специалисти:'),
        ul([
          '<strong>Стефан Николов</strong> &#8211; бивш защитник на Локомотив, поема отбора до 9 г.',
          '<strong>Десислава Ангелова</strong> &#8211; треньор по лека атлетика, отговаря за общата физическа подготовка',
        ]),
        p('Пожелаваме им успех!'),
      ),
  },
  {
    id: 1090,
    date: '2026-10-12T19:00:00',
    slug: 'turnir-za-momicheta-do-12-zapisvane',
    title: 'Турнир за момичета до 12 г. &#8211; записване',
    author: 2,
    featured: 1089,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, KIDS],
    body: () =>
      blocks(
        p(
          'За първи път клубът сформира отбор от момичета за турнира „Футболна принцеса“ през ноември. Тренировките са във вторник и четвъртък от 17:00 ч.',
        ),
        p('Не е нужен опит &#8211; нужни са само желание и маратонки.'),
      ),
  },
  {
    id: 1087,
    date: '2026-10-09T08:30:00',
    slug: 'darenie-ekipirovka-roditeli',
    title: 'Дарение на екипировка от родителите',
    author: 1,
    featured: 1086,
    categories: [CLUB],
    tags: [],
    body: () =>
      blocks(
        p(
          'Родителският комитет събра средства и дари на клуба 60 комплекта екипи и 40 топки. Новата екипировка ще бъде използвана на предстоящите турнири.',
        ),
        p('Сърдечно благодарим!'),
      ),
  },
  {
    id: 1082,
    date: '2026-10-06T14:00:00',
    slug: 'turnirat-v-troyan',
    title: 'Турнирът в Троян: равенство и загуба',
    author: 3,
    featured: 1081,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT, RESULTS],
    // One paragraph is enough for a body; blocks() is called here with a single block. The scores
    // 1:1 and 0:2 are the draw and the loss named in the title.
    body: () =>
      blocks(
        p(
          'Отборът до 11 години не успя да излезе от групата в Троян: 1:1 с Берое и 0:2 с домакините. Поуките са много, а следващият шанс е след две седмици.',
        ),
      ),
  },
  {
    id: 1079,
    date: '2026-10-03T16:25:00',
    slug: 'kros-esenni-lista',
    title: 'Крос „Есенни листа“ &#8211; 200 участници',
    author: 2,
    featured: 1078,
    categories: [COMPETITIONS],
    tags: [ATHLETICS],
    // The list numbers count the courses and don't match the distances: items 1, 2 and 3 are 1, 3
    // and 5 km long. Plain-text output that drops the list numbers loses nothing, but one that
    // runs them into the text may be confusing.
    body: () =>
      blocks(
        p(
          'Над 200 деца и възрастни пробягаха трасето в Южния парк. Най-малкият участник беше на 4 години, а най-възрастният &#8211; на 71.',
        ),
        ol(['Трасе 1 км &#8211; деца до 10 г.', 'Трасе 3 км &#8211; младежи', 'Трасе 5 км &#8211; всички желаещи']),
      ),
  },
  {
    id: 1074,
    date: '2026-09-30T18:10:00',
    slug: 'turnir-malki-vratichki-vazrazhdane',
    title: 'Турнир по футбол на малки вратички в парк „Възраждане“',
    author: 2,
    featured: 1073,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, KIDS],
    body: () =>
      blocks(
        p(
          'В събота 24 отбора по четирима играчи се състезаваха на малки вратички в парк „Възраждане“. Играта без вратари научи децата да подават повече.',
        ),
      ),
  },
  {
    id: 1071,
    date: '2026-09-27T11:00:00',
    slug: 'zapisvane-sezon-2026-2027',
    title: 'Стартира записването за сезон 2026/2027',
    author: 1,
    featured: 1070,
    categories: [NEWS, YOUTH],
    tags: [MEMBERSHIP, KIDS],
    // Links to the same membership page as post 1171. The path is written out in both, so a
    // renamed page has to be changed in each.
    body: (site) =>
      blocks(
        p(
          'Приемаме деца, родени между 2012 и 2021 г. Първите две тренировки са безплатни, а всяко дете участва в поне един турнир до края на годината.',
        ),
        p(
          'Заявка може да подадете на <a href="' +
            page(site, 'membership-request/') +
            '">страницата за членство</a> или на място в канцеларията.',
        ),
      ),
  },
  {
    id: 1066,
    date: '2026-09-24T13:40:00',
    slug: 'kupa-druzhba-klasirane',
    title: 'Турнир „Купа Дружба“ &#8211; класиране след първия кръг',
    author: 3,
    featured: 1065,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT, RESULTS],
    // Nothing but a table, so there is no paragraph to build a summary from, and code that expects
    // one must cope with an empty result. The points fit four teams that each played the other
    // three, with three points for a win: 9, 6, 3 and 0 add up to 18, which is six matches without
    // a draw.
    body: () =>
      blocks(
        table(
          ['№', 'Отбор', 'Точки'],
          [
            ['1', 'Терваск', '9'],
            ['2', 'Дружба 2012', '6'],
            ['3', 'Искър', '3'],
            ['4', 'Младост', '0'],
          ],
        ),
      ),
  },
  {
    id: 1063,
    date: '2026-09-21T17:15:00',
    slug: 'arhiv-snimki-leten-turnir',
    title: 'Архив: всички снимки от летния турнир',
    author: 2,
    featured: 1062,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT, GALLERY],
    format: 'gallery',
    // Works like the gallery in post 1103, with its own id in the lookup. The text promises more
    // than a hundred megabytes of originals, so a screen that loads all the pictures at once pays
    // for it in data and memory.
    body: (site) =>
      blocks(
        p('Пълният архив на летния турнир в оригинален размер. Това са над сто мегабайта снимки.'),
        gallery(
          site,
          galleryOf(1063).map((m) => m.id),
        ),
      ),
  },
  {
    id: 1058,
    date: '2026-09-18T09:45:00',
    slug: 'roditelska-sreshta-do-9',
    title: 'Родителска среща за отбора до 9 г.',
    author: 3,
    featured: 0,
    categories: [YOUTH],
    tags: [KIDS],
    // About the smallest post in the list: one paragraph, no featured image and no picture in the
    // body. Layouts should not leave an empty image area for it.
    body: () =>
      blocks(
        p(
          'Родителската среща за отбора до 9 години ще се проведе в четвъртък от 18:30 ч. във фоайето. Ще обсъдим програмата за есента и екипите.',
        ),
      ),
  },
  {
    id: 1055,
    date: '2026-09-15T19:30:00',
    slug: 'turnir-sarbia-kupa',
    title: 'Турнир в Сърбия: младежите се завърнаха с купа',
    author: 3,
    featured: 1054,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT],
    body: () =>
      blocks(
        p(
          'На международния турнир в Ниш нашите петнадесетгодишни завършиха на първо място сред 12 отбора от четири държави.',
        ),
        p('Голмайстор на турнира е Даниел Христов с 9 гола.'),
      ),
  },
  {
    id: 1050,
    date: '2026-09-12T10:00:00',
    slug: 'leten-lager-2026-kak-mina',
    title: 'Летен лагер 2026: как мина',
    author: 2,
    featured: 1049,
    categories: [TRAINING, YOUTH],
    tags: [CAMP],
    // Attachment 1049 is both the featured image and the figure in the body, here in 'medium' size
    // and without a caption. A page that puts the featured image on top shows the same photo twice
    // unless it compares the attachments; comparing addresses may fail because sizes can have
    // different files.
    body: (site) =>
      blocks(
        p(
          'Седем дни край язовир „Искър“, 48 деца и 6 треньори. Завършихме с турнир между сборни отбори, в който всички получиха медали.',
        ),
        figure(site, 1049, '', { size: 'medium' }),
      ),
  },
  {
    id: 1047,
    date: '2026-09-09T16:50:00',
    slug: 'turnir-slanchev-bryag-final-snimki',
    title: 'Турнир „Слънчев бряг“ &#8211; финалът в снимки',
    author: 2,
    featured: 1046,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT, GALLERY],
    // The first figure repeats the featured image 1046, this time in full size, and the second
    // uses the default size. A viewer that gathers pictures from the post has to decide whether
    // the featured image and the first figure count as one.
    body: (site) =>
      blocks(
        p('Финалът на турнира „Слънчев бряг“ в снимки.'),
        figure(site, 1046, 'Последната атака', { size: 'full' }),
        figure(site, 1045, 'Медалите'),
      ),
  },
  {
    id: 1042,
    date: '2026-09-06T12:05:00',
    slug: 'treniorski-kurs-uefa-c',
    title: 'Треньорски курс УЕФА „C“',
    author: 1,
    featured: 0,
    categories: [NEWS],
    tags: [],
    body: () =>
      blocks(
        p(
          'Трима наши треньори завършиха курса за лиценз УЕФА „C“ към Българския футболен съюз. Поздравления за Стефан, Иво и Десислава!',
        ),
      ),
  },
  {
    id: 1039,
    date: '2026-09-03T18:20:00',
    slug: 'turnir-otvoreni-vrati',
    title: 'Турнир на отворените врати за нови деца',
    author: 3,
    featured: 1038,
    categories: [YOUTH],
    tags: [TOURNAMENT, KIDS],
    body: () =>
      blocks(
        p(
          'Всяко дете, което иска да опита, може да дойде в неделя от 10:00 ч. Ще играем кратки мачове в смесени отбори, а родителите ще се запознаят с треньорите.',
        ),
      ),
  },
  {
    id: 1034,
    date: '2026-08-31T08:15:00',
    slug: 'grafik-turniri-esen',
    title: 'График на турнирите през есента',
    author: 3,
    featured: 1033,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT],
    // Dates are free text for people. A cell such as '18 &#8211; 19 октомври' holds a range and an
    // entity, so it can't be parsed as one date. This body, too, has no paragraph.
    body: () =>
      blocks(
        table(
          ['Дата', 'Турнир', 'Възраст'],
          [
            ['13 септември', 'Купа Дружба', 'до 11 г.'],
            ['4 октомври', 'Троян', 'до 11 г.'],
            ['18 &#8211; 19 октомври', 'Витоша Къп', 'до 11 и до 13 г.'],
            ['14 &#8211; 15 ноември', 'Купа на кмета', 'всички'],
          ],
        ),
      ),
  },
  {
    id: 1031,
    date: '2026-08-27T15:55:00',
    slug: 'turnir-zlatna-topka-pokana',
    title: 'Турнир „Златна топка“ &#8211; покана към клубовете',
    author: 1,
    featured: 1030,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT],
    // The link is a mailto address, which doesn't depend on the site, so this body needs no
    // parameter. Code that resolves or opens links has to recognise the scheme and hand it to the
    // mail program instead of loading it as a page.
    body: () =>
      blocks(
        p(
          'СК „Терваск“ кани клубовете от Софийска област на турнира „Златна топка“ за деца до 10 години. Срок за записване: 20 септември.',
        ),
        p('Заявки на <a href="mailto:turnir@tervask.bg">turnir@tervask.bg</a>.'),
      ),
  },
  {
    id: 1026,
    date: '2026-08-22T17:40:00',
    slug: 'sporten-praznik-kvartala',
    title: 'Спортен празник в квартала',
    author: 2,
    featured: 1025,
    categories: [CLUB],
    tags: [],
    body: () =>
      blocks(
        p(
          'Над 500 души дойдоха на спортния празник на клуба. Имаше щафети, дузпи, турнир по тенис на маса и много сладолед.',
        ),
      ),
  },
  {
    id: 1023,
    date: '2026-08-18T11:25:00',
    slug: 'lyatna-pauza-raboten-grafik',
    title: 'Лятна пауза: работно време на базата',
    author: 1,
    featured: 0,
    categories: [NEWS],
    tags: [],
    body: () =>
      blocks(
        p(
          'От 1 до 20 август базата работи само в делнични дни от 9:00 до 13:00 ч. Тренировките се възобновяват на 21 август.',
        ),
      ),
  },
  {
    id: 1018,
    date: '2026-08-12T19:10:00',
    slug: 'turnir-plazhen-futbol-varna',
    title: 'Турнир по плажен футбол във Варна',
    author: 3,
    featured: 1017,
    categories: [COMPETITIONS],
    tags: [TOURNAMENT],
    body: () =>
      blocks(
        p(
          'Отборът до 15 години опита нещо ново &#8211; плажен футбол. Четвъртото място е добро начало, а слънчевите изгаряния ще минат.',
        ),
      ),
  },
  {
    id: 1015,
    date: '2026-08-05T10:45:00',
    slug: 'nov-uebsait-i-mobilno-prilozhenie',
    title: 'Клубът с нов уебсайт и мобилно приложение',
    author: 1,
    featured: 1014,
    categories: [NEWS],
    tags: [],
    body: () =>
      blocks(
        p(
          'Новият сайт работи и на телефони, а скоро ще пуснем и мобилно приложение с новини, известия и форма за връзка с клуба.',
        ),
      ),
  },
  {
    id: 1010,
    date: '2026-07-29T14:30:00',
    slug: 'turnir-rila-samokov-bronz',
    title: 'Турнир „Рила“ в Самоков &#8211; бронз за отбора до 11 г.',
    author: 3,
    featured: 1009,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT, RESULTS],
    body: () =>
      blocks(
        p(
          'В мача за третото място победихме Рилски спортист с 3:1. Турнирът в Самоков събра 10 отбора от цялата страна.',
        ),
      ),
  },
  {
    id: 1007,
    date: '2026-07-20T16:00:00',
    modified: '2026-07-22T10:03:17',
    slug: 'otchet-proleten-polusezon',
    title: 'Отчет за пролетния полусезон',
    author: 1,
    featured: 1006,
    categories: [NEWS],
    tags: [RESULTS],
    // Opens with a heading, and its single paragraph comes last, so a summary from the first
    // paragraph gives the thanks rather than the figures. The post was modified two days after
    // publication, but its place in the list follows `date`.
    body: () =>
      blocks(
        h2('В цифри'),
        ul(['187 картотекирани състезатели', '142 изиграни мача', '11 турнира с наше участие', '6 купи и 14 медала']),
        p('Благодарим на всички треньори, родители и деца за страхотния полусезон.'),
      ),
  },
  {
    id: 1002,
    date: '2026-07-11T12:00:00',
    slug: 'turnir-evropeisko-lyato',
    title: 'Турнир „Европейско лято“ &#8211; първо участие в чужбина',
    author: 2,
    featured: 1001,
    categories: [COMPETITIONS, YOUTH],
    tags: [TOURNAMENT],
    body: () =>
      blocks(
        p(
          'За първи път в историята на клуба наш отбор ще играе на турнир в чужбина &#8211; в Солун, Гърция, от 24 до 27 юли.',
        ),
      ),
  },
  {
    id: 998,
    date: '2026-06-28T18:30:00',
    slug: 'nagrazhdavane-nai-dobrite-sportisti',
    title: 'Награждаване на най-добрите спортисти за сезона',
    author: 1,
    featured: 997,
    categories: [CLUB],
    tags: [],
    // From here on the ids have three digits. Compare ids as numbers: as strings, '998' would sort
    // above '1187'.
    body: () =>
      blocks(
        p(
          'На тържествена церемония отличихме най-добрите състезатели на сезона. Специална награда получи Виктория Маринова за победата ѝ на републиканския турнир по лека атлетика.',
        ),
      ),
  },
  {
    id: 993,
    date: '2026-06-15T10:00:00',
    slug: 'dobre-doshli-v-sk-tervask',
    title: 'Добре дошли в СК „Терваск“: кои сме ние',
    author: 1,
    featured: 0,
    categories: [1],
    tags: [],
    // The oldest post and the last in the list. Its category is the literal 1, the id WordPress
    // gives its default category, and no constant above covers it. The list holds 51 posts, so
    // with ten on a page the sixth page has just one left, which is this one when sorted by date;
    // paging code must accept such a short last page. Adding or removing a post changes that
    // count.
    body: () =>
      blocks(
        p(
          'Спортен клуб „Терваск“ е основан през 1994 г. Днес в него тренират близо 200 деца и младежи по футбол и лека атлетика.',
        ),
        p('Нашата мисия е всяко дете да открие радостта от движението и да порасне като добър съотборник.'),
      ),
  },
];
