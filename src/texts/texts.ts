/**
 * Every text the app shows, in the one language it ships in: kept in one place, each text once,
 * so that a second language is one more object of this shape. Indonesian but for the dialog
 * title, the LOCAL badge and the Google button, as the site's users know them.
 */
export const TEXTS = {
  cancel: 'Batal',
  environment: {
    dialogTitle: 'Environment Settings',
    invalidBaseUrl: 'Format Base URL tidak valid',
    save: 'Simpan',
    localBadge: 'LOCAL',
  },
  signIn: {
    buttonLabel: 'Sign in with Google',
    spinnerLabel: 'Sedang masuk',
    refused: 'Login gagal',
    noIdToken: 'ID token Google tidak ditemukan',
    noCookie: 'Cookie tidak ditemukan',
    timedOut: 'Server tidak menjawab. Silakan coba lagi.',
    noWebView: 'Tampilan web belum siap. Silakan buka ulang aplikasi.',
    notUtf8: 'Jawaban server bukan teks UTF-8 yang sah',
    notJson: 'Jawaban server bukan JSON yang sah',
    noErrorObject: 'Jawaban server tidak memuat objek "error"',
    noErrorMessage: 'Jawaban server tidak memuat teks "error.message"',
  },
  google: {
    noToken: 'Google tidak memberikan ID token',
    inProgress: 'Login Google sedang berlangsung',
    noPlayServices: 'Layanan Google Play tidak tersedia atau perlu diperbarui',
    noScreen: 'Layar login Google tidak dapat dibuka',
    offline: 'Login Google gagal: tidak ada koneksi internet',
    misconfigured: 'Login Google gagal: aplikasi belum terdaftar dengan benar di Google',
    failed: 'Login Google gagal',
  },
  server: {
    unreachable: 'Tidak dapat terhubung ke server',
    brokenBody: 'Koneksi terputus saat membaca jawaban server',
    aborted: 'Permintaan ke server dihentikan',
    uncarriableCookie: 'Cookie dari server tidak dapat diteruskan ke web view',
  },
  download: {
    noticePrefix: 'Gagal mengunduh file: ',
    notAllowed: 'URL download tidak diizinkan',
    noSession: 'Session login tidak ditemukan',
    failed: 'Download gagal',
    notAFile: 'Session tidak valid atau Anda belum login',
    tooManyRedirects: 'Redirect limit exceeded',
    invalidUrl: 'URL download tidak valid',
    cookiesUnreadable: 'Cookie web view tidak dapat dibaca',
    connectionFailed: 'Koneksi ke server gagal',
    stalled: 'Server tidak menjawab',
    saveFailed: 'File tidak dapat disimpan',
    progress: 'Mengunduh file…',
  },
  pageFiles: {
    /** Shown after the download's "Gagal mengunduh file: ", as its own failures are. */
    tooLarge: 'Ukuran file melebihi batas 100 MB',
    tooMany: 'Terlalu banyak file yang diunduh sekaligus',
  },
  location: {
    permissionTitle: 'Izin Lokasi Diperlukan',
    permissionBody: 'Mohon nyalakan izin lokasi pada perangkat Anda untuk melanjutkan',
    permissionConfirm: 'Pengaturan',
    serviceTitle: 'GPS Anda Belum Aktif',
    serviceBody: 'Mohon nyalakan GPS pada perangkat Anda untuk melanjutkan',
    serviceConfirm: 'Aktifkan Lokasi',
  },
  page: {
    loading: 'Memuat',
    refreshLabel: 'Memuat ulang',
    loadError: 'Halaman gagal dimuat. Periksa koneksi internet Anda, lalu coba lagi.',
    retry: 'Coba lagi',
  },
  links: {
    otherServer: 'Tautan ini untuk server lain dan tidak dibuka.',
  },
  push: {
    /** The notification channel's name, as the phone's settings list it. */
    channelName: 'Notifikasi situs',
  },
} as const;
