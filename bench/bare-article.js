// The baseline for opening an article: a list of the same posts; a tap does what any page that
// shows a post from the site must do, and nothing more: sanitise the raw HTML, resolve the
// pictures' addresses against the site (lazy images too) and let them load lazily. The article
// comes in with the app's page transition (150 ms, rising 40 px and fading in, the toolkit's
// curve), and the page says when it is at rest ("article-rested" on the document).
import DOMPurify from './purify.es.mjs';

const { origin, articles } = await (await fetch('./bare-article.json')).json();
const list = document.getElementById('list');
const page = document.getElementById('article');

function resolvePictures(root) {
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? '';
    const reference = src && !src.startsWith('data:') ? src : (img.getAttribute('data-src') ?? '');
    let address;
    try {
      address = new URL(reference, origin);
    } catch {
      address = undefined;
    }
    if (!reference || !address || !/^https?:$/.test(address.protocol)) {
      img.remove();
      continue;
    }
    img.src = address.href;
    img.removeAttribute('srcset');
    img.loading = 'lazy';
    img.decoding = 'async';
  }
}

for (const article of articles) {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.dataset.postId = String(article.id);
  button.textContent = article.title;
  button.addEventListener('click', () => {
    list.hidden = true;
    const title = document.createElement('h1');
    title.append(DOMPurify.sanitize(article.title, { RETURN_DOM_FRAGMENT: true }));
    const body = DOMPurify.sanitize(article.html, { RETURN_DOM_FRAGMENT: true });
    resolvePictures(body);
    const bodyView = document.createElement('div');
    bodyView.id = 'article-body';
    bodyView.append(body);
    page.replaceChildren(title, bodyView);
    const entering = page.animate(
      [
        { transform: 'translateY(40px)', opacity: 0.01 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: 150, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)', fill: 'both' },
    );
    void entering.finished.then(() => document.dispatchEvent(new Event('article-rested')));
  });
  li.appendChild(button);
  list.appendChild(li);
}
document.body.dataset.ready = '1';
