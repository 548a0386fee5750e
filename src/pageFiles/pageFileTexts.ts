/** Shown after "Gagal mengunduh file: ", as the download's own failures are. */
export const TOO_LARGE = 'Ukuran file melebihi batas 100 MB';
export const TOO_MANY = 'Terlalu banyak file yang diunduh sekaligus';
