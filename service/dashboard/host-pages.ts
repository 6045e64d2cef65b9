/*
 * Builds the support chat and home-services pages once, when the module loads, and sends the same
 * markup to every request. hostPage places the chat's style and script in the page and also
 * returns them, so that sendPage can put their hashes in the Content-Security-Policy; editing
 * either block needs no other change, but an inline handler or style attribute in the body would
 * be blocked. The chat runs wholly in the browser: its script sends nothing to the host, and the
 * conversation is gone on reload.
 */
import type { FastifyInstance } from 'fastify';
import { hostPage, ICONS, sendPage, type HostPage } from '../host-page.ts';

/** What the support chat adds to the shell's look: a message log that scrolls above a composer. */
const CHAT_STYLE = `
body.chat { height: 100vh; height: 100dvh; display: flex; flex-direction: column; }
body.chat .top { padding-top: calc(env(safe-area-inset-top) + 16px); }
body.chat main { flex: 1; min-height: 0; width: 100%; max-width: 640px; padding: 0; display: flex; flex-direction: column; }
.dot { display: inline-block; width: 8px; height: 8px; margin-right: 6px; border-radius: 50%; background: #6ee7a8; }
#log { flex: 1; overflow-y: auto; padding: 16px 12px 8px; }
.day { margin: 4px auto 14px; width: max-content; padding: 2px 10px; border-radius: 10px; background: var(--line);
  color: var(--muted); font-size: 12px; }
.msg { max-width: 82%; margin: 0 0 10px; padding: 9px 12px; border-radius: 16px; background: var(--card);
  box-shadow: 0 1px 2px rgba(0,0,0,.08); overflow-wrap: anywhere; }
.msg small { display: block; margin-top: 2px; font-size: 11px; color: var(--muted); text-align: right; }
.theirs { border-bottom-left-radius: 4px; }
.mine { margin-left: auto; border-bottom-right-radius: 4px; background: var(--green); color: #fff; }
.mine small { color: rgba(255,255,255,.8); }
.agent { font-size: 12px; font-weight: 600; color: var(--green); margin-bottom: 2px; }
.chips { display: flex; flex-wrap: wrap; gap: 8px; margin: 4px 0 12px; }
.chips button { height: auto; border: 1px solid var(--green); border-radius: 16px; padding: 6px 12px;
  background: transparent; color: inherit; font-size: 13px; font-weight: 500; }
#composer { display: flex; gap: 8px; padding: 8px 12px calc(env(safe-area-inset-bottom) + 10px);
  background: var(--card); border-top: 1px solid var(--line); }
#composer input { flex: 1; min-width: 0; border: 1px solid var(--line); border-radius: 20px; padding: 10px 14px;
  background: var(--bg); color: inherit; font: inherit; }
#composer button { flex: none; width: 44px; height: 44px; border: 0; border-radius: 50%; background: var(--green);
  color: #fff; display: grid; place-items: center; }
#composer svg { width: 20px; height: 20px; fill: currentColor; }
@media (prefers-color-scheme: dark) { .agent { color: #5fd3a8; } .mine { background: #13875f; } }`;

/** The chat's stand-in agent: the customer's messages are shown, and one answer follows the first. */
const CHAT_SCRIPT = `(function () {
  var log = document.getElementById('log');
  var input = document.getElementById('text');
  var replied = false;
  function time() {
    return new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  }
  function add(text, mine) {
    var el = document.createElement('div');
    el.className = 'msg ' + (mine ? 'mine' : 'theirs');
    if (!mine) {
      var who = document.createElement('div');
      who.className = 'agent';
      who.textContent = 'Priya · Ombrel Care';
      el.appendChild(who);
    }
    el.appendChild(document.createTextNode(text));
    var at = document.createElement('small');
    at.textContent = time();
    el.appendChild(at);
    log.appendChild(el);
    log.scrollTop = log.scrollHeight;
  }
  function send(text) {
    text = text.trim();
    if (!text) return;
    add(text, true);
    var chips = document.getElementById('chips');
    if (chips) chips.remove();
    if (!replied) {
      replied = true;
      setTimeout(function () {
        add('Thank you. A care executive is looking into this and will reply here shortly.', false);
      }, 900);
    }
  }
  document.getElementById('composer').addEventListener('submit', function (e) {
    e.preventDefault();
    send(input.value);
    input.value = '';
  });
  document.getElementById('chips').addEventListener('click', function (e) {
    if (e.target.tagName === 'BUTTON') send(e.target.textContent);
  });
})();`;

/**
 * Drawn inline because the page policy's default-src 'none' would block an icon loaded from an
 * address. It sets no colour of its own: '#composer svg' fills it with currentColor, the button's
 * white. As it is aria-hidden, the button's aria-label 'Send' is what a screen reader announces.
 */
const SEND_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M3 20.5 21 12 3 3.5l.01 6.6L15 12 3.01 13.9z"/></svg>';

/** The support chat the app opens in its in-app browser. */
export const chatPage: HostPage = hostPage({
  title: 'Ombrel Care - Chat',
  bar: 'Ombrel Care',
  barLine: 'Online · replies in a few minutes',
  icon: ICONS.chat,
  layout: 'chat',
  style: CHAT_STYLE,
  script: CHAT_SCRIPT,
  body: `<div id="log" aria-live="polite">
  <div class="day">Today</div>
  <div class="msg theirs"><div class="agent">Priya · Ombrel Care</div>Hello! Welcome to Ombrel Care. How can we help you today?<small>now</small></div>
  <div class="chips" id="chips">
    <button type="button">My service request</button>
    <button type="button">Meter recharge</button>
    <button type="button">Shop order</button>
  </div>
</div>
<form id="composer" autocomplete="off">
  <input id="text" name="text" placeholder="Type a message" aria-label="Message" maxlength="500">
  <button type="submit" aria-label="Send">${SEND_ICON}</button>
</form>`,
});

/**
 * Each pair becomes one card, in this order. Both strings go into the page body as they stand,
 * since hostPage escapes the title and bar texts but not the body; an ampersand or angle bracket
 * here must be written as an HTML entity, and no value from a request may be added without
 * escaping.
 */
const SERVICES: [string, string][] = [
  ['Deep cleaning', 'Kitchen, bathrooms and the whole flat, with materials safe for children and pets.'],
  ['Appliance care', 'Air conditioners, water purifiers and geysers serviced at your convenience.'],
  ['Painting and repairs', 'Touch-ups, full repaints, carpentry and plumbing by the estate’s own teams.'],
  ['Pest control', 'Certified treatments for cockroaches, termites and mosquitoes.'],
];

/** The home-services link the dashboard opens by default. */
export const homeServicesPage: HostPage = hostPage({
  title: 'Ombrel Home Services',
  bar: 'Ombrel Home Services',
  barLine: 'Trained professionals for the work your home needs',
  icon: ICONS.home,
  body: `${SERVICES.map(
    ([name, line]) => `<section class="card"><h2>${name}</h2><p class="muted">${line}</p></section>`,
  ).join('\n')}
<p class="note">To book, raise a service request in the Ombrel app or call the estate office.</p>`,
});

/** The dashboard's host pages: the support chat and home services. */
export function dashboardHostPages(app: FastifyInstance): void {
  // The script looks up 'log', 'text', 'composer' and 'chips' by id as soon as it runs, which
  // works because hostPage puts it after the main markup; renaming an id in the body without the
  // script stops the chat. The first message, typed or picked from a chip, removes the chips and
  // sets the replied flag, so the answer appears once, 900 ms later, and a second message gets
  // none. Blank input is dropped after trimming and leaves the chips in place. Messages are added
  // as text nodes, so typed markup is shown as plain characters.
  app.get('/chat.php', (_request, reply) => sendPage(reply, 200, chatPage));
  // The trailing slash is part of the route: unless Fastify is set to ignore it, '/home-services'
  // is a different address. This page has no script, so its policy carries no script-src and
  // default-src 'none' keeps any script from running.
  app.get('/home-services/', (_request, reply) => sendPage(reply, 200, homeServicesPage));
}
