// What every page of the site does with the app's bridge. In the app each channel is a global
// object (window.TavelmoreApp, window.TavelmoreTheme, ...) with a postMessage(string) method; in
// an ordinary browser there is none, and the page still works without the app's extras.
(function () {
  function post(channel, message) {
    const target = window[channel];
    if (target && typeof target.postMessage === 'function') target.postMessage(message);
    else console.info('[not in the app] ' + channel + ': ' + message);
  }

  // Theme: the page reports it at load and on every switch; "dark" is the one dark value.
  function applyTheme(theme) {
    document.documentElement.classList.toggle('dark', theme === 'dark');
    post('TavelmoreTheme', theme);
  }

  document.addEventListener('DOMContentLoaded', function () {
    applyTheme(localStorage.getItem('theme') === 'dark' ? 'dark' : 'light');

    document.querySelectorAll('[data-theme-switch]').forEach(function (button) {
      button.addEventListener('click', function () {
        const next = document.documentElement.classList.contains('dark') ? 'light' : 'dark';
        localStorage.setItem('theme', next);
        applyTheme(next);
      });
    });

    // Sign-out: the site ends its own session first, then asks the app to forget its copy.
    document.querySelectorAll('[data-sign-out]').forEach(function (button) {
      button.addEventListener('click', function () {
        fetch('/sign_out', { method: 'POST' }).finally(function () {
          post('TavelmoreApp', 'sign_out');
        });
      });
    });
  });

  // The browser's own network events: on the phone's web view they come once the app may read
  // the network state. The banner is the page's, not the app's.
  function showNetwork() {
    let banner = document.getElementById('offline-banner');
    if (navigator.onLine) {
      if (banner) banner.remove();
      return;
    }
    if (!banner) {
      banner = document.createElement('p');
      banner.id = 'offline-banner';
      banner.setAttribute('role', 'status');
      banner.textContent = 'Anda sedang offline. Halaman ini menunggu koneksi.';
      document.body.append(banner);
    }
  }
  window.addEventListener('offline', showNetwork);
  window.addEventListener('online', showNetwork);
  document.addEventListener('DOMContentLoaded', showNetwork);

  window.site = { post: post };
})();
