/*
 * Keeps a catalogue of sample images and works out, from an upload's pixel dimensions, which files
 * WordPress would have for it. The list is built once at load from hand-written entries and two
 * generators of numbered series, then indexed by id for lookups. Nothing derived is stored: on
 * request the full size is computed first, the smaller sizes from that, and the complete set of
 * files from both. Items marked as noise leave this path early and keep their upload as the only
 * file.
 */
import type { Colour, Motif, Picture } from '../images/pictures';

/** One uploaded image (a WordPress attachment). */
export interface MediaItem {
  /**
   * Has to be unique across the list, since it is the key of the `media` map. The numbered series
   * take 1201 to 1205, 1211 to 1221 and 1301 to 1360, so a new entry must stay out of those
   * ranges.
   */
  id: number;
  /** Path under wp-content/uploads/ of the file as uploaded, e.g. "2026/12/koleden-turnir.jpg". */
  file: string;
  /**
   * Pixels of the upload itself. What a page shows can be smaller: `fullSize` turns an upload 2800
   * wide into a copy 2560 wide.
   */
  width: number;
  height: number;
  /**
   * A drawn scene, photographed: a JPEG with the grain and detail of a real photo, with
   * WordPress's size variants. Or incompressible noise in a PNG, for the images that exist to be
   * large files (no variants, as WordPress makes none for a file it cannot edit).
   */
  picture: Picture | 'noise';
  title: string;
  /**
   * Plain text without a straight double quote: `img` in html.ts writes it unescaped between the
   * quotes of the alt attribute. The entries use „ and “ for quoted names.
   */
  alt: string;
  /** Caption as WordPress renders it (HTML), or empty. */
  caption: string;
  /** The post the image was uploaded to. */
  post: number;
}

export interface MediaSize {
  /**
   * One of the names in `sizeRules`, or "full", or "original" for an upload that has a scaled
   * copy. `sized` in html.ts finds the editor's choice by this name.
   */
  name: string;
  /**
   * Path under the uploads folder, in the same form as `MediaItem.file`, so `uploadUrl` can take
   * either.
   */
  file: string;
  width: number;
  height: number;
}

/**
 * The hand-written entries use variants 1 to 50 and the album 100 to 159, so no two drawn pictures
 * share all their arguments, even where motif and colours repeat.
 */
function picture(motif: Motif, from: Colour, to: Colour, accent: Colour, variant: number): Picture {
  return { motif, from, to, accent, variant };
}

/**
 * Takes its values by position to keep the long list compact and splits the size pair into width
 * and height. The caption comes last because it can be left out; it is then the empty string, not
 * undefined.
 */
function item(
  id: number,
  file: string,
  size: readonly [number, number],
  look: Picture | 'noise',
  title: string,
  alt: string,
  post: number,
  caption = '',
): MediaItem {
  return { id, file, width: size[0], height: size[1], picture: look, title, alt, caption, post };
}

// What members upload: phone photos resized by a messenger (1080 px wide), camera files, and a
// few above WordPress's 2560 px threshold, which get a "-scaled" copy.
const wide = [2400, 1350] as const;
/**
 * At 2000 px wide this is below the 2048 px size, so `mediaSizes` gives such a photo nothing
 * larger than 1536x1152 besides the full size.
 */
const photo = [2000, 1500] as const;
/**
 * The longer side passes 2560, so these uploads are shown through a "-scaled" copy: 2800x1575
 * becomes 2560x1440.
 */
const hd = [2800, 1575] as const;
const square = [1080, 1080] as const;
/**
 * Upright, so the height limits the boxed sizes: "large" comes out as 819x1024, not 1024 wide.
 */
const tall = [1080, 1350] as const;

// About 10 MB each as stored PNG (3 bytes a pixel plus one filter byte a row).
const hugeSizes = [
  [1920, 1736],
  [1900, 1754],
  [2000, 1667],
  [1800, 1852],
  [1960, 1700],
] as const;

/**
 * Makes a run of noise images with consecutive ids, cycling through the five `hugeSizes`. The
 * count decides the total weight: ten images come to about 100.0 million bytes, and the eleventh,
 * which takes the first size again, brings the sum to about 110.0 million. That is what puts the
 * series of eleven over the 104,857,600 byte limit mentioned in notable.ts.
 */
function gallery(
  firstId: number,
  folder: string,
  name: string,
  count: number,
  post: number,
  title: string,
): MediaItem[] {
  // Ids count from `firstId` but file names and titles count from 1, so id 1201 goes with
  // "-01.png". The padding keeps two digits up to 99.
  return Array.from({ length: count }, (_, i) =>
    item(
      firstId + i,
      `${folder}/${name}-${String(i + 1).padStart(2, '0')}.png`,
      hugeSizes[i % hugeSizes.length]!,
      'noise',
      `${title} ${i + 1}`,
      `${title}, снимка ${i + 1}`,
      post,
    ),
  );
}

// Photos as a phone or camera takes them: files of one or two megabytes that take ten to twenty
// megabytes each once decoded at full size.
const albumSizes = [
  [2800, 1867],
  [1600, 1200],
  [1080, 1440],
  [2048, 1365],
] as const;
/**
 * Seven motifs against eight colours: the lengths share no factor, so motif and starting colour
 * pair up differently for 56 photos in a row. Changing either length changes how soon the pairs
 * repeat.
 */
const albumMotifs: readonly Motif[] = ['gradient', 'stripes', 'rings', 'pitch', 'waves', 'checks', 'track'];
const albumColours: readonly Colour[] = ['navy', 'steel', 'sky', 'gold', 'grass', 'brick', 'deep', 'cream'];

/**
 * Makes a run of drawn photos whose size, motif and colours each depend only on the index, so the
 * album is the same on every start. From the 57th photo on, all three cycles begin again together,
 * and only the variant (156 against 100 for the first) sets the drawings apart.
 */
function album(firstId: number, folder: string, name: string, count: number, post: number, title: string): MediaItem[] {
  return Array.from({ length: count }, (_, i) => {
    // Steps three colours per photo, so neighbours share few or none: photo 0 gets navy, steel,
    // sky and photo 1 gets gold, grass, brick. Photo 2 runs over the end and takes deep, cream,
    // navy. The remainder keeps the index inside the array, which is what the `!` relies on.
    const colour = (k: number) => albumColours[(i * 3 + k) % albumColours.length]!;
    return item(
      firstId + i,
      `${folder}/${name}-${String(i + 1).padStart(2, '0')}.jpg`,
      albumSizes[i % albumSizes.length]!,
      picture(albumMotifs[i % albumMotifs.length]!, colour(0), colour(1), colour(2), 100 + i),
      `${title} ${i + 1}`,
      `${title}, снимка ${i + 1}`,
      post,
    );
  });
}

/**
 * Evaluated while the module loads, so the constants that the entries and generators read, such as
 * `hugeSizes` and `albumColours`, must be declared above it. The order is only roughly newest
 * first (1158 stands before 1159, and 1164 after both), so code that needs upload order sorts by
 * id.
 */
const list: MediaItem[] = [
  item(
    1186,
    '2026/12/koleden-turnir-2026.jpg',
    wide,
    picture('gradient', 'navy', 'steel', 'gold', 1),
    'Коледен турнир 2026',
    'Логото на Коледния турнир „Терваск“ 2026',
    1187,
  ),
  item(
    1185,
    '2026/12/koleden-turnir-terena.jpg',
    hd,
    picture('pitch', 'navy', 'grass', 'cream', 2),
    'Терен на турнира',
    'Тренировъчният терен на базата в кв. „Дружба“',
    1187,
    '<p>Двата терена 9&#215;9 ще бъдат разчертани на основния стадион.</p>\n',
  ),
  item(
    1183,
    '2026/12/zimen-grafik.jpg',
    photo,
    picture('checks', 'steel', 'navy', 'sky', 3),
    'Зимен график',
    'Графикът на тренировките, окачен в съблекалнята',
    1184,
  ),
  item(
    1175,
    '2026/12/golove-esen.jpg',
    wide,
    picture('rings', 'deep', 'navy', 'gold', 4),
    'Головете от есента',
    'Стоп кадър от гол на отбора до 13 г.',
    1176,
  ),
  item(
    1170,
    '2026/12/onlain-zayavka.jpg',
    wide,
    picture('stripes', 'navy', 'steel', 'gold', 5),
    'Онлайн заявка',
    'Телефон с отворена заявка за членство',
    1171,
  ),
  item(
    1167,
    '2026/12/turnir-9x9-rezultati.jpg',
    photo,
    picture('pitch', 'grass', 'navy', 'cream', 6),
    'Турнир 9x9',
    'Деца до 11 г. на терена',
    1168,
  ),
  item(
    1162,
    '2026/11/samokov-turnir-00.jpg',
    wide,
    picture('waves', 'navy', 'sky', 'cream', 7),
    'Самоков',
    'Планината зад стадиона в Самоков',
    1163,
  ),
  item(
    1161,
    '2026/11/samokov-turnir-01.jpg',
    photo,
    picture('gradient', 'steel', 'sky', 'cream', 8),
    'Самоков 1',
    'Загрявка преди първия мач',
    1163,
  ),
  item(
    1158,
    '2026/11/samokov-turnir-02.jpg',
    photo,
    picture('stripes', 'deep', 'steel', 'sky', 9),
    'Самоков 2',
    'Отборна снимка преди финала',
    1163,
  ),
  item(
    1159,
    '2026/11/samokov-turnir-03.jpg',
    tall,
    picture('rings', 'navy', 'steel', 'gold', 10),
    'Самоков 3',
    'Вратарят ни спасява дузпа',
    1163,
  ),
  item(
    1164,
    '2026/11/samokov-turnir-04.jpg',
    photo,
    picture('checks', 'navy', 'deep', 'gold', 11),
    'Самоков 4',
    'Награждаването',
    1163,
  ),
  item(
    1156,
    '2026/11/plovdiv-kupa-u15.jpg',
    hd,
    picture('gradient', 'navy', 'gold', 'cream', 12),
    'Купата от Пловдив',
    'Капитанът вдига купата',
    1157,
  ),
  item(
    1155,
    '2026/11/plovdiv-final.jpg',
    photo,
    picture('pitch', 'navy', 'grass', 'cream', 13),
    'Финалът в Пловдив',
    'Последните минути на финала',
    1157,
  ),
  item(
    1151,
    '2026/11/sponsori-2026.jpg',
    wide,
    picture('stripes', 'steel', 'sky', 'navy', 14),
    'Спонсори',
    'Логата на спонсорите',
    1152,
  ),
  item(
    1148,
    '2026/11/mlad-sprintyor.jpg',
    wide,
    picture('track', 'brick', 'navy', 'cream', 15),
    'Млад спринтьор',
    'Старт на бягането на 60 м',
    1149,
  ),
  item(
    1143,
    '2026/11/nova-zala.jpg',
    hd,
    picture('checks', 'sky', 'steel', 'navy', 16),
    'Новата зала',
    'Новата тренировъчна зала отвътре',
    1144,
  ),
  item(
    1142,
    '2026/11/nova-zala-uredi.jpg',
    photo,
    picture('gradient', 'steel', 'deep', 'sky', 17),
    'Уредите',
    'Уредите за силова подготовка',
    1144,
  ),
  item(
    1140,
    '2026/11/kupa-kmet-den-1.jpg',
    wide,
    picture('pitch', 'grass', 'steel', 'cream', 18),
    'Купата на кмета, ден 1',
    'Откриването на турнира',
    1141,
  ),
  item(
    1137,
    '2026/11/kupa-kmet-den-2.jpg',
    wide,
    picture('waves', 'grass', 'navy', 'gold', 19),
    'Купата на кмета, ден 2',
    'Финалистите се поздравяват',
    1138,
  ),
  item(
    1126,
    '2026/11/blagoevgrad-pokana.jpg',
    photo,
    picture('rings', 'steel', 'navy', 'cream', 20),
    'Благоевград',
    'Афишът на турнира „Приятелство“',
    1127,
  ),
  item(
    1129,
    '2026/11/noviyat-ekip.jpg',
    tall,
    picture('stripes', 'navy', 'deep', 'gold', 21),
    'Новият екип',
    'Силует на новия екип',
    1130,
  ),
  item(
    1121,
    '2026/11/medicinski-pregledi.jpg',
    photo,
    picture('gradient', 'cream', 'sky', 'steel', 22),
    'Прегледи',
    'Кабинетът на клубния лекар',
    1122,
  ),
  item(
    1118,
    '2026/11/roditeli-mini-futbol.jpg',
    wide,
    picture('pitch', 'steel', 'grass', 'cream', 23),
    'Родители',
    'Родителите загряват',
    1119,
  ),
  item(
    1113,
    '2026/10/rezultati-uikend.jpg',
    photo,
    picture('checks', 'navy', 'steel', 'cream', 24),
    'Резултати',
    'Таблото с резултатите',
    1114,
  ),
  item(
    1110,
    '2026/10/borovets-lager.jpg',
    wide,
    picture('waves', 'sky', 'navy', 'cream', 25),
    'Боровец',
    'Лагерът в Боровец',
    1111,
  ),
  item(1108, '2026/10/borovets-lager-01.png', [1000, 700], 'noise', 'Боровец 1', 'Сутрешна тренировка в Боровец', 1111),
  item(1109, '2026/10/borovets-lager-02.png', [800, 400], 'noise', 'Боровец 2', 'Вечерта край огъня', 1111),
  item(
    1105,
    '2026/10/vitosha-cup-u13.jpg',
    hd,
    picture('gradient', 'deep', 'navy', 'sky', 26),
    'Витоша Къп',
    'Отборът до 13 г. след полуфинала',
    1106,
  ),
  item(
    1102,
    '2026/10/vitosha-cup-galeriya.jpg',
    wide,
    picture('rings', 'navy', 'sky', 'gold', 27),
    'Галерия Витоша Къп',
    'Корица на галерията',
    1103,
  ),
  item(
    1097,
    '2026/10/vitosha-cup-programa.jpg',
    photo,
    picture('stripes', 'steel', 'navy', 'cream', 28),
    'Програма',
    'Програмата на полуфиналите',
    1098,
  ),
  item(
    1089,
    '2026/10/turnir-momicheta.jpg',
    wide,
    picture('waves', 'navy', 'brick', 'cream', 29),
    'Турнир за момичета',
    'Момичетата на тренировка',
    1090,
  ),
  item(
    1086,
    '2026/10/darenie-ekipirovka.jpg',
    square,
    picture('checks', 'gold', 'navy', 'cream', 30),
    'Дарение',
    'Новите екипи, подредени в съблекалнята',
    1087,
  ),
  item(
    1081,
    '2026/10/troyan.jpg',
    photo,
    picture('pitch', 'navy', 'steel', 'cream', 31),
    'Троян',
    'Мачът в Троян',
    1082,
  ),
  item(
    1078,
    '2026/10/kros-esenni-lista.jpg',
    wide,
    picture('track', 'brick', 'gold', 'cream', 32),
    'Крос',
    'Стартът на кроса',
    1079,
  ),
  item(
    1073,
    '2026/09/malki-vratichki.jpg',
    wide,
    picture('pitch', 'grass', 'grass', 'cream', 33),
    'Малки вратички',
    'Турнирът в парк „Възраждане“',
    1074,
  ),
  item(
    1070,
    '2026/09/zapisvane-sezon.jpg',
    wide,
    picture('gradient', 'navy', 'sky', 'gold', 34),
    'Записване',
    'Децата на първата тренировка',
    1071,
  ),
  item(
    1065,
    '2026/09/kupa-druzhba.jpg',
    photo,
    picture('stripes', 'navy', 'grass', 'gold', 35),
    'Купа Дружба',
    'Класирането след първия кръг',
    1066,
  ),
  item(
    1062,
    '2026/09/leten-turnir-arhiv.jpg',
    wide,
    picture('rings', 'deep', 'steel', 'sky', 36),
    'Архив',
    'Корица на архива',
    1063,
  ),
  item(
    1054,
    '2026/09/sarbia-kupa.jpg',
    hd,
    picture('gradient', 'gold', 'navy', 'cream', 37),
    'Купата от Сърбия',
    'Младежите с купата',
    1055,
  ),
  item(
    1049,
    '2026/09/leten-lager-2026.jpg',
    wide,
    picture('waves', 'sky', 'steel', 'cream', 38),
    'Летен лагер',
    'Лагерът край язовира',
    1050,
  ),
  item(
    1046,
    '2026/09/slanchev-bryag-final.jpg',
    wide,
    picture('pitch', 'navy', 'gold', 'cream', 39),
    'Финалът в Слънчев бряг',
    'Финалът на турнира „Слънчев бряг“',
    1047,
  ),
  item(
    1045,
    '2026/09/slanchev-bryag-nagrazhdavane.jpg',
    photo,
    picture('checks', 'sky', 'gold', 'navy', 40),
    'Награждаване',
    'Медалите на отбора',
    1047,
  ),
  item(
    1038,
    '2026/09/otvoreni-vrati.jpg',
    wide,
    picture('stripes', 'sky', 'navy', 'cream', 41),
    'Отворени врати',
    'Нови деца на терена',
    1039,
  ),
  item(
    1033,
    '2026/08/grafik-turniri.jpg',
    photo,
    picture('checks', 'steel', 'sky', 'gold', 42),
    'График',
    'Календар на турнирите',
    1034,
  ),
  item(
    1030,
    '2026/08/zlatna-topka.jpg',
    wide,
    picture('rings', 'gold', 'navy', 'cream', 43),
    'Златна топка',
    'Трофеят на турнира',
    1031,
  ),
  item(
    1025,
    '2026/08/sporten-praznik.jpg',
    hd,
    picture('waves', 'gold', 'steel', 'cream', 44),
    'Спортен празник',
    'Празникът в квартала',
    1026,
  ),
  item(
    1017,
    '2026/08/plazhen-futbol-varna.jpg',
    wide,
    picture('gradient', 'sky', 'gold', 'cream', 45),
    'Плажен футбол',
    'Плажът във Варна',
    1018,
  ),
  item(
    1014,
    '2026/08/nov-sait.jpg',
    wide,
    picture('stripes', 'navy', 'navy', 'sky', 46),
    'Новият сайт',
    'Началната страница на новия сайт',
    1015,
  ),
  item(
    1009,
    '2026/07/rila-samokov-bronz.jpg',
    photo,
    picture('pitch', 'steel', 'grass', 'gold', 47),
    'Рила',
    'Бронзовите медалисти',
    1010,
  ),
  item(
    1006,
    '2026/07/otchet-polusezon.jpg',
    wide,
    picture('checks', 'navy', 'deep', 'sky', 48),
    'Отчет',
    'Графика на резултатите',
    1007,
  ),
  item(
    1001,
    '2026/07/evropeisko-lyato.jpg',
    hd,
    picture('waves', 'navy', 'sky', 'gold', 49),
    'Европейско лято',
    'Отборът на летището',
    1002,
  ),
  item(
    997,
    '2026/06/nagrazhdavane-sezon.jpg',
    wide,
    picture('rings', 'navy', 'gold', 'cream', 50),
    'Награждаване',
    'Наградените спортисти',
    998,
  ),
  ...gallery(1201, '2026/10', 'vitosha-cup-golyama-galeriya', 5, 1103, 'Витоша Къп'),
  ...gallery(1211, '2026/09', 'leten-turnir-arhiv', 11, 1063, 'Летният турнир'),
  ...album(1301, '2026/10', 'sezonat-v-snimki', 60, 1112, 'Сезонът в снимки'),
];

/**
 * With a repeated id the later entry would win here while both stayed in `list`, and lookups by id
 * would then disagree with `albumOf` and `galleryOf`, which read the list.
 */
export const media: ReadonlyMap<number, MediaItem> = new Map(list.map((m) => [m.id, m]));

/**
 * Throws on an unknown id, so a mistyped number in a post body stops the rendering with a clear
 * message rather than producing an image tag without a file.
 */
export function mediaItem(id: number): MediaItem {
  const found = media.get(id);
  if (found === undefined) throw new Error(`No media item ${id}`);
  return found;
}

/** The photos of a post's album (the drawn pictures uploaded with ids from 1301 on), in upload order. */
export function albumOf(post: number): MediaItem[] {
  // The lower bound repeats the first id given to `album` in the list, so the two must change
  // together. It keeps a post's earlier drawn pictures, such as a cover, out of its album.
  // `filter` returns a new array, so sorting it leaves `list` as it was.
  return list.filter((m) => m.post === post && m.id >= 1301 && m.picture !== 'noise').sort((a, b) => a.id - b.id);
}

/** The ids of a post's gallery (the noise images uploaded to it), in upload order. */
export function galleryOf(post: number): MediaItem[] {
  // Returns whole items, which lets notable.ts add up their byte lengths from width and height.
  // For post 1103 that is 1201 to 1205; its cover 1102 is drawn and drops out. A post without
  // noise images gives an empty array.
  return list.filter((m) => m.post === post && m.picture === 'noise').sort((a, b) => a.id - b.id);
}

// WordPress 6's sizes, in the order it makes them and lists them: [name, width, height, crop].
// A height of 0 means "any".
const sizeRules = [
  ['medium', 300, 300, false],
  ['large', 1024, 1024, false],
  ['thumbnail', 150, 150, true],
  ['medium_large', 768, 0, false],
  ['1536x1536', 1536, 1536, false],
  ['2048x2048', 2048, 2048, false],
] as const;

/** Above this many pixels on either side WordPress keeps the upload but shows a scaled copy. */
const bigImageThreshold = 2560;

/**
 * Removes only a final lower-case ".jpg" or ".png"; a name with another ending would pass through
 * whole, and the size suffix would follow that ending.
 */
const stem = (file: string): string => file.replace(/\.(jpg|png)$/, '');

/**
 * The size WordPress shows as "full": the upload itself, or its "-scaled" copy when the upload
 * is larger than the threshold (`original` is then the upload's file name).
 */
export function fullSize(m: MediaItem): MediaSize & { original?: string } {
  // The longer side sets the scale for both sides, which keeps the shape. For 2800x1575 it is 2560
  // / 2800, about 0.914, giving 2560x1440. The cap at 1 means a smaller upload is not enlarged,
  // and one of exactly 2560 counts as unscaled.
  const scale = Math.min(1, bigImageThreshold / Math.max(m.width, m.height));
  // Noise keeps its own file whatever its dimensions. Here `original` is absent, which tells a
  // caller that the upload itself is what gets shown.
  if (m.picture === 'noise' || scale === 1) return { name: 'full', file: m.file, width: m.width, height: m.height };
  return {
    name: 'full',
    file: `${stem(m.file)}-scaled.jpg`,
    width: Math.round(m.width * scale),
    height: Math.round(m.height * scale),
    original: m.file.split('/').pop()!,
  };
}

/** The intermediate sizes WordPress makes on upload (only those smaller than the full size). */
export function mediaSizes(m: MediaItem): MediaSize[] {
  // Must agree with the noise case in `fullSize`: the upload is then the single file of the item,
  // and html.ts builds no srcset from it.
  if (m.picture === 'noise') return [];
  // The rules are measured against the shown size, not the upload, so no variant can be larger
  // than a scaled copy.
  const full = fullSize(m);
  const sizes: MediaSize[] = [];
  for (const [name, maxWidth, maxHeight, crop] of sizeRules) {
    let width: number;
    let height: number;
    if (crop) {
      // A cropped size is skipped only when the image fits inside it on both sides; one longer
      // side is enough to make it. The two minimums below then stop a short side from growing:
      // 400x100 would give 150x100.
      if (full.width <= maxWidth && full.height <= maxHeight) continue;
      width = Math.min(maxWidth, full.width);
      height = Math.min(maxHeight, full.height);
    } else {
      // Fits the image into the box by the tighter side. For 1080x1350 and "large" the ratios are
      // 0.948 and 0.759, so 0.759 wins. Infinity for a height of 0 takes that side out of the
      // comparison; "medium_large" then gives 768x960.
      const scale = Math.min(maxWidth / full.width, maxHeight === 0 ? Infinity : maxHeight / full.height);
      // Equality counts as too small as well: a 2048x1365 photo gets no "2048x2048" variant, which
      // would only repeat the full size.
      if (scale >= 1) continue;
      // Rounding happens once per side, and the result goes into both the file name and the
      // dimensions, so the two agree. For 2400x1350 and "medium", 168.75 becomes 169 and the name
      // ends in "-300x169.jpg".
      width = Math.round(full.width * scale);
      height = Math.round(full.height * scale);
    }
    // Named after the upload, not after its scaled copy.
    sizes.push({ name, file: `${stem(m.file)}-${width}x${height}.jpg`, width, height });
  }
  return sizes;
}

/** Every file WordPress keeps of an upload: the upload, its scaled copy and its sizes. */
export function mediaFiles(m: MediaItem): MediaSize[] {
  const full = fullSize(m);
  const upload = { name: 'original', file: m.file, width: m.width, height: m.height };
  // A differing file name is the sign that a scaled copy exists; without the test, an unscaled
  // upload would be listed twice. A 2800x1575 photo yields eight entries (upload, scaled copy, six
  // sizes), a 2400x1350 one seven, and a noise image one.
  return [...(full.file === m.file ? [] : [upload]), full, ...mediaSizes(m)];
}
