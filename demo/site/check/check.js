// The check page: opened inside the app, it checks from a page of the site what the app's web view
// must do, shows each result with a one-line reason, asks the person holding the phone about what no
// page can see, and sends everything to the preview server (POST /__preview/check-report).
//
// Inside the web preview the page runs in an iframe; the checks only a phone can answer say
// "phone only" there.
(() => {
  const lang = document.documentElement.lang === 'en' ? 'en' : 'uz';
  const t = (uz, en) => (lang === 'en' ? en : uz);

  const APP_USER_AGENT =
    'Mozilla/5.0 (Mobile; nUvra-App) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';
  // Written by the preview from the app's identity file, just before this script.
  const APP_PACKAGE = window.nuvraAppIdentity.package;
  const UNDECLARED_CHARSET_TEXT = 'Oʻzbekcha — “salom” ✓';
  const REPORT_URL = '/__preview/check-report';
  const PAGE_REQUEST_URL = '/__preview/check-page-request';
  const COOKIE_URL = '/__preview/check-cookie';
  const FORM_URL = '/__preview/check-form';
  const LINK_FILE_REQUESTS_URL = '/__preview/link-file';
  const APP_WAIT_MS = 5000;
  const BADGE_WAIT_MS = 3000;
  const LEAVE_WAIT_MS = 1500;
  const TAP_WAIT_MS = 3000;
  const CAMERA_WAIT_MS = 60_000;
  const FRAME_WAIT_MS = 5000;
  const BLOB_FRAME_TEXT = 'Hisob-faktura №7 ✓';
  const STORE_ADDRESS = 'market://details?id=uz.nuvra.check.absent';

  // Framed by the app's preview page; on the phone the page is the web view's top document.
  const inPreview = window.parent !== window;

  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  async function until(test, timeoutMs) {
    const end = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > end) return false;
      await sleep(50);
    }
    return true;
  }
  function withTimeout(promise, ms, what) {
    return Promise.race([promise, sleep(ms).then(() => Promise.reject(new Error(what)))]);
  }
  const pass = (reason) => ({ status: 'pass', reason });
  const fail = (reason) => ({ status: 'fail', reason });
  const errorName = (error) => (error && error.name ? error.name : String(error));

  // What this page opened, and what came back, survive the page being left and opened again.
  const session = {
    read(key) {
      try {
        return JSON.parse(sessionStorage.getItem(key) ?? 'null');
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        if (value === null) sessionStorage.removeItem(key);
        else sessionStorage.setItem(key, JSON.stringify(value));
      } catch {
        // Without DOM storage the storage check fails on its own.
      }
    },
  };
  const OPENING = 'nuvra-check-opening';
  const OPENED = 'nuvra-check-opened';
  const LEAVING = 'nuvra-check-leaving';
  const TAP_RESULTS = 'nuvra-check-tap-results';
  const MANUAL_ANSWERS = 'nuvra-check-manual';
  const COOKIE_SEEN = 'nuvra-check-cookie-seen';
  // Which app link this page followed, and which one's fallback page (/check/intent-fallback.html) came back.
  const INTENT_FOLLOWED = 'nuvra-check-intent';
  const INTENT_FALLBACK = 'nuvra-check-intent-fallback';

  function idbResult(request) {
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  // What this page remembers from one start of the app to the next: kept in IndexedDB, whose completed
  // writes are on disk, not in the cookie store, which writes later and is what the cookie row tests.
  const memory = {
    async use(mode, act) {
      const opening = indexedDB.open('nuvra-check-starts', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('values');
      const db = await idbResult(opening);
      try {
        const transaction = db.transaction('values', mode);
        const completed = new Promise((resolve, reject) => {
          transaction.oncomplete = resolve;
          transaction.onerror = () => reject(transaction.error);
        });
        const [result] = await Promise.all([idbResult(act(transaction.objectStore('values'))), completed]);
        return result;
      } finally {
        db.close();
      }
    },
    read: (key) => memory.use('readonly', (store) => store.get(key)),
    write: (key, value) => memory.use('readwrite', (store) => store.put(value, key)),
  };

  async function cookieEndpoint(method) {
    const response = await fetch(COOKIE_URL, { method, cache: 'no-store' });
    if (!response.ok) throw new Error(t(`server javobi ${response.status}`, `the server answered ${response.status}`));
    return (await response.json()).value;
  }

  const opened = session.read(OPENED);
  session.write(OPENED, null);
  // What each tap row found, by row: kept while the page is left for what the tap opened.
  const tapResults = session.read(TAP_RESULTS) ?? {};
  const waiting = { status: 'waiting', reason: '' };
  function tapped(id, result) {
    tapResults[id] = result;
    session.write(TAP_RESULTS, tapResults);
  }
  const leftBefore = session.read(LEAVING);
  session.write(LEAVING, null);
  const intentFallback = session.read(INTENT_FALLBACK);
  session.write(INTENT_FALLBACK, null);

  let pageLeft = false;
  addEventListener('pagehide', () => {
    pageLeft = true;
  });
  addEventListener('pageshow', (event) => {
    if (event.persisted) pageLeft = false;
  });

  /** Opens `open` and reports whether this page stayed shown. */
  async function staysAfter(open) {
    pageLeft = false;
    open();
    await sleep(LEAVE_WAIT_MS);
    return !pageLeft && document.visibilityState === 'visible';
  }

  function fontSizeOf(style) {
    const probe = document.createElement('span');
    probe.className = 'hidden-probe';
    probe.setAttribute('style', style);
    probe.textContent = 'x';
    document.body.append(probe);
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  }

  function messageFromFrame(kind, src, attributes, timeoutMs) {
    return new Promise((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.className = 'hidden-probe';
      for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
      const onMessage = (event) => {
        if (event.source !== frame.contentWindow || event.data?.kind !== kind) return;
        done();
        resolve(event.data);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(t(`${timeoutMs / 1000} s ichida javob kelmadi`, `no answer in ${timeoutMs / 1000} s`)));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        removeEventListener('message', onMessage);
        frame.remove();
      };
      addEventListener('message', onMessage);
      frame.src = src;
      document.body.append(frame);
    });
  }

  /** The text of `selector` in a frame showing `src`, or null when the frame never shows it. */
  async function frameText(src, selector, timeoutMs) {
    const frame = document.createElement('iframe');
    frame.className = 'hidden-probe';
    frame.src = src;
    document.body.append(frame);
    const found = () => frame.contentDocument?.querySelector(selector) ?? null;
    try {
      return (await until(() => found() !== null, timeoutMs)) ? found().textContent : null;
    } finally {
      frame.remove();
    }
  }

  function otherLoopbackOrigin() {
    const other = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' }[location.hostname];
    return other === undefined ? null : `${location.protocol}//${other}${location.port ? `:${location.port}` : ''}`;
  }

  const phoneOnly = {
    userAgent: t("iframe o'z user agentini yubora olmaydi", 'an iframe cannot send a user agent of its own'),
    fetchUserAgent: t(
      "brauzer sahifa so'rovlariga o'z user agentini qo'yadi",
      "a browser puts its own user agent on a page's requests",
    ),
    fonts: t("ko'rish brauzerning o'z shrift sozlamalarini ishlatadi", "the preview uses the browser's own font settings"),
    charset: t("ko'rish brauzerning o'z standart kodlashini ishlatadi", "the preview uses the browser's own default encoding"),
    media: t("ko'rish media uchun brauzerning o'z qoidalarini qoldiradi", "the preview leaves media to the browser's own rules"),
    otherApps: t("boshqa ilovalarni faqat telefon ochadi", 'only a phone opens other apps'),
    // The preview's frame cannot reach into a frame of another origin inside the page.
    innerFrames: t(
      "ko'rish sahifa ichidagi boshqa manbali freymlar uchun qaror qilmaydi",
      "the preview does not decide for another origin's frames inside the page",
    ),
  };

  /** The automatic checks, in the order they run. `previewCannot` names why the preview cannot show one. */
  const automatic = [
    {
      id: 'user-agent-page',
      title: t("User agent (sahifa ko'rgani)", 'User agent (as the page sees it)'),
      previewCannot: phoneOnly.userAgent,
      run: async () =>
        navigator.userAgent === APP_USER_AGENT
          ? pass(navigator.userAgent)
          : fail(t(`boshqa: ${navigator.userAgent}`, `other: ${navigator.userAgent}`)),
    },
    {
      id: 'user-agent-request',
      title: t("User agent (server ko'rgani)", 'User agent (as the server saw it)'),
      previewCannot: phoneOnly.userAgent,
      run: async () => {
        const response = await fetch(PAGE_REQUEST_URL, { cache: 'no-store' });
        if (!response.ok) return fail(t(`server javobi ${response.status}`, `the server answered ${response.status}`));
        const { userAgent } = await response.json();
        return userAgent === APP_USER_AGENT
          ? pass(t("sahifa so'rovida aynan shu", "exactly this on the page's request"))
          : fail(t(`so'rovda: ${userAgent}`, `on the request: ${userAgent}`));
      },
    },
    {
      // The app's own request at its start, past the HTTP client's cache and under the app's name.
      id: 'link-file-request',
      title: t("Havola fayli so'rovi (server ko'rgani)", 'Link file request (as the server saw it)'),
      previewCannot: phoneOnly.fetchUserAgent,
      run: async () => {
        const response = await fetch(LINK_FILE_REQUESTS_URL, { cache: 'no-store' });
        if (!response.ok) return fail(t(`server javobi ${response.status}`, `the server answered ${response.status}`));
        const { requests } = await response.json();
        const last = requests[requests.length - 1];
        if (last === undefined) return fail(t("server havola fayli so'rovini ko'rmadi", 'the server saw no link file request'));
        if (last.cacheControl !== 'no-cache') return fail(`Cache-Control: ${last.cacheControl ?? t("yo'q", 'none')}`);
        return last.userAgent === APP_USER_AGENT
          ? pass(t('Cache-Control: no-cache, ilovaning user agenti', "Cache-Control: no-cache, the app's user agent"))
          : fail(t(`so'rovda: ${last.userAgent}`, `on the request: ${last.userAgent}`));
      },
    },
    {
      id: 'in-app-flag',
      title: 'window.isNUvraApp',
      run: async () =>
        window.isNUvraApp === true ? pass('true') : fail(t(`qiymati: ${String(window.isNUvraApp)}`, `value: ${String(window.isNUvraApp)}`)),
    },
    {
      id: 'badges',
      title: t("Sahifadagi nishonlar", 'Badges made on the page'),
      run: async () => {
        const found = await until(() => document.querySelector('#badge-sample .nuvra-unknown') !== null, BADGE_WAIT_MS);
        return found
          ? pass(t('"unknown" nishonga aylandi', '"unknown" became a badge'))
          : fail(t(`${BADGE_WAIT_MS / 1000} s ichida nishon yo'q`, `no badge within ${BADGE_WAIT_MS / 1000} s`));
      },
    },
    {
      // The badge walk puts its last badges in through tasks that come before the next frame, so
      // that a large page is laid out once for all of them rather than once per slice.
      id: 'tasks-before-frames',
      title: t('Nishonlar kadrdan oldin (scheduler.postTask)', 'Badges before the frame (scheduler.postTask)'),
      run: async () => {
        // Without it the walk puts its badges in between frames: slower on a large page, not wrong.
        if (typeof window.scheduler?.postTask !== 'function') {
          return pass(t("scheduler.postTask yo'q: nishonlar kadrlar orasida qo'yiladi", 'no scheduler.postTask: badges go in between frames'));
        }
        // Right after a frame, so that none is already due when the tasks start.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        let framesBetween = 0;
        const counting = requestAnimationFrame(() => {
          framesBetween += 1;
        });
        for (let task = 0; task < 10; task += 1) {
          await window.scheduler.postTask(
            () => {
              const start = performance.now();
              while (performance.now() - start < 5);
            },
            { priority: 'user-blocking' },
          );
        }
        cancelAnimationFrame(counting);
        return framesBetween === 0
          ? pass(t("10 ta 5 ms vazifa, orada kadr yo'q", '10 tasks of 5 ms, no frame between them'))
          : fail(t('vazifalar orasida kadr chizildi', 'a frame was drawn between the tasks'));
      },
    },
    {
      id: 'bridge',
      title: t("Skript ko'prigi", 'Script bridge'),
      run: async () =>
        typeof window.ReactNativeWebView?.postMessage === 'function'
          ? pass('window.ReactNativeWebView.postMessage')
          : fail(t("window.ReactNativeWebView yo'q", 'no window.ReactNativeWebView')),
    },
    {
      id: 'dom-storage',
      title: 'DOM storage',
      run: async () => {
        const key = 'nuvra-check-storage';
        for (const storage of [localStorage, sessionStorage]) {
          storage.setItem(key, 'ok');
          const read = storage.getItem(key);
          storage.removeItem(key);
          if (read !== 'ok') return fail(t("yozilgan qiymat o'qilmadi", 'a stored value did not read back'));
        }
        return pass(t("localStorage va sessionStorage yozadi va o'qiydi", 'localStorage and sessionStorage store and read'));
      },
    },
    {
      id: 'indexeddb',
      title: 'IndexedDB',
      run: async () => {
        const name = 'nuvra-check';
        const opening = indexedDB.open(name, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('values');
        const db = await idbResult(opening);
        await idbResult(db.transaction('values', 'readwrite').objectStore('values').put('ok', 'key'));
        const read = await idbResult(db.transaction('values').objectStore('values').get('key'));
        db.close();
        await idbResult(indexedDB.deleteDatabase(name));
        return read === 'ok'
          ? pass(t("yozadi va o'qiydi", 'stores and reads'))
          : fail(t(`o'qildi: ${String(read)}`, `read back: ${String(read)}`));
      },
    },
    {
      id: 'cookies',
      title: t('Cookie', 'Cookies'),
      run: async () => {
        document.cookie = 'nuvra-check=ok; path=/; SameSite=Lax';
        const set = document.cookie.split('; ').includes('nuvra-check=ok');
        document.cookie = 'nuvra-check=; path=/; max-age=0';
        return set ? pass(t("yozadi va o'qiydi", 'set and read')) : fail(t("cookie o'qilmadi", 'the cookie did not read back'));
      },
    },
    {
      id: 'cookie-from-last-start',
      title: t("Oldingi ishga tushirishda fetch qo'ygan cookie saqlanadi", 'A cookie set by fetch at the last start is kept'),
      run: async () => {
        // Once per start of the app: this page opened again in the same start shows that start's result.
        let seen = session.read(COOKIE_SEEN);
        if (seen === null) {
          const expected = (await memory.read('kept-cookie')) ?? null;
          const carried = await cookieEndpoint('GET');
          await memory.write('kept-cookie', await cookieEndpoint('POST'));
          seen = { expected, carried };
          session.write(COOKIE_SEEN, seen);
        }
        if (seen.expected === null) return { status: 'waiting', reason: t('Ilovani darhol yoping va qayta oching', 'Close the app at once and open it again') };
        if (seen.carried === seen.expected) return pass(t("oldingi ishga tushirishdagi cookie qaytdi", "the last start's cookie came back"));
        return fail(
          seen.carried === null
            ? t("oldingi ishga tushirishdagi cookie yo'qoldi", "the last start's cookie was lost")
            : t("eskiroq cookie qaytdi, oxirgisi yo'qoldi", 'an older cookie came back, the last one was lost'),
        );
      },
    },
    {
      id: 'default-font-size',
      title: t("Standart shrift o'lchami 16 px", 'Default font size 16 px'),
      previewCannot: phoneOnly.fonts,
      run: async () => {
        const size = fontSizeOf('font-size: medium; font-family: sans-serif');
        return size === '16px' ? pass(size) : fail(size);
      },
    },
    {
      id: 'fixed-font-size',
      title: t("Bir xil kenglikdagi shrift 16 px", 'Fixed-width font size 16 px'),
      previewCannot: phoneOnly.fonts,
      run: async () => {
        const size = fontSizeOf('font-size: medium; font-family: monospace');
        return size === '16px' ? pass(size) : fail(size);
      },
    },
    {
      id: 'undeclared-charset',
      title: t("Kodlashsiz sahifa UTF-8 o'qiladi", 'A page without a charset reads as UTF-8'),
      previewCannot: phoneOnly.charset,
      run: async () => {
        // A sandboxed frame has an origin of its own, so it does not take this page's encoding.
        const answer = await messageFromFrame('undeclared-charset', '/check/no-charset.html', { sandbox: 'allow-scripts' }, 5000);
        return answer.text === UNDECLARED_CHARSET_TEXT
          ? pass(`${answer.charset}: ${answer.text}`)
          : fail(`${answer.charset}: ${answer.text}`);
      },
    },
    {
      id: 'file-access',
      title: t("Sahifa file: manzilini o'qiy olmaydi", 'A page cannot read a file: address'),
      run: async () => {
        const address = 'file:///system/etc/hosts';
        const fetched = await fetch(address).then(
          () => true,
          () => false,
        );
        const xhrRead = await new Promise((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.onload = () => resolve(xhr.responseText.length > 0);
          xhr.onerror = () => resolve(false);
          try {
            xhr.open('GET', address);
            xhr.send();
          } catch {
            resolve(false);
          }
        });
        return fetched || xhrRead
          ? fail(t(`${address} o'qildi`, `${address} was read`))
          : pass(t(`${address}: fetch va XHR rad etildi`, `${address}: fetch and XHR refused`));
      },
    },
    {
      id: 'video-without-tap',
      title: t("Ovozli video bosilmasdan boshlanmaydi", 'A video with sound does not start without a tap'),
      previewCannot: phoneOnly.media,
      run: async () => {
        const video = document.createElement('video');
        video.className = 'hidden-probe';
        video.src = '/check/tone.webm';
        document.body.append(video);
        try {
          await withTimeout(video.play(), 5000, t('play() javob bermadi', 'play() did not settle'));
          video.pause();
          return fail(t('video bosilmasdan boshlandi', 'the video started without a tap'));
        } catch (error) {
          return error?.name === 'NotAllowedError'
            ? pass(t('play() rad etildi (NotAllowedError)', 'play() was refused (NotAllowedError)'))
            : fail(t(`kutilmagan xato: ${errorName(error)}`, `unexpected error: ${errorName(error)}`));
        } finally {
          video.remove();
        }
      },
    },
    {
      id: 'camera-site-host',
      title: t("Kamera va mikrofon sayt xostiga beriladi", "Camera and microphone granted to the site's host"),
      run: async () => {
        try {
          const stream = await withTimeout(
            navigator.mediaDevices.getUserMedia({ video: true, audio: true }),
            CAMERA_WAIT_MS,
            t(`${CAMERA_WAIT_MS / 1000} s ichida javob yo'q`, `no answer in ${CAMERA_WAIT_MS / 1000} s`),
          );
          const kinds = stream.getTracks().map((track) => track.kind).sort().join(' + ');
          for (const track of stream.getTracks()) track.stop();
          return pass(t(`berildi: ${kinds}`, `granted: ${kinds}`));
        } catch (error) {
          return fail(t(`rad etildi: ${errorName(error)}`, `denied: ${errorName(error)}`));
        }
      },
    },
    {
      id: 'camera-other-host',
      title: t("Boshqa xostdagi freymga kamera berilmaydi", 'Camera and microphone denied to a frame from another host'),
      previewCannot: phoneOnly.innerFrames,
      run: async () => {
        const origin = otherLoopbackOrigin();
        if (origin === null) return fail(t(`${location.hostname} loopback nomi emas`, `${location.hostname} is no loopback name`));
        const answer = await messageFromFrame(
          'camera-other-host',
          `${origin}/check/camera-frame.html`,
          { allow: 'camera; microphone' },
          CAMERA_WAIT_MS,
        );
        return answer.granted
          ? fail(t(`${origin} freymiga berildi`, `granted to the frame from ${origin}`))
          : pass(t(`${origin} freymi rad etildi (${answer.detail})`, `the frame from ${origin} was denied (${answer.detail})`));
      },
    },
    {
      id: 'unhandled-link',
      title: t("Hech bir ilova ochmaydigan havola sahifani qoldiradi", 'A link no app handles leaves the page where it is'),
      previewCannot: phoneOnly.otherApps,
      run: async () => {
        if (leftBefore?.id === 'unhandled-link') return fail(t('veb ko\'rinish sahifadan ketdi', 'the web view left the page'));
        const address = 'nuvra-check-nothing:ping';
        session.write(LEAVING, { id: 'unhandled-link' });
        const stayed = await staysAfter(() => location.assign(address));
        session.write(LEAVING, null);
        return stayed && location.href.startsWith(location.origin)
          ? pass(t(`${address}: sahifa o'z joyida`, `${address}: the page stayed`))
          : fail(t('sahifa yopildi', 'the page was left'));
      },
    },
    {
      // A PDF or invoice preview made with URL.createObjectURL shows in the frame.
      id: 'blob-frame',
      title: t("Sahifa yasagan blob: freym o'z matnini ko'rsatadi", 'A blob: frame the page made shows its text'),
      run: async () => {
        const address = URL.createObjectURL(new Blob([`<p id="text">${BLOB_FRAME_TEXT}</p>`], { type: 'text/html' }));
        try {
          const text = await frameText(address, '#text', FRAME_WAIT_MS);
          if (text === null) return fail(t("freym bo'sh qoldi", 'the frame stayed empty'));
          return text === BLOB_FRAME_TEXT ? pass(text) : fail(text);
        } finally {
          URL.revokeObjectURL(address);
        }
      },
    },
    {
      // As an ad's frame would: the page is only opened, nobody tapped.
      id: 'frame-app-without-tap',
      title: t(
        "Bosilmasdan o'zini market:// ga yuborgan freym hech narsa ochmaydi",
        'A frame that sends itself to market:// without a tap opens nothing',
      ),
      run: async () => {
        const frame = document.createElement('iframe');
        frame.className = 'hidden-probe';
        frame.srcdoc = '<p id="kept">kept</p>';
        await new Promise((resolve) => {
          frame.onload = resolve;
          document.body.append(frame);
        });
        const win = frame.contentWindow;
        let refusedInPage = null;
        win.navigation?.addEventListener('navigate', (event) => {
          refusedInPage = event.defaultPrevented;
        });
        const stayed = await staysAfter(() => win.location.assign(STORE_ADDRESS));
        const kept = frame.contentDocument?.getElementById('kept') != null;
        frame.remove();
        if (!stayed) return fail(t('sahifa yopildi', 'the page was left'));
        if (!kept) return fail(t("freym o'z sahifasini tark etdi", 'the frame left its page'));
        // The preview refuses it in the page, where this check sees it; the phone's web view refuses
        // it before the page hears of it, and the manual row asks whether a store opened.
        if (inPreview && refusedInPage !== true) return fail(t('ilova uni rad etmadi', 'the app did not refuse it'));
        return pass(t(`${STORE_ADDRESS}: hech narsa ochilmadi`, `${STORE_ADDRESS}: nothing opened`));
      },
    },
    {
      id: 'window-open-without-tap',
      title: t("Bosilmasdan window.open hech narsa ochmaydi", 'window.open without a tap opens nothing'),
      run: async () => {
        if (opened?.by === 'script') return fail(t(`ochildi: ${opened.url}`, `opened: ${opened.url}`));
        session.write(OPENING, { by: 'script', from: location.href });
        let returned = null;
        const stayed = await staysAfter(() => {
          returned = window.open('/check/opened.html', '_blank');
        });
        session.write(OPENING, null);
        if (returned !== null) {
          returned.close?.();
          return fail(t('window.open oyna qaytardi', 'window.open returned a window'));
        }
        return stayed ? pass(t('window.open null qaytardi', 'window.open returned null')) : fail(t('sahifa yopildi', 'the page was left'));
      },
    },
    {
      id: 'new-window-link-after-tap',
      title: t("Bosilgan yangi oyna havolasi shu ko'rinishda ochiladi", 'A new-window link, tapped, opens in this same view'),
      tap: newWindowLink,
      run: async () => {
        if (opened?.by === 'new-window-link-after-tap') tapped(opened.by, pass(t("shu ko'rinishda ochildi", 'opened in this same view')));
        return tapResults['new-window-link-after-tap'] ?? waiting;
      },
    },
    {
      id: 'new-window-post-form',
      title: t(
        "Yangi oynaga yuborilgan POST forma natijasi shu ko'rinishda ko'rinadi",
        "A POST form sent to a new window shows its result in this same view",
      ),
      tap: newWindowForm,
      run: async () => {
        if (opened?.by === 'new-window-post-form') {
          tapped(
            opened.by,
            opened.received === opened.sent
              ? pass(t(`natija shu ko'rinishda: server ${opened.received} ni oldi`, `the result showed in this view: the server received ${opened.received}`))
              : fail(t(`server ${opened.received} ni oldi, ${opened.sent} emas`, `the server received ${opened.received}, not ${opened.sent}`)),
          );
        }
        return tapResults['new-window-post-form'] ?? waiting;
      },
    },
    {
      id: 'empty-window-after-tap',
      title: t("Bosilgandan keyin bo'sh window.open() hech narsa ochmaydi", 'An empty window.open() after a tap opens nothing'),
      tap: emptyWindowButton,
      run: async () => tapResults['empty-window-after-tap'] ?? waiting,
    },
  ];

  /** The checks for the person holding the phone: a one-line instruction and what to tap, if anything. */
  const manual = [
    {
      id: 'back',
      title: t(
        "Havolani oching, orqaga bosing: shu sahifaga qaytadi; birinchi sahifada orqaga bosing: ilova yopiladi.",
        'Open the link, press back: it returns here; press back on the first page: the app closes.',
      ),
      control: () => link('/start.html', t("Boshlang'ich sahifa", 'Start page')),
    },
    {
      id: 'airplane-mode',
      title: t(
        "Parvoz rejimini yoqing: oflayn ekran va qizil xabar; o'chiring: yashil xabar va yana shu sahifa.",
        'Airplane mode on: the offline screen and the red notice; off: the green notice and this page again.',
      ),
    },
    {
      id: 'refresh-button',
      title: t("Yangilash tugmasini bosing: sahifa qayta yuklanadi.", 'Tap the refresh button: this page loads again.'),
    },
    {
      id: 'refresh-button-edge',
      title: t(
        "Yangilash tugmasini chizilgan chetidan sal tashqarida bosing: sahifa qayta yuklanadi.",
        "Tap just outside the refresh button's drawn edge: this page loads again.",
      ),
    },
    {
      id: 'talkback-notices',
      title: t(
        'TalkBack yoqilgan holda parvoz rejimini yoqib o\'chiring: "Internet uzildi \u2717", keyin "Internet tilandi \u2713" bir martadan aytiladi; fokus "Internet Uzildi" sarlavhasiga, so\'ng shu sahifaga o\'tadi.',
        'With TalkBack on, turn airplane mode on and off: it says "Internet uzildi \u2717", then "Internet tilandi \u2713", once each; its focus goes to the "Internet Uzildi" title, then to this page.',
      ),
    },
    {
      id: 'largest-font',
      title: t(
        'Shrift o\'lchamini eng kattasiga qo\'yib parvoz rejimini yoqing: "Qayta Tekshir" to\'liq ko\'rinadi, ustunni aylantirib hammasini ko\'rish mumkin.',
        'Set the font size to the largest and turn airplane mode on: "Qayta Tekshir" shows whole, and the column scrolls to all of it.',
      ),
    },
    {
      id: 'download-link',
      title: t("Yuklab olish havolasini bosing: hech narsa boshlanmaydi.", 'Tap the download link: nothing starts.'),
      control: () => {
        const a = link('/logo.svg', t('Yuklab olish', 'Download'));
        a.setAttribute('download', 'nuvra-logo.svg');
        return a;
      },
    },
    {
      id: 'file-input',
      title: t("Fayl maydonini bosing: telefonning tanlash oynasi ochiladi.", "Tap the file field: the phone's picker opens."),
      control: () => {
        const input = document.createElement('input');
        input.type = 'file';
        return input;
      },
    },
    {
      id: 'camera-file-input',
      title: t(
        "Kamera maydonini bosing, suratga olmay qayting va yana bosing: ikkala safar kamera yoki tanlash oynasi ochiladi.",
        'Tap the camera field, come back without a photo and tap it again: the camera, or the picker, opens both times.',
      ),
      control: () => cameraInput(),
    },
    {
      id: 'camera-permission-file-input',
      title: t(
        "Kameraga ruxsat hali berilmagan holda (yangi o'rnatilgan ilova yoki sozlamalarda olib tashlangan ruxsat) kamera maydonini bosing: ilova kamerani so'raydi; ruxsat bering: kamera ochiladi. Ruxsatni yana olib tashlang, bosing va rad eting: tanlash oynasi ochiladi.",
        "With the camera not allowed yet (a fresh install, or the permission removed in the app's settings), tap the camera field: the app asks for the camera; allow it: the camera opens. Remove the permission again, tap and deny: the picker opens.",
      ),
      control: () => cameraInput(),
    },
    {
      id: 'camera-question-page-request',
      title: t(
        "Kamera va mikrofonga ruxsat hali berilmagan holda tugmani bosing: ilova kamerani so'raydi, bir soniyadan so'ng sahifa mikrofonni so'raydi. Ikkala savolga javob bering, so'ng kamera yoki tanlash oynasidan suratsiz qayting: tugma ostidagi qator maydon ham, mikrofon ham javob olganini aytadi.",
        'With the camera and microphone not allowed yet, tap the button: the app asks for the camera, and a second later the page asks for the microphone. Answer both questions, then come back from the camera or the picker without a photo: the line under the button says that the field and the microphone were both answered.',
      ),
      control: () => cameraQuestionWithPageRequest(),
    },
    {
      id: 'camera-question-recreated',
      title: t(
        "Kameraga ruxsat hali berilmagan holda kamera maydonini bosing va ilova so'rayotganda adb shell settings put system font_scale 1.15 ni ishga tushiring. Javob bering: ilova qaytadan boshlanadi, o'z-o'zidan hech narsa ochilmaydi; sayt yana ko'ringach kamera maydonini bosing: savol, kamera yoki tanlash oynasi ochiladi. (O'lchamni adb shell settings put system font_scale 1.0 bilan qaytaring.)",
        'With the camera not allowed yet, tap the camera field, and while the app asks, run adb shell settings put system font_scale 1.15. Answer: the app starts again and nothing opens by itself; once the site shows again, tap the camera field: the question, the camera or the picker opens. (Put the size back with adb shell settings put system font_scale 1.0.)',
      ),
      control: () => cameraInput(),
    },
    {
      id: 'cookie-after-close',
      title: t(
        "Sahifa ochilishi bilan, hech narsani bosmay, ilovani so'nggi ilovalardan surib yoping va qayta oching: cookie qatori o'tadi.",
        'As soon as this page opens, before tapping anything, swipe the app away from the recent apps and open it again: the cookie row passes.',
      ),
    },
    {
      id: 'cookie-after-offline-stop',
      title: t(
        `Sahifa ochilishi bilan adb shell cmd connectivity airplane-mode enable; oflayn ekranda adb shell am force-stop ${APP_PACKAGE}; so'ng adb shell cmd connectivity airplane-mode disable va ilovani oching: cookie qatori o'tadi.`,
        `As soon as this page opens, adb shell cmd connectivity airplane-mode enable; on the offline screen, adb shell am force-stop ${APP_PACKAGE}; then adb shell cmd connectivity airplane-mode disable and open the app: the cookie row passes.`,
      ),
    },
    {
      id: 'renderer-gone',
      title: t(
        "Emulyatorda rendererni to'xtating (adb root; adb shell pkill -f sandboxed_process): ilova yopilmaydi va sahifa qayta yuklanadi.",
        'End the renderer on an emulator (adb root; adb shell pkill -f sandboxed_process): the app stays open and the page loads again.',
      ),
    },
    {
      id: 'tel-link',
      title: t("Telefon havolasini bosing: raqam terish ilovasi ochiladi.", 'Tap the phone link: the dialer opens.'),
      control: () => link('tel:+998711234567', '+998 71 123 45 67'),
    },
    {
      id: 'frame-tel-link',
      title: t("Freym ichidagi telefon havolasini bosing: raqam terish ilovasi ochiladi.", 'Tap the phone link inside the frame: the dialer opens.'),
      control: () => {
        const frame = document.createElement('iframe');
        frame.title = t('Telefon havolali freym', 'A frame with a phone link');
        frame.style.cssText = 'width: 100%; height: 3.5em; border: 1px solid #bbb;';
        frame.srcdoc = '<a href="tel:+998711234567" style="font: 16px sans-serif">+998 71 123 45 67</a>';
        return frame;
      },
    },
    {
      id: 'frame-store-without-tap',
      title: t(
        "Bu sahifa ochilganda do'kon ochilmadi (undagi freym bosilmasdan o'zini market:// ga yubordi).",
        'When this page opened, no store opened (a frame on it sent itself to market:// without a tap).',
      ),
    },
    {
      id: 'mailto-link',
      title: t("Pochta havolasini bosing: pochta ilovasi ochiladi.", 'Tap the mail link: the mail app opens.'),
      control: () => link('mailto:demo@example.com', 'demo@example.com'),
    },
    {
      id: 'new-window-mailto-link',
      title: t(
        "Yangi oynada ochiladigan pochta havolasini bosing: pochta ilovasi ochiladi, sahifa o'z joyida qoladi.",
        'Tap the mail link that opens a new window: the mail app opens, and this page stays.',
      ),
      control: () => {
        const a = link('mailto:demo@example.com?subject=nUvra', t('demo@example.com (yangi oyna)', 'demo@example.com (new window)'));
        a.target = '_blank';
        return a;
      },
    },
    {
      id: 'intent-link-app',
      title: t(
        "Xarita havolasini (intent:) bosing: xarita ilovasi Toshkentda ochiladi; xarita ilovasi yo'q telefonda zaxira sahifa ochiladi va havola ostidagi qator buni aytadi.",
        'Tap the map link (intent:): a map app opens at Tashkent; on a phone without one the fallback page opens, and the line under the link says so.',
      ),
      control: () =>
        intentLink({
          key: 'map',
          href: intentAddress('41.2995,69.2401?q=Toshkent', ['scheme=geo', fallbackField()]),
          text: t('Xaritada Toshkent', 'Tashkent on a map'),
          fallbackSeen: t("Xarita ilovasi yo'q: zaxira sahifa shu ko'rinishda ochildi", 'No map app: the fallback page opened in this view'),
        }),
    },
    {
      id: 'intent-link-fallback',
      title: t(
        "O'rnatilmagan ilovaga havolalarni (intent:) bosing: do'kon emas, zaxira sahifa shu ko'rinishda ochilib, bu yerga qaytaradi; havola ostidagi qator buni aytadi.",
        'Tap the links to an app that is not installed (intent:): not the store but their fallback page opens in this view and brings you back here; the line under the link says so.',
      ),
      control: () => {
        const missingApp = ['scheme=nuvra-check-nothing', 'package=uz.nuvra.check.absent', fallbackField()];
        const block = document.createElement('div');
        block.append(
          intentLink({
            key: 'fallback',
            href: intentAddress('//check/fallback', missingApp),
            text: t("O'rnatilmagan ilova", 'An app not installed'),
            fallbackSeen: t("Zaxira sahifa shu ko'rinishda ochildi", 'The fallback page opened in this view'),
          }),
          intentLink({
            key: 'fallback-new-window',
            href: intentAddress('//check/fallback-new-window', missingApp),
            text: t("O'rnatilmagan ilova, yangi oynada", 'An app not installed, in a new window'),
            fallbackSeen: t("Yangi oyna havolasining zaxira sahifasi shu ko'rinishda ochildi", "The new window link's fallback page opened in this view"),
            newWindow: true,
          }),
        );
        return block;
      },
    },
    {
      id: 'intent-link-store',
      title: t(
        "Do'kon havolasini (intent:) bosing: ilova o'rnatilmagan va zaxira sahifasi yo'q, shuning uchun do'kon Google Maps sahifasida ochiladi (do'koni yo'q telefonda hech narsa bo'lmaydi).",
        'Tap the store link (intent:): its app is not installed and it has no fallback page, so the store opens on the page of Google Maps (on a phone without a store nothing happens).',
      ),
      control: () =>
        link(
          intentAddress('//check/store', ['scheme=nuvra-check-nothing', 'package=com.google.android.apps.maps']),
          t("Do'kondagi ilova", 'An app in the store'),
        ),
    },
    {
      id: 'splash',
      title: t("Ilovani yopib qayta oching: zastavka 3 soniya turadi.", 'Close the app and open it again: the splash lasts 3 s.'),
    },
    {
      id: 'keyboard-field',
      title: t(
        "Pastdagi maydonni bosing: yozayotganingizda u klaviatura ustida turadi.",
        'Tap the field at the bottom: it stays above the keyboard while you type.',
      ),
    },
    {
      id: 'camera-optional',
      title: t(
        "Kamerasiz qurilmada (kameralari None qilingan emulyatorda) kamera maydonini bosing: tanlash oynasi ochiladi, ilova ishlashda davom etadi.",
        'On a device without a camera (an emulator with its cameras set to None), tap the camera field: the picker opens, and the app keeps running.',
      ),
    },
    {
      id: 'site-link',
      title: t(
        `Boshqa ilovada (xabar, pochta) shu saytning sahifasiga havolani bosing, masalan ${location.origin}/start.html: u shu ilovada, o'sha sahifada ochiladi.`,
        `Tap a link to a page of this site in another app (a message, a mail), such as ${location.origin}/start.html: it opens in this app, on that page.`,
      ),
    },
    {
      id: 'release-apk',
      title: t(
        "`npm run build:android` bilan qurilgan ilova 32 va 64 bitli ARM telefonga o'rnatiladi va shu saytni ochadi; boshqa ilovadagi saytga havola unda ochiladi.",
        'The app built by `npm run build:android` installs on a 32-bit and a 64-bit ARM phone and opens this site; a link to the site in another app opens in it.',
      ),
    },
  ];

  // The field sits at the very end of the page, where the page cannot scroll it any higher: only a
  // view that gets shorter for the keyboard keeps it in sight. The line under it says when the page
  // has seen that happen while the field had focus.
  const KEYBOARD_MIN_PX = 100;
  function keyboardField() {
    const block = document.createElement('p');
    block.className = 'keyboard-field';
    const label = document.createElement('label');
    label.htmlFor = 'keyboard-field';
    label.textContent = t('Pastdagi maydon', 'The field at the bottom');
    const input = document.createElement('input');
    input.id = 'keyboard-field';
    input.type = 'text';
    input.autocomplete = 'off';
    const status = document.createElement('span');
    status.id = 'keyboard-field-status';
    status.setAttribute('role', 'status');
    block.append(label, input, status);

    const viewHeight = () => window.visualViewport?.height ?? innerHeight;
    let heightAtFocus = null;
    const update = () => {
      if (heightAtFocus === null) return;
      const shrunk = heightAtFocus - viewHeight() >= KEYBOARD_MIN_PX;
      const bottom = input.getBoundingClientRect().bottom - (window.visualViewport?.offsetTop ?? 0);
      const inSight = bottom > 0 && bottom <= viewHeight();
      status.textContent = shrunk && inSight ? t("Maydon klaviatura ustida ko'rinadi", 'The field shows above the keyboard') : '';
    };
    input.addEventListener('focus', () => {
      heightAtFocus = viewHeight();
      update();
    });
    input.addEventListener('blur', () => {
      heightAtFocus = null;
      status.textContent = '';
    });
    for (const target of [window, window.visualViewport].filter(Boolean)) {
      target.addEventListener('resize', update);
      target.addEventListener('scroll', update);
    }
    return block;
  }

  // A file input that asks for the camera.
  function cameraInput() {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    return input;
  }

  // A camera field and, a second after it is tapped, the page's own microphone request: the app asks
  // both in turn, and the line under the button says when each was answered.
  function cameraQuestionWithPageRequest() {
    const block = document.createElement('p');
    const input = cameraInput();
    input.hidden = true;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = t('Kamera maydoni va mikrofon', 'Camera field and microphone');
    const status = document.createElement('span');
    status.className = 'answer-status';
    status.setAttribute('role', 'status');
    const waiting = t('kutmoqda', 'waiting');
    let field = waiting;
    let microphone = waiting;
    const show = () => {
      status.textContent = `${t('maydon', 'field')}: ${field}; ${t('mikrofon', 'microphone')}: ${microphone}`;
    };
    input.addEventListener('change', () => {
      field = t('fayl bilan javob oldi', 'answered with a file');
      show();
    });
    input.addEventListener('cancel', () => {
      field = t('faylsiz javob oldi', 'answered without a file');
      show();
    });
    button.addEventListener('click', () => {
      field = waiting;
      microphone = waiting;
      show();
      input.value = '';
      input.click();
      setTimeout(() => {
        Promise.resolve()
          .then(() => navigator.mediaDevices.getUserMedia({ audio: true }))
          .then(
            (stream) => {
              for (const track of stream.getTracks()) track.stop();
              microphone = t('berildi', 'granted');
            },
            (error) => {
              microphone = t(`rad etildi: ${errorName(error)}`, `denied: ${errorName(error)}`);
            },
          )
          .then(show);
      }, 1000);
    });
    block.append(button, input, status);
    return block;
  }

  function link(href, text) {
    const a = document.createElement('a');
    a.href = href;
    a.textContent = text;
    return a;
  }

  /** Android's intent address for `data` (what follows "intent:") with the intent's `fields`. */
  function intentAddress(data, fields) {
    return `intent:${data}#Intent;${fields.map((field) => `${field};`).join('')}end`;
  }
  function fallbackField() {
    return `S.browser_fallback_url=${encodeURIComponent(`${location.origin}/check/intent-fallback.html`)}`;
  }

  /**
   * An app link and, under it, a line that says when its fallback page opened in this view: that page
   * comes straight back here only when this view loaded it, with this page's session.
   */
  function intentLink({ key, href, text, fallbackSeen, newWindow = false }) {
    const block = document.createElement('p');
    const a = link(href, text);
    if (newWindow) a.target = '_blank';
    a.addEventListener('click', () => {
      session.write(INTENT_FOLLOWED, { id: key, from: location.href });
      // Still shown after the wait: an app took the link, or nothing did.
      setTimeout(() => {
        if (!pageLeft) session.write(INTENT_FOLLOWED, null);
      }, TAP_WAIT_MS);
    });
    const status = document.createElement('span');
    status.className = 'intent-status';
    status.setAttribute('role', 'status');
    if (intentFallback?.id === key) status.textContent = fallbackSeen;
    block.append(a, status);
    return block;
  }

  const STATUS_TEXT = {
    pass: t("o'tdi", 'pass'),
    fail: t("o'tmadi", 'fail'),
    'phone only': t('faqat telefonda', 'phone only'),
    waiting: t('kutilmoqda', 'waiting'),
  };
  const ANSWERS = { worked: t('ishladi', 'worked'), "didn't": t('ishlamadi', "didn't") };

  const results = new Map(automatic.map((check) => [check.id, { status: 'waiting', reason: '' }]));
  const answers = session.read(MANUAL_ANSWERS) ?? {};
  let finished = false;

  const automaticRows = new Map();
  for (const check of automatic) {
    const row = document.createElement('tr');
    row.dataset.check = check.id;
    row.innerHTML = '<td class="title"></td><td class="status"></td><td class="reason"></td>';
    row.querySelector('.title').textContent = check.title;
    document.getElementById('automatic').append(row);
    automaticRows.set(check.id, row);
  }

  /**
   * Notes that the tap of row `id` is to leave this page for what it opened, which comes back here
   * with its answer; shown here still after the wait, the tap opened nothing in this view.
   */
  function awaitReturn(id, opening, notShown) {
    session.write(OPENING, { by: id, from: location.href, ...opening });
    setTimeout(() => {
      if (pageLeft) return;
      session.write(OPENING, null);
      tapped(id, fail(notShown));
      record(id, tapResults[id]);
    }, TAP_WAIT_MS);
  }

  function newWindowLink() {
    const a = link('/check/opened.html', t('Shu havolani bosing', 'Tap this link'));
    a.id = 'new-window-link';
    a.target = '_blank';
    a.rel = 'noopener';
    a.addEventListener('click', () =>
      awaitReturn('new-window-link-after-tap', {}, t("havola bu ko'rinishda ochilmadi", 'the link did not open in this view')),
    );
    return a;
  }

  // Answered by the server with a result page of its own, which no redirect follows.
  function newWindowForm() {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = FORM_URL;
    form.target = '_blank';
    const sent = document.createElement('input');
    sent.type = 'hidden';
    sent.name = 'sent';
    sent.value = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
    const button = document.createElement('button');
    button.type = 'submit';
    button.id = 'new-window-form-button';
    button.textContent = t('Formani yangi oynaga yuboring', 'Send the form to a new window');
    form.append(sent, button);
    form.addEventListener('submit', () =>
      awaitReturn(
        'new-window-post-form',
        { sent: sent.value },
        t("forma natijasi bu ko'rinishda ko'rinmadi", "the form's result did not show in this view"),
      ),
    );
    return form;
  }

  function emptyWindowButton() {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'empty-window-button';
    button.textContent = t("Bo'sh oynani oching", 'Open an empty window');
    button.addEventListener('click', async () => {
      let returned = null;
      const stayed = await staysAfter(() => {
        returned = window.open();
      });
      let result;
      // A window of its own would be a web view that nobody sees and nothing ends.
      if (returned !== null && returned !== window) {
        returned.close();
        result = fail(t('window.open ikkinchi oyna ochdi', 'window.open made a second window'));
      } else if (!stayed) {
        result = fail(t('sahifa yopildi', 'the page was left'));
      } else {
        result = pass(t("ikkinchi oyna yo'q, sahifa o'z joyida", 'no second window; the page stays'));
      }
      tapped('empty-window-after-tap', result);
      record('empty-window-after-tap', result);
    });
    return button;
  }

  function render(id) {
    const row = automaticRows.get(id);
    const { status, reason } = results.get(id);
    row.dataset.status = status;
    row.querySelector('.status').textContent = STATUS_TEXT[status];
    const cell = row.querySelector('.reason');
    cell.textContent = reason;
    const { tap } = automatic.find((check) => check.id === id);
    if (status === 'waiting' && tap) cell.replaceChildren(tap());
  }

  for (const check of manual) {
    const item = document.createElement('li');
    item.dataset.check = check.id;
    const text = document.createElement('div');
    text.textContent = check.title;
    item.append(text);
    if (check.control) {
      const control = document.createElement('div');
      control.append(check.control());
      item.append(control);
    }
    const buttons = document.createElement('div');
    for (const [answer, label] of Object.entries(ANSWERS)) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.answer = answer;
      button.textContent = label;
      button.setAttribute('aria-pressed', String(answers[check.id] === answer));
      button.addEventListener('click', () => {
        answers[check.id] = answer;
        session.write(MANUAL_ANSWERS, answers);
        for (const other of buttons.children) other.setAttribute('aria-pressed', String(other === button));
        if (finished) sendReport();
      });
      buttons.append(button);
    }
    item.append(buttons);
    document.getElementById('manual').append(item);
  }
  document.body.append(keyboardField());

  function summarize() {
    const statuses = [...results.values()].map((result) => result.status);
    const summary = document.getElementById('summary');
    if (statuses.includes('fail')) summary.textContent = t("Ba'zi avtomatik tekshiruvlar o'tmadi", 'Some automatic checks failed');
    else if (statuses.includes('waiting')) summary.textContent = finished ? t("Ba'zi tekshiruvlar sizni kutmoqda: jadvalga qarang", 'Some checks wait for you: see the table') : t('Tekshirilmoqda…', 'Checking…');
    else summary.textContent = t("Barcha avtomatik tekshiruvlar o'tdi", 'All automatic checks passed');
  }

  function record(id, result) {
    results.set(id, result);
    render(id);
    summarize();
    if (finished) sendReport();
  }

  function report() {
    return {
      page: location.href,
      language: lang,
      where: inPreview ? 'preview' : 'phone',
      automatic: automatic.map((check) => ({ id: check.id, title: check.title, ...results.get(check.id) })),
      manual: manual.map((check) => ({ id: check.id, title: check.title, answer: answers[check.id] ?? null })),
    };
  }

  async function sendReport() {
    const status = document.getElementById('report-status');
    try {
      const response = await fetch(REPORT_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report()),
      });
      status.textContent = response.ok
        ? t('Hisobot yuborildi.', 'Report sent.')
        : t(`Hisobot qabul qilinmadi (${response.status}).`, `The report was refused (${response.status}).`);
    } catch (error) {
      status.textContent = t(`Hisobot yuborilmadi: ${errorName(error)}`, `The report was not sent: ${errorName(error)}`);
    }
  }

  async function runAll() {
    for (const check of automatic) render(check.id);
    // The app marks the page (and, in the preview, adds the bridge) once it has loaded.
    await new Promise((resolve) => (document.readyState === 'complete' ? resolve() : addEventListener('load', resolve, { once: true })));
    await until(() => window.isNUvraApp === true, APP_WAIT_MS);
    for (const check of automatic) {
      if (inPreview && check.previewCannot !== undefined) {
        record(check.id, { status: 'phone only', reason: check.previewCannot });
        continue;
      }
      let result;
      try {
        result = await check.run();
      } catch (error) {
        result = fail(t(`xato: ${error?.message ?? error}`, `error: ${error?.message ?? error}`));
      }
      record(check.id, result);
    }
    finished = true;
    summarize();
    await sendReport();
  }

  runAll();
})();
