// The texts answers carry, and the two JSON shapes every refusal takes.

export const MSG_REFUSED = 'Email atau kata sandi salah.';
export const MSG_FORBIDDEN = 'Akun Anda diblokir. Silakan hubungi pengelola program kemitraan.';
export const MSG_INACTIVE =
  'Akun Anda belum diaktifkan. Silakan hubungi pengelola program kemitraan.';
export const MSG_BAD_FORM =
  'Permintaan tidak valid: kirim formulir multipart berisi email dan password.';
export const MSG_TOO_LARGE = 'Permintaan terlalu besar.';
export const MSG_FOREIGN_ORIGIN = 'Permintaan dari situs lain ditolak.';
export const MSG_NOT_FOUND = 'Tidak ditemukan.';
export const MSG_SERVER_ERROR = 'Terjadi kesalahan pada server.';
export const MSG_BUSY = 'Server sedang sibuk. Silakan coba lagi dalam beberapa detik.';
export const MSG_TOO_MANY_CONNECTIONS =
  'Server sedang menerima terlalu banyak sambungan. Silakan coba lagi.';
export const MSG_BAD_PATH = 'Alamat permintaan tidak valid.';
export const MSG_NO_HOST = 'Permintaan tidak valid: header Host tidak ada.';

// The other answers by status. Files (the web build, pictures) have their own wording.
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  403: 'Akses ditolak.',
  404: MSG_NOT_FOUND,
  405: 'Metode tidak diizinkan.',
  408: 'Waktu permintaan habis.',
  411: 'Permintaan harus menyebutkan panjang isinya (content-length).',
  413: MSG_TOO_LARGE,
  414: 'Alamat permintaan terlalu panjang.',
  415: 'Jenis isi permintaan tidak didukung.',
  416: 'Rentang yang diminta tidak ada.',
  431: 'Header permintaan terlalu besar.',
  503: MSG_BUSY,
};
const FILE_MESSAGES: Record<number, string> = {
  403: 'Akses ke berkas ini ditolak.',
  404: 'Berkas tidak ditemukan.',
  416: 'Rentang berkas yang diminta tidak ada.',
};

/** Whose wording an answer takes: the API's, the sign-in form's, or a file's. */
export type Wording = 'api' | 'login' | 'file';

export function messageFor(status: number, wording: Wording): string {
  if (status >= 500 && status !== 503) return MSG_SERVER_ERROR;
  if (wording === 'login' && status >= 400 && status < 500 && status !== 413) return MSG_BAD_FORM;
  return (
    (wording === 'file' ? FILE_MESSAGES[status] : undefined) ??
    STATUS_MESSAGES[status] ??
    // Only the sign-in form has a form to tell about.
    STATUS_MESSAGES[400]!
  );
}

/** "dalam 45 detik" / "dalam 12 menit". */
export function throttleMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const when = seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
  return `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${when}.`;
}

/** A sign-in answer that lets no one in: the keys the app reads, with no user. */
export function refusal(message: string, status = 'failed') {
  return { status, user: null, message };
}

export function problem(message: string) {
  return { status: 'failed', message };
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds, for the Retry-After header. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const busy = (retryAfter: number) =>
  new HttpError(503, MSG_BUSY, Math.max(1, Math.ceil(retryAfter)));
