/*
 * Builds the starting content of an empty database: one demo member and a list of articles.
 * Hand-written articles come first, and larger counts are filled up with ones put together by
 * index arithmetic, so the same count gives the same texts, with dates measured back from the
 * current time. `prepareSeed` does the slow work, hashing the password and building the list, and
 * hands back a synchronous function that only writes to the store it is given.
 */
import type { NewArticle, Store } from './db';
import { timestamp } from './db';
import { hashPassword, type HashCost } from './password';

/**
 * The trailing slash matters: file names are appended directly to this, and the server strips the
 * slash again to get its route prefix.
 */
export const PICTURES_PATH = '/pictures/';

/** The demo member's avatar, made by scripts/make_pictures.ts like the article pictures. */
export const DEMO_AVATAR = `${PICTURES_PATH}avatar-demo.png`;

interface SeedArticle {
  title: string;
  perex: string;
  /** File in public/pictures, or null for an article without a picture. */
  picture: string | null;
}

// Newest first. "jadwal-penyaluran.jpg" is deliberately not shipped: its URL answers 404, so the
// app's fallback picture shows for it; "Pendampingan Lapangan" has no picture at all.
export const SEED_ARTICLES: SeedArticle[] = [
  {
    title: 'Panen Raya Jagung di Grobogan Lampaui Target Kemitraan Tahun Ini',
    perex:
      'Kelompok tani mitra di Grobogan memanen jagung pipil hingga 8,2 ton per hektare, di atas target musim ini.',
    picture: 'panen-jagung.jpg',
  },
  {
    title: 'Harga Gabah Naik',
    perex:
      'Harga gabah kering panen di tingkat petani naik Rp300 per kilogram dalam sepekan terakhir.',
    picture: 'harga-gabah.jpg',
  },
  {
    title: 'Pelatihan Pupuk Organik untuk Mitra Petani di Kabupaten Sleman',
    perex:
      'Sebanyak 120 petani mitra belajar membuat pupuk kompos dan pupuk organik cair dari limbah kandang.',
    picture: 'pupuk-organik.jpg',
  },
  {
    title: 'Cara Mengajukan Pembiayaan Musim Tanam Baru',
    perex:
      'Langkah-langkah mengajukan pembiayaan sarana produksi melalui pengurus kelompok tani, lengkap dengan syaratnya.',
    picture: 'pembiayaan.jpg',
  },
  {
    title: 'Bibit Cabai Unggul Tahan Virus Kuning Mulai Dibagikan kepada Kelompok Tani Mitra',
    perex:
      'Bibit cabai varietas tahan virus kuning dibagikan bertahap mulai pekan ini di tiga kabupaten.',
    picture: 'bibit-cabai.jpg',
  },
  {
    title: 'Jadwal Penyaluran Pupuk Bersubsidi Bulan Depan',
    perex: 'Penyaluran pupuk bersubsidi dilakukan per kecamatan; cek jadwal kios resmi terdekat.',
    picture: 'jadwal-penyaluran.jpg',
  },
  {
    title: 'Tips Irigasi Tetes Hemat Air saat Kemarau',
    perex: 'Irigasi tetes sederhana dari selang bekas dapat menghemat air hingga separuhnya.',
    picture: 'irigasi-tetes.jpg',
  },
  {
    title: 'Koperasi Tani Makmur Raih Penghargaan',
    perex:
      'Koperasi Tani Makmur dinilai terbaik dalam pengelolaan hasil panen dan pembukuan anggota.',
    picture: 'koperasi.jpg',
  },
  {
    title: 'Mengenal Sistem Tanam Jajar Legowo untuk Hasil Padi Lebih Tinggi',
    perex:
      'Pola tanam jajar legowo memberi ruang cahaya lebih banyak sehingga hasil padi dapat meningkat.',
    picture: 'jajar-legowo.jpg',
  },
  {
    title: 'Pendampingan Lapangan',
    perex: 'Petugas lapangan kini hadir setiap Selasa dan Kamis di balai desa mitra.',
    picture: null,
  },
  {
    title: 'Program Asuransi Usaha Tani Kini Mencakup Komoditas Hortikultura dan Perkebunan Rakyat',
    perex:
      'Perlindungan asuransi diperluas ke tanaman sayuran, buah, kopi dan kakao milik petani mitra.',
    picture: 'asuransi-tani.jpg',
  },
  {
    title: 'Hari Tani Nasional: Syukuran Bersama Mitra',
    perex: 'Syukuran Hari Tani Nasional digelar bersama mitra dari dua puluh desa binaan.',
    picture: 'hari-tani.jpg',
  },
];

/**
 * Generated articles draw only on pictures that exist, so the null and the unshipped file are left
 * out; ten of the twelve remain.
 */
const SHIPPED_PICTURES = SEED_ARTICLES.map((a) => a.picture).filter(
  (p): p is string => p !== null && p !== 'jadwal-penyaluran.jpg',
);

// For large seeds (the scale benchmark): older articles put together from these parts.
const TOPICS = [
  'Panen Kedelai',
  'Serangan Hama Wereng',
  'Harga Cabai Rawit',
  'Kunjungan Penyuluh',
  'Panen Bawang Merah',
  'Penanaman Kopi Robusta',
  'Pemupukan Berimbang',
  'Uji Tanah Gratis',
  'Gudang Hasil Panen Baru',
  'Pelatihan Pembukuan Kelompok',
];
/**
 * Seven places against ten topics: the lengths share no factor, so a topic meets the same place
 * again only after 70 articles. Adding or removing an entry changes that cycle.
 */
const PLACES = ['Klaten', 'Banyuwangi', 'Garut', 'Lampung Tengah', 'Sidrap', 'Kediri', 'Brebes'];
const ANGLES = [
  '',
  ': Catatan dari Lapangan',
  ' Dibahas dalam Rembuk Tani Bersama Pengurus Koperasi dan Penyuluh Kecamatan',
  ' Mulai Pekan Depan',
];

/**
 * `index` counts from 0 at the first generated article. For 13, the topic is 13 % 10 = 3, the
 * place 13 % 7 = 6 and the angle floor(13 / 10) % 4 = 1, which gives "Kunjungan Penyuluh di
 * Brebes: Catatan dari Lapangan" with picture 13 % 10 = 3, "pembiayaan.jpg".
 */
function generated(index: number): SeedArticle {
  const topic = TOPICS[index % TOPICS.length] ?? '';
  const place = PLACES[index % PLACES.length] ?? '';
  // The angle moves on once per full round of topics, so titles repeat only after 280 articles,
  // the common cycle of 40 and 7.
  const angle = ANGLES[Math.floor(index / TOPICS.length) % ANGLES.length] ?? '';
  return {
    title: `${topic} di ${place}${angle}`,
    perex: `Kabar dari mitra di ${place} tentang ${topic.toLowerCase()}.`,
    picture: SHIPPED_PICTURES[index % SHIPPED_PICTURES.length] ?? null,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** `count` articles, newest first: the dozen above, then generated ones further back in time. */
export function seedArticles(count: number, now: Date = new Date()): NewArticle[] {
  const list: NewArticle[] = [];
  // A count below twelve keeps just the newest hand-written articles, and 0 gives an empty list.
  for (let i = 0; i < count; i++) {
    const a = i < SEED_ARTICLES.length ? SEED_ARTICLES[i] : generated(i - SEED_ARTICLES.length);
    // Narrows the type after the array lookup; the index is in range here, so no article is
    // dropped.
    if (a === undefined) continue;
    // The dozen a day apart; the generated ones six hours apart behind them.
    const ageMs =
      i < SEED_ARTICLES.length
        ? i * DAY_MS
        : SEED_ARTICLES.length * DAY_MS + (i - SEED_ARTICLES.length) * (DAY_MS / 4);
    // The extra hour puts even the newest article in the past. For i = 14 the age is 12 days + 2 *
    // 6 hours, so the article is dated 12 days and 13 hours before `now`.
    const when = timestamp(new Date(now.getTime() - ageMs - 60 * 60 * 1000));
    // Categories rotate through 1, 2 and 3 by position, and a missing picture stays null instead
    // of becoming a bare path.
    list.push({
      title: a.title,
      perex: a.perex,
      publishedAt: when,
      createdAt: when,
      categoryArticleId: (i % 3) + 1,
      picture: a.picture === null ? null : PICTURES_PATH + a.picture,
    });
  }
  return list;
}

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /**
   * How many articles to write; 0 leaves the demo member alone in the database.
   */
  articles: number;
  hashCost: HashCost;
}

/** What a new database gets: the demo member and `articles` articles (inserted oldest first). */
export async function prepareSeed(options: SeedOptions): Promise<(store: Store) => void> {
  // Hashing is asynchronous while the returned function is not, so the hash has to be ready before
  // that function is handed out.
  const passwordHash = await hashPassword(options.demoPassword, options.hashCost);
  // `seedArticles` returns a fresh array on each call, so reversing it in place disturbs nothing
  // else.
  const articles = seedArticles(options.articles).reverse();
  return (store) => {
    store.addMember({
      email: options.demoEmail,
      passwordHash,
      firstName: 'Sari',
      lastName: 'Wulandari',
      language: 'id',
      avatar: DEMO_AVATAR,
    });
    store.addArticles(articles);
  };
}
