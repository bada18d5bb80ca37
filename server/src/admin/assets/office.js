// The back office without a reload: the count of new orders in the header and the tab's title,
// new rows at the top of an order list that takes them (a filtered list says that orders came),
// and, when the owner switches them on, a sound and the browser's notifications. Every page works
// without this script; its controls stay hidden then.

// A picture over the limit is refused before it is sent; the server refuses it too.
(function () {
  'use strict';
  document.querySelectorAll('input[type=file][data-max-bytes]').forEach(function (input) {
    let form = input.form;
    let refusal = form && form.querySelector('[data-picture-refusal]');
    if (!form || !refusal) return;
    let tooLarge = function () {
      let file = input.files && input.files[0];
      return !!file && file.size > Number(input.getAttribute('data-max-bytes'));
    };
    let show = function () {
      let refused = tooLarge();
      refusal.textContent = refused ? input.getAttribute('data-too-large') : '';
      refusal.hidden = !refused;
      return refused;
    };
    input.addEventListener('change', show);
    form.addEventListener('submit', function (event) {
      if (show()) event.preventDefault();
    });
  });
})();

(function () {
  'use strict';
  let body = document.body;
  let badge = document.getElementById('new-count');
  if (!badge || !window.EventSource) return;

  let baseTitle = body.getAttribute('data-title') || document.title;
  let alerts = document.getElementById('alerts');
  let soundToggle = document.getElementById('sound-toggle');
  let notifyToggle = document.getElementById('notify-toggle');
  let blocked = document.getElementById('alerts-blocked');
  let newOrderText = alerts ? alerts.getAttribute('data-new-order') : '';
  let lari = alerts ? alerts.getAttribute('data-lari') : '';

  // The owner's choices, kept in this browser.
  function setting(name) {
    try {
      return window.localStorage.getItem('kovarin.' + name) === 'on';
    } catch {
      return false;
    }
  }
  function keep(name, on) {
    try {
      window.localStorage.setItem('kovarin.' + name, on ? 'on' : 'off');
    } catch {
      // A browser that keeps nothing: the choice lasts for this page.
    }
  }
  function show(button, on) {
    button.setAttribute('aria-pressed', on ? 'true' : 'false');
  }

  let audio = null;
  function audioContext() {
    let Context = window.AudioContext || window.webkitAudioContext;
    if (!audio && Context) audio = new Context();
    if (audio && audio.state === 'suspended') audio.resume();
    return audio;
  }
  // Two short tones; a browser lets a page sound only after a press on it.
  function chime() {
    let context = audioContext();
    if (!context) return;
    [880, 1320].forEach(function (pitch, i) {
      let start = context.currentTime + i * 0.18;
      let tone = context.createOscillator();
      let gain = context.createGain();
      tone.frequency.value = pitch;
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.3, start + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.16);
      tone.connect(gain);
      gain.connect(context.destination);
      tone.start(start);
      tone.stop(start + 0.17);
    });
  }

  let canNotify = 'Notification' in window;
  function notifyOn() {
    return canNotify && setting('notify') && Notification.permission === 'granted';
  }

  if (alerts && soundToggle && notifyToggle) {
    alerts.hidden = false;
    show(soundToggle, setting('sound'));
    show(notifyToggle, notifyOn());
    if (!canNotify) notifyToggle.hidden = true;
    soundToggle.addEventListener('click', function () {
      let on = !setting('sound');
      keep('sound', on);
      show(soundToggle, on);
      if (on) chime();
    });
    notifyToggle.addEventListener('click', function () {
      blocked.hidden = true;
      if (notifyOn()) {
        keep('notify', false);
        show(notifyToggle, false);
        return;
      }
      // Asked only now, on the owner's own press.
      Promise.resolve(Notification.requestPermission()).then(function (permission) {
        let granted = permission === 'granted';
        keep('notify', granted);
        show(notifyToggle, granted);
        blocked.hidden = granted;
      });
    });
    // The first press anywhere lets a sound be played later.
    document.addEventListener(
      'pointerdown',
      function () {
        if (setting('sound')) audioContext();
      },
      { once: true },
    );
  }

  function showCount(count) {
    badge.textContent = String(count);
    badge.setAttribute('data-count', String(count));
    document.title = count > 0 ? '(' + count + ') ' + baseTitle : baseTitle;
  }

  let list = document.getElementById('order-list');
  let rows = document.getElementById('order-rows');
  let notice = document.getElementById('live-notice');
  let empty = document.getElementById('no-orders');
  let slips = document.getElementById('slips');

  // The labels a narrow screen shows beside each cell, as the page drew them.
  let labels = Array.prototype.map.call(
    document.querySelectorAll('#order-list thead th'),
    function (th) {
      return th.textContent.trim();
    },
  );
  function cell(index, className, text) {
    let td = document.createElement('td');
    if (className) td.className = className;
    if (labels[index]) td.setAttribute('data-label', labels[index]);
    if (text !== undefined) td.textContent = text;
    return td;
  }
  function linkIn(td, href, text) {
    let link = document.createElement('a');
    link.href = href;
    link.textContent = text;
    td.appendChild(link);
    return td;
  }
  function addRow(order) {
    if (document.getElementById('order-row-' + order.id)) return;
    let tr = document.createElement('tr');
    tr.id = 'order-row-' + order.id;
    tr.className = (order.status === 'new' ? 'is-new ' : '') + 'is-arrived';
    let pick = document.createElement('input');
    pick.type = 'checkbox';
    pick.name = 'id';
    pick.value = String(order.id);
    pick.setAttribute('form', 'slips');
    pick.setAttribute('aria-label', labels[0] + ': #' + order.id);
    let select = cell(0);
    select.appendChild(pick);
    tr.appendChild(select);
    tr.appendChild(linkIn(cell(1, 'num'), '/admin/orders/' + order.id, '#' + order.id));
    tr.appendChild(cell(2, '', order.received));
    tr.appendChild(cell(3, '', order.name));
    tr.appendChild(linkIn(cell(4), order.tel, order.phone));
    tr.appendChild(cell(5, 'num', order.total + ' ' + lari));
    tr.appendChild(cell(6, 'status-' + order.status, order.statusText));
    // Newest first; an order that committed after a higher number goes below it.
    let below = rows.firstElementChild;
    while (below && Number(below.id.replace('order-row-', '')) > order.id) {
      below = below.nextElementSibling;
    }
    rows.insertBefore(tr, below);
    list.hidden = false;
    if (slips) slips.hidden = false;
    if (empty) empty.hidden = true;
  }

  function tell(order) {
    if (setting('sound')) chime();
    if (!notifyOn()) return;
    // One notification per order, however many tabs are open.
    let note = new Notification(newOrderText + ' #' + order.id, {
      body: order.total + ' ' + lari,
      tag: 'kovarin-order-' + order.id,
    });
    note.onclick = function () {
      window.focus();
      window.location.href = '/admin/orders/' + order.id;
    };
  }

  let after = body.getAttribute('data-after') || '';
  let events = new EventSource('/admin/events/new-orders?after=' + encodeURIComponent(after));
  events.onmessage = function (event) {
    let count = Number(event.data);
    if (count >= 0) showCount(count);
  };
  events.addEventListener('orders', function (event) {
    let orders = JSON.parse(event.data);
    if (!orders.length) return;
    if (list && rows && list.getAttribute('data-live') === 'rows') {
      orders.forEach(addRow);
    } else if (list && notice) {
      notice.hidden = false;
    }
    tell(orders[orders.length - 1]);
  });
})();
